/*
 * Lets page and dialog tests decide how and when the sign-in actions answer. A test puts a
 * function into `loginActionFakes`, and the atoms of `fakeLoginActionModule` look it up at each
 * call, so a swap also reaches pages already rendered. `answeredByHand` makes such a function,
 * pending until the test answers. The table is shared by the whole module, so what one test sets
 * stays until `resetLoginActionFakes` runs.
 */
import { atom } from 'jotai';
import { Failure, type Result, Success } from '@/core/error/result';
import type { LoginFailure } from '../domain/loginFailure';

/** A call the test answers by hand, one answer per call in order. */
export function answeredByHand<A extends unknown[], T>() {
  // Keeps the arguments of answered calls too, so its length counts every call made so far.
  const calls: A[] = [];
  // Holds only the calls still waiting.
  const answers: ((r: Result<T, LoginFailure>) => void)[] = [];
  const fn = (...args: A) =>
    new Promise<Result<T, LoginFailure>>((resolve) => {
      // A promise's executor runs at once, so the call is already recorded when `fn` returns.
      calls.push(args);
      answers.push(resolve);
    });
  return {
    fn,
    calls,
    /** Answers the oldest unanswered call. */
    answer(result: Result<T, LoginFailure>): void {
      // After calls A and B, the first answer settles A and the second B.
      const next = answers.shift();
      if (!next) throw new Error('No call is waiting for an answer');
      next(result);
    },
  };
}

export const ok = <T>(value: T): Result<T, LoginFailure> => new Success<T, LoginFailure>(value);
/**
 * The argument says nothing about `T`, so it comes from the expected type or is written out.
 */
export const failed = <T>(failure: LoginFailure): Result<T, LoginFailure> =>
  new Failure<T, LoginFailure>(failure);

/** Lets pending promise reactions run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export { RecordingRouter, recordingRouterModule } from '@/core/navigation/testing/recordingRouter';

/**
 * `never[]` lets functions with any parameter types be assigned; in return, the atoms below must
 * cast before they can pass an argument.
 */
type AnyCall = (...args: never[]) => Promise<Result<unknown, LoginFailure>>;
/**
 * Never settles, so an action the test did not set leaves its caller waiting.
 */
const unanswered: AnyCall = () => new Promise(() => undefined);

/** What the faked sign-in actions answer; a test sets the ones it drives. */
export const loginActionFakes: {
  login: AnyCall;
  loadLastLoginAccount: AnyCall;
  requestSmsCode: AnyCall;
  verifySmsCode: AnyCall;
} = {
  login: unanswered,
  loadLastLoginAccount: unanswered,
  requestSmsCode: unanswered,
  verifySmsCode: unanswered,
};

/**
 * Sets the entries one by one because the atoms hold on to this very object.
 */
export function resetLoginActionFakes(): void {
  loginActionFakes.login = unanswered;
  loginActionFakes.loadLastLoginAccount = unanswered;
  loginActionFakes.requestSmsCode = unanswered;
  loginActionFakes.verifySmsCode = unanswered;
}

/** Stands in for `../di/loginActionProviders` in page and dialog tests. */
export const fakeLoginActionModule = {
  loginActionProvider: atom(null, (_get, _set, credential: unknown) =>
    (loginActionFakes.login as (c: unknown) => Promise<Result<unknown, LoginFailure>>)(credential),
  ),
  loadLastLoginAccountActionProvider: atom(null, () =>
    (loginActionFakes.loadLastLoginAccount as () => Promise<Result<unknown, LoginFailure>>)(),
  ),
  requestSmsCodeActionProvider: atom(null, (_get, _set, credential: unknown) =>
    (loginActionFakes.requestSmsCode as (c: unknown) => Promise<Result<unknown, LoginFailure>>)(
      credential,
    ),
  ),
  verifySmsCodeActionProvider: atom(null, (_get, _set, args: unknown) =>
    (loginActionFakes.verifySmsCode as (a: unknown) => Promise<Result<unknown, LoginFailure>>)(
      args,
    ),
  ),
};
