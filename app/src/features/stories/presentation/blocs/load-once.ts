// One request, one answer: the mechanics that every single-shot view model shares.
import type { Emitter } from '../../../../core/bloc/bloc';
import type { ServerFailure } from '../../../../core/errors/failures';
import type { Outcome } from '../../../../core/outcome';
import type { Story } from '../../data/models/story-records';
import { feedSnapshots } from './feed-snapshots';

/** The last answer as kept on the device, shown while the call runs. */
export interface DeviceSnapshot<S, V> {
  read(): V | undefined;
  save(value: V): void;
  /** Its own state class, so that the network's answer that follows is published too. */
  shown(value: V): S;
}

export interface LoadOnceSteps<S, V> {
  /** Published before the call; left out where the view model relies on its initial state. */
  readonly loading?: S;
  readonly call: () => Promise<Outcome<V>>;
  readonly loaded: (value: V) => S;
  readonly failed: (failure: ServerFailure) => S;
  /** Without it an error thrown by the call ends the handler and no further state is published. */
  readonly thrown?: (error: unknown) => S;
  /** Shown in place of the loading state; the answer replaces it, a failure leaves it on screen. */
  readonly snapshot?: DeviceSnapshot<S, V>;
}

export async function loadOnce<S, V>(emit: Emitter<S>, steps: LoadOnceSteps<S, V>): Promise<void> {
  const kept = steps.snapshot?.read();
  if (kept !== undefined && steps.snapshot) emit(steps.snapshot.shown(kept));
  else if (steps.loading !== undefined) emit(steps.loading);
  let outcome: Outcome<V>;
  try {
    outcome = await steps.call();
  } catch (error) {
    if (kept !== undefined) return;
    if (!steps.thrown) throw error;
    emit(steps.thrown(error));
    return;
  }
  if (outcome.isFailure) {
    if (kept === undefined) emit(steps.failed(outcome.failure));
    return;
  }
  emit(steps.loaded(outcome.value));
  steps.snapshot?.save(outcome.value);
}

/** A home list kept on the device under `key`. */
export function storiesSnapshot<S>(key: string, shown: (stories: Story[]) => S): DeviceSnapshot<S, Story[]> {
  return {
    read: () => feedSnapshots.read(key),
    save: (stories) => feedSnapshots.save(key, stories),
    shown,
  };
}

/** One story kept on the device under `key`. */
export function storySnapshot<S>(key: string, shown: (story: Story) => S): DeviceSnapshot<S, Story> {
  return {
    read: () => feedSnapshots.read(key)?.[0],
    save: (story) => feedSnapshots.save(key, [story]),
    shown,
  };
}
