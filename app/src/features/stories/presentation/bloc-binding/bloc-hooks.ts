import { useCallback, useEffect, useEffectEvent, useSyncExternalStore } from 'react';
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
