/*
 * Carries an outcome as one of two frozen variants, a value or an `AppFailure`, so that callers
 * handle a failure as data instead of catching it. The literal `isSuccess` tag tells the variants
 * apart for the guards below, while `fold` picks its handler by class.
 */
import type { AppFailure } from './appFailure';

interface FoldHandlers<T, F, R> {
  failure: (failure: F) => R;
  success: (value: T) => R;
}

abstract class ResultBase<T, F extends AppFailure> {
  fold<R>(handlers: FoldHandlers<T, F, R>): R {
    // `this` is always one of the two variants below.
    const self = this as unknown as Result<T, F>;
    return self instanceof Success ? handlers.success(self.value) : handlers.failure(self.failure);
  }
}

export class Success<T, F extends AppFailure = AppFailure> extends ResultBase<T, F> {
  readonly isSuccess = true as const;
  constructor(readonly value: T) {
    super();
    // Freezing comes last, once the tag and the value are assigned, as a frozen object takes no
    // more fields. It is shallow: an object held in `value` can still change.
    Object.freeze(this);
  }
}

export class Failure<T = never, F extends AppFailure = AppFailure> extends ResultBase<T, F> {
  readonly isSuccess = false as const;
  constructor(readonly failure: F) {
    super();
    Object.freeze(this);
  }
}

export type Result<T, F extends AppFailure = AppFailure> = Success<T, F> | Failure<T, F>;

/** The failure constructor as a plain function, for mapping one result into another. */
export function toFailure<T, F extends AppFailure>(failure: F): Result<T, F> {
  return new Failure<T, F>(failure);
}

export function isSuccess<T, F extends AppFailure>(r: Result<T, F>): r is Success<T, F> {
  return r.isSuccess;
}

export function isFailure<T, F extends AppFailure>(r: Result<T, F>): r is Failure<T, F> {
  return !r.isSuccess;
}
