/*
 * Offers the sign-in, SMS, password recovery and face check operations as write-only jotai atoms.
 * Their readable value is null; store.set runs the write function and hands back its promise. The
 * outcome is not kept in the atom, so the caller has to use the returned Result. A LoginFailure
 * arrives inside that Result, whereas a failed repository build rejects the promise.
 */
import { atom } from 'jotai';
import type { Result } from '@/core/error/result';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import type { FaceAuthIdentity, FaceBlockInfo } from '../domain/faceValues';
import type { LoginFailure } from '../domain/loginFailure';
import type { LoginCredential, SmsChallenge, UserProfile } from '../domain/loginValues';
import { LoginUseCase } from '../domain/usecases/loginUseCase';
import {
  GetFaceBlockInfoUseCase,
  RegisterPhoneBeforeLoginUseCase,
  ResetPasswordUseCase,
  SendPhoneBeforeLoginUseCase,
  UnblockAccountUseCase,
  VerifyBeforeLoginFaceUseCase,
} from '../domain/usecases/recoveryUseCases';
import { RequestSmsCodeUseCase, VerifySmsCodeUseCase } from '../domain/usecases/smsUseCases';
import { loginRepositoryProvider } from './loginRepositoryProvider';

// Each action reads the repository when it is called (waiting for its build), makes its use
// case and returns what the use case answers: `await store.set(loginActionProvider, credential)`.

type Answer<T> = Promise<Result<T, LoginFailure>>;

/**
 * Asks the repository directly, with no use case in between.
 */
export const loadLastLoginAccountActionProvider = atom(null, async (get): Answer<string> =>
  (await get(loginRepositoryProvider)).loadLastLoginAccount(),
);

export const loginActionProvider = atom(
  null,
  async (get, _set, credential: LoginCredential): Answer<UserProfile> => {
    // The method is taken off its object and passed on as a bare function, so it has to work
    // without "this".
    const log = new NativeLogSink().log;
    log('LoginAction provider called');
    const repository = await get(loginRepositoryProvider);
    // The two messages enclose the wait for the repository: if the first appears without this one,
    // its build has not finished or has failed.
    log('LoginAction provider has repository');
    return new LoginUseCase(repository, log).call(credential);
  },
);

/**
 * Takes the full credential, as loginActionProvider does, but succeeds with a challenge instead of
 * a profile.
 */
export const requestSmsCodeActionProvider = atom(
  null,
  async (get, _set, credential: LoginCredential): Answer<SmsChallenge> =>
    new RequestSmsCodeUseCase(await get(loginRepositoryProvider)).call(credential),
);

/**
 * Success yields a UserProfile, the same as a password sign-in, so callers can treat both outcomes
 * alike.
 */
export const verifySmsCodeActionProvider = atom(
  null,
  async (get, _set, args: { challengeId: string; code: string }): Answer<UserProfile> =>
    new VerifySmsCodeUseCase(await get(loginRepositoryProvider)).call(args),
);

/**
 * No account is passed, so the one meant has to be known behind the repository already.
 */
export const unblockAccountActionProvider = atom(
  null,
  async (get, _set, newPassword: string): Answer<void> =>
    new UnblockAccountUseCase(await get(loginRepositoryProvider)).call(newPassword),
);

export const sendPhoneBeforeLoginActionProvider = atom(
  null,
  async (get, _set, phone: string): Answer<void> =>
    new SendPhoneBeforeLoginUseCase(await get(loginRepositoryProvider)).call(phone),
);

/**
 * Takes the code without the phone number given to sendPhoneBeforeLoginActionProvider, so nothing
 * here ties the two together.
 */
export const registerPhoneBeforeLoginActionProvider = atom(
  null,
  async (get, _set, code: string): Answer<void> =>
    new RegisterPhoneBeforeLoginUseCase(await get(loginRepositoryProvider)).call(code),
);

export const resetPasswordActionProvider = atom(
  null,
  async (get, _set, newPassword: string): Answer<void> =>
    new ResetPasswordUseCase(await get(loginRepositoryProvider)).call(newPassword),
);

/**
 * Needs no argument: store.set is called with the atom alone.
 */
export const getFaceBlockInfoActionProvider = atom(null, async (get): Answer<FaceBlockInfo> =>
  new GetFaceBlockInfoUseCase(await get(loginRepositoryProvider)).call(),
);

/**
 * Success carries no value, so the caller has to look at the Result itself; a promise that
 * resolves does not mean the face was accepted.
 */
export const verifyBeforeLoginFaceActionProvider = atom(
  null,
  async (get, _set, identity: FaceAuthIdentity): Answer<void> =>
    new VerifyBeforeLoginFaceUseCase(await get(loginRepositoryProvider)).call(identity),
);
