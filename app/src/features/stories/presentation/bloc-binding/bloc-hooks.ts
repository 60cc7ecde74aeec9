import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { StateSource } from '../../../../core/bloc/bloc';
import { usePageOnTopCheck } from '../router/router-context';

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
 * Whose a published state is, for a page that shares its view model with other pages: true for a state
 * that names this page's story, user or slug, false for one that names another, undefined for a state
 * that names nothing (loading, most errors), which then belongs to the page on top.
 */
export type StateOwnership<S> = (state: S) => boolean | undefined;

/**
 * Runs a side effect (snack bar, navigation, dialog, pop) for every state published while the component
 * is mounted and its page is on top of the stack: pages below the top never act. `when` receives the
 * previous and the new state and may filter (a page compares the story or user that a state names).
 */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (state: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const isOnTop = usePageOnTopCheck();
  const onState = useEffectEvent((previous: S, current: S) => {
    if (!isOnTop()) return;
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
 * The last state of a shared view model that belongs to this page (see `StateOwnership`): a page below
 * the top keeps showing its own story while the page on top loads another one. Undefined until the view
 * model publishes a state of this page's.
 */
export function useOwnBlocState<S>(bloc: StateSource<S>, owns: StateOwnership<S>): S | undefined {
  const isOnTop = usePageOnTopCheck();
  const latestOwns = useRef(owns);
  useLayoutEffect(() => {
    latestOwns.current = owns;
  });
  const accepted = useRef<{ state: S } | null>(null);
  // A page opened while the view model still holds another page's state starts with none.
  accepted.current ??= { state: owns(bloc.state) === false ? (NOT_YET as S) : bloc.state };
  const subscribe = useCallback(
    (onChange: () => void) => {
      const take = (state: S) => {
        if (accepted.current?.state === state) return;
        const verdict = latestOwns.current(state);
        if (verdict === false || (verdict === undefined && !isOnTop())) return;
        accepted.current = { state };
        onChange();
      };
      // A state published between the first draw and this subscription is not lost.
      take(bloc.state);
      return bloc.subscribe(take);
    },
    [bloc, isOnTop],
  );
  const snapshot = () => accepted.current!.state;
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (state as unknown) === NOT_YET ? undefined : state;
}

const NOT_YET: unique symbol = Symbol('no state of this page yet');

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
