// Fakes and helpers shared by the story view-model tests.
import type { StateSource } from '../../../../core/bloc/bloc';
import type { Outcome } from '../../../../core/outcome';
import type { Story } from '../../data/models/story-records';
import type { StoryRepository } from '../../domain/repositories/story-repository';
import { GetCollections } from '../../domain/usecases/get-collections';
import { GetStories } from '../../domain/usecases/get-stories';

/** Every state the view model publishes from now on, in order. */
export function recordStates<S>(bloc: StateSource<S>): S[] {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

/**
 * Every published state as it was when published: paged view models extend the list that their earlier
 * states carry, so the lists are copied.
 */
export function recordSnapshots<S extends object>(bloc: StateSource<S>): S[] {
  const states: S[] = [];
  bloc.subscribe((state) => {
    const copy = Object.create(Object.getPrototypeOf(state) as object) as S;
    for (const [key, value] of Object.entries(state)) {
      Object.defineProperty(copy, key, {
        value: Array.isArray(value) ? [...value] : value,
        enumerable: true,
      });
    }
    states.push(copy);
  });
  return states;
}

/** Lets every queued handler run until it waits on something the test has not answered yet. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export const story = (id: number): Story => ({ id, title: `Story ${id}`, slug_uuid: `story-${id}` });

/** `count` stories numbered from `first`. */
export const stories = (count: number, first = 1): Story[] =>
  Array.from({ length: count }, (_, i) => story(first + i));

/**
 * An operation whose calls wait until the test answers them, oldest first. The arguments are copied
 * when the call is made, so a map changed later still shows what was sent.
 */
export class PendingCalls<A extends unknown[], V> {
  readonly calls: A[] = [];
  private readonly waiting: { resolve(outcome: Outcome<V>): void; reject(error: unknown): void }[] = [];

  readonly operation = (...args: A): Promise<Outcome<V>> => {
    this.calls.push(structuredClone(args));
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  answer(outcome: Outcome<V>): void {
    this.oldest().resolve(outcome);
  }

  throw(error: unknown): void {
    this.oldest().reject(error);
  }

  private oldest() {
    const call = this.waiting.shift();
    if (!call) throw new Error('no call is waiting for an answer');
    return call;
  }
}

type Operations<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: T[K];
};

const unexpectedRepository = new Proxy({} as StoryRepository, {
  get: (_target, name) => () => Promise.reject(new Error(`${String(name)} was not expected`)),
});

/** `GetStories` whose operations are the test's; any other operation rejects. */
export class FakeGetStories extends GetStories {
  constructor(operations: Partial<Operations<GetStories>>) {
    super(unexpectedRepository);
    Object.assign(this, operations);
  }
}

export class FakeGetCollections extends GetCollections {
  constructor(operations: Partial<Operations<GetCollections>>) {
    super(unexpectedRepository);
    Object.assign(this, operations);
  }
}
