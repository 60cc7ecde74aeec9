// What a paged list shows, kept by the screen: the paged view models start again from an empty list
// after a failed page, and the reader must not lose what was already on screen.
import { useCallback, useState } from 'react';
import type { Story } from '../../../data/models/story-records';

export type ItemKey = string | number;

/** A story is the same story wherever it shows up: by its slug_uuid, else its id. */
export const storyKey = (story: Story): ItemKey | undefined => story.slug_uuid ?? story.id;

/**
 * The parts one after the other, each keyed item once (its first place wins): pages fetched by offset
 * repeat an item when something was added in between.
 */
export function joinOnce<T>(parts: readonly (readonly T[])[], keyOf: (item: T) => ItemKey | undefined): T[] {
  const seen = new Set<ItemKey>();
  const joined: T[] = [];
  for (const part of parts) {
    for (const item of part) {
      const key = keyOf(item);
      if (key !== undefined) {
        if (seen.has(key)) continue;
        seen.add(key);
      }
      joined.push(item);
    }
  }
  return joined;
}

export interface PagedStates<S, T> {
  /** The list a state carries (loading and loaded states); nothing for any other state. */
  itemsOf(state: S): readonly T[] | undefined;
  /** A failed page: the view model's next list starts empty. */
  isFailure(state: S): boolean;
  keyOf(item: T): ItemKey | undefined;
}

interface Held<S, T> {
  state: S;
  /** Items added by the screen itself, in front of the pages (a comment just posted). */
  front: readonly T[];
  /** What was shown before the view model last started again from an empty list. */
  kept: readonly T[];
  /** The view model's list, copied: it grows the same array from state to state. */
  delivered: readonly T[];
  /** All of it, each item once. */
  items: readonly T[];
}

export interface KeptPages<T> {
  readonly items: readonly T[];
  /** Puts an item in front of everything shown, once. */
  prepend(item: T): void;
}

function held<S, T>(
  state: S,
  parts: Pick<Held<S, T>, 'front' | 'kept' | 'delivered'>,
  keyOf: (item: T) => ItemKey | undefined,
): Held<S, T> {
  const { front, kept, delivered } = parts;
  return { state, front, kept, delivered, items: joinOnce([front, kept, delivered], keyOf) };
}

/** The items a paged view model has delivered, kept across its failed pages. */
export function useKeptPages<S, T>(state: S, states: PagedStates<S, T>): KeptPages<T> {
  const { keyOf } = states;
  const [last, setLast] = useState<Held<S, T>>(() =>
    held(state, { front: [], kept: [], delivered: [...(states.itemsOf(state) ?? [])] }, keyOf),
  );
  let shown = last;
  if (last.state !== state) {
    // Taken while drawing, so the very state that brought a page draws it.
    const delivered = states.itemsOf(state);
    if (delivered) shown = held(state, { ...last, delivered: [...delivered] }, keyOf);
    else if (states.isFailure(state)) {
      shown = held(
        state,
        { front: last.front, kept: joinOnce([last.kept, last.delivered], keyOf), delivered: [] },
        keyOf,
      );
    } else shown = { ...last, state };
    setLast(shown);
  }
  const prepend = useCallback(
    (item: T) =>
      setLast((old) => held(old.state, { ...old, front: joinOnce([[item], old.front], keyOf) }, keyOf)),
    [keyOf],
  );
  return { items: shown.items, prepend };
}
