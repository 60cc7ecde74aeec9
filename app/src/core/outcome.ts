/*
 * Carries the result of an operation as an object, so callers branch on it instead of catching.
 * The private constructor leaves the two factories as the way in, which keeps `ok` in step with
 * the field that is filled. Reads test `ok` and not `val`, so undefined is a valid success value.
 */
import { ServerFailure } from './errors/failures';

/** Either a value or a failure, never both. */
export class Outcome<T> {
  private constructor(
    private readonly ok: boolean,
    private readonly val: T | undefined,
    private readonly fail: ServerFailure | undefined,
  ) {}

  static success<T>(value: T): Outcome<T> {
    return new Outcome<T>(true, value, undefined);
  }

  static failure<T>(failure: ServerFailure | string): Outcome<T> {
    const f = typeof failure === 'string' ? new ServerFailure(failure) : failure;
    return new Outcome<T>(false, undefined, f);
  }

  get isSuccess(): boolean {
    return this.ok;
  }

  get isFailure(): boolean {
    return !this.ok;
  }

  /** The value; throws when this is a failure. */
  get value(): T {
    if (!this.ok) throw new Error('Outcome holds a failure, not a value');
    return this.val as T;
  }

  /** The failure; throws when this is a value. */
  get failure(): ServerFailure {
    if (this.ok || !this.fail) throw new Error('Outcome holds a value, not a failure');
    return this.fail;
  }

  fold<R>(onFailure: (failure: ServerFailure) => R, onValue: (value: T) => R): R {
    return this.ok ? onValue(this.val as T) : onFailure(this.fail as ServerFailure);
  }

  map<R>(fn: (value: T) => R): Outcome<R> {
    // A failure passes on the same ServerFailure without calling `fn`; an exception thrown by `fn`
    // reaches the caller.
    return this.ok ? Outcome.success(fn(this.val as T)) : Outcome.failure<R>(this.fail as ServerFailure);
  }
}
