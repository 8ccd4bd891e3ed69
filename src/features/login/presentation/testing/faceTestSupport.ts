import { act } from '@testing-library/react-native';
import { Failure, Success, type Result } from '@/core/error/result';
import { UnknownLoginFailure, type LoginFailure } from '../../domain/loginFailure';
import type { FaceNavigation, FaceRecoveryPath } from '../hooks/faceNavigation';

export const succeeded = <T = void>(value?: T): Result<T, LoginFailure> =>
  new Success<T, LoginFailure>(value as T);
export const failed = <T = void>(message: string): Result<T, LoginFailure> =>
  new Failure<T, LoginFailure>(new UnknownLoginFailure(message));

/** A call the test answers by hand, one answer per call in order. */
export function deferred<A extends unknown[], R>() {
  const waiting: ((r: R) => void)[] = [];
  const fn = jest.fn((..._args: A) => new Promise<R>((resolve) => waiting.push(resolve)));
  return {
    fn,
    answer: (r: R) =>
      act(async () => {
        waiting.shift()?.(r);
      }),
  };
}

/** Records the moves; each opened recovery page waits until the test pops it. */
export function fakeFaceNavigation() {
  const opened: { path: FaceRecoveryPath; pop: (r: boolean | undefined) => void }[] = [];
  const navigation: FaceNavigation & { goToLogin: jest.Mock; pop: jest.Mock } = {
    goToLogin: jest.fn(),
    pop: jest.fn(),
    openRecovery: (path) => new Promise((resolve) => opened.push({ path, pop: resolve })),
  };
  return {
    navigation,
    opened,
    /** Pops the last opened recovery page with `result`. */
    popRecovery: (result: boolean | undefined) =>
      act(async () => {
        opened[opened.length - 1]?.pop(result);
      }),
  };
}
