// Helpers shared by the account view-model tests.
import type { StateSource } from '../../../../../core/bloc/bloc';
import type { UserUsecase } from '../../../domain/usecases/user-usecase';

/** Every state the view model publishes from now on, in order. */
export function recordStates<S>(bloc: StateSource<S>): S[] {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

/** Lets every queued handler run to its end (they only await already settled or resolved fakes). */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A use case whose operations reject unless the test gives them a behaviour. */
export function fakeUserUsecase(behaviour: Partial<UserUsecase>): UserUsecase {
  const unexpected = (name: string) => () => Promise.reject(new Error(`${name} was not expected`));
  return {
    getUserProfile: unexpected('getUserProfile'),
    updateUserPersonalization: unexpected('updateUserPersonalization'),
    followUser: unexpected('followUser'),
    unFollowUser: unexpected('unFollowUser'),
    getCountries: unexpected('getCountries'),
    getCommunity: unexpected('getCommunity'),
    ...behaviour,
  };
}
