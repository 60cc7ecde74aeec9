import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { StateSource } from '../../../../core/bloc/bloc';

/** The view model's current state; the component redraws on every published state. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(
    subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/**
 * Runs a side effect (snack bar, navigation) for every state published while the component is mounted;
 * `when` receives the previous and the new state and may filter.
 */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (state: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const onState = useEffectEvent((previous: S, current: S) => {
    if (!when || when(previous, current)) listener(current);
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((current) => {
      const before = previous;
      previous = current;
      onState(before, current);
    });
  }, [bloc]);
}

/**
 * Runs once when the view is created. Before the first paint, so that a view model's initial state
 * does not flash before the loading state the event brings; once only, also under StrictMode's remount.
 */
export function useOnCreate(run: () => void): void {
  const done = useRef(false);
  const latest = useRef(run);
  useLayoutEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}
