// One request, one answer: the mechanics that every single-shot view model shares.
import type { Emitter } from '../../../../core/bloc/bloc';
import type { ServerFailure } from '../../../../core/errors/failures';
import type { Outcome } from '../../../../core/outcome';

export interface LoadOnceSteps<S, V> {
  /** Published before the call; left out where the view model relies on its initial state. */
  readonly loading?: S;
  readonly call: () => Promise<Outcome<V>>;
  readonly loaded: (value: V) => S;
  readonly failed: (failure: ServerFailure) => S;
  /** Without it an error thrown by the call ends the handler and no further state is published. */
  readonly thrown?: (error: unknown) => S;
}

export async function loadOnce<S, V>(emit: Emitter<S>, steps: LoadOnceSteps<S, V>): Promise<void> {
  if (steps.loading !== undefined) emit(steps.loading);
  let outcome: Outcome<V>;
  try {
    outcome = await steps.call();
  } catch (error) {
    if (!steps.thrown) throw error;
    emit(steps.thrown(error));
    return;
  }
  emit(outcome.fold(steps.failed, steps.loaded));
}
