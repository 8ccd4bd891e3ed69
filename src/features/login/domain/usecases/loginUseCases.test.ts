/*
 * Drives the use cases against a fake repository and checks the result, which repository methods
 * ran and in what order, and in some tests the arguments. Each test builds its own fake, so
 * recorded calls do not leak between tests. A step is made to fail by overriding its stub, and the
 * recorded calls then show that the later steps did not run. The shared profile object lets toBe
 * compare by identity, so a rebuilt copy would fail.
 */
import { Failure, Success, isSuccess } from '@/core/error/result';
import {
  FaceAuthIdentityWithIdCard,
  FaceAuthIdentityWithoutIdCard,
  FaceAuthSdkPayload,
} from '../faceValues';
import { NoSessionFailure, UnauthorizedFailure, UnknownLoginFailure } from '../loginFailure';
import type { LoginRepository } from '../loginRepository';
import {
  AccessToken,
  GrantAlgorithm,
  LoginCredential,
  LoginGrant,
  UserProfile,
} from '../loginValues';
import { AutoLoginUseCase } from './autoLoginUseCase';
import { LoginUseCase } from './loginUseCase';
import { VerifyBeforeLoginFaceUseCase } from './recoveryUseCases';
import { RequestSmsCodeUseCase, VerifySmsCodeUseCase } from './smsUseCases';

const profile = new UserProfile({ name: '林澈', identityId: '07346528' });
const session = { grant: new LoginGrant('G', new Date(0)), profile };

/** A repository whose calls are recorded, in order, under their names. */
function fakeRepository(overrides: Partial<LoginRepository> = {}) {
  // Filled when a stub is called, before it answers, so a call that ends in a failure is listed
  // too.
  const calls: string[] = [];
  const record =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      calls.push(name);
      return fn(...args);
    };
  // The defaults let the steps succeed, apart from requestSmsCode, whose failure text serves the
  // pass-through test below. Methods left out are undefined on the fake, so a use case that called
  // one would throw a TypeError.
  const base: Partial<LoginRepository> = {
    fetchGrantAlgorithm: async () => new Success(new GrantAlgorithm('RSA/ECB/PKCS1Padding', 'k')),
    exchangeGrant: async () => new Success(session),
    persistLastLoginAccount: async () => new Success(undefined),
    persistSession: async () => new Success(undefined),
    requestSmsCode: async () => new Failure(new UnknownLoginFailure('unused')),
    verifySmsCode: async () => new Success(session),
    exchangeAccess: async () => new Success(new AccessToken('A')),
    loadSession: async () => new Success(session),
    verifyFaceWithIdCard: async () => new Success(undefined),
    verifyFaceWithoutIdCard: async () => new Success(undefined),
    ...overrides,
  };
  // Overrides are already merged in, so they are recorded like the defaults. jest.fn goes around
  // the recorder to keep the arguments for toHaveBeenCalledWith.
  const wrapped = Object.fromEntries(
    Object.entries(base).map(([name, fn]) => [
      name,
      jest.fn(record(name, fn as (...a: unknown[]) => unknown)),
    ]),
  );
  // The cast is needed because Object.fromEntries loses the method names from the type; mocks is
  // the same object, kept under a type that shows the jest functions.
  return { repository: wrapped as unknown as LoginRepository, calls, mocks: wrapped };
}

describe('LoginUseCase', () => {
  test('grant algorithm, grant, last account (trimmed), session, then the profile', async () => {
    const { repository, calls, mocks } = fakeRepository();
    const lines: string[] = [];
    const result = await new LoginUseCase(repository, (l) => lines.push(l)).call(
      new LoginCredential(' 07346528 ', 'pw'),
    );
    // On a failure the expression is false, which is not the profile, so the assertion fails; the
    // check also narrows the type so that value can be read.
    expect(isSuccess(result) && result.value).toBe(profile);
    // The whole list is compared, so an extra, missing or reordered call fails the test.
    expect(calls).toEqual([
      'fetchGrantAlgorithm',
      'exchangeGrant',
      'persistLastLoginAccount',
      'persistSession',
    ]);
    expect(mocks.persistLastLoginAccount).toHaveBeenCalledWith('07346528');
    // Remembering the account logs nothing when it succeeds, hence six lines for four calls.
    expect(lines).toEqual([
      'LoginUseCase fetchGrantAlgorithm start',
      'LoginUseCase fetchGrantAlgorithm completed',
      'LoginUseCase exchangeGrant start',
      'LoginUseCase exchangeGrant completed',
      'LoginUseCase persistSession start',
      'LoginUseCase persistSession completed',
    ]);
  });

  test.each([
    ['', 'pw'],
    ['acct', ''],
  ])('empty input (%p, %p) is refused before any call', async (account, password) => {
    const { repository, calls } = fakeRepository();
    const result = await new LoginUseCase(repository, () => undefined).call(
      new LoginCredential(account, password),
    );
    expect(!isSuccess(result) && [result.failure.type, result.failure.message]).toEqual([
      'EmptyInputFailure',
      'Account or password is empty',
    ]);
    expect(calls).toEqual([]);
  });

  // The use case tests the length, and two blanks have length 2, so the credential reaches the
  // repository.
  test('an account of blanks is not refused here', async () => {
    const { repository, calls } = fakeRepository();
    await new LoginUseCase(repository, () => undefined).call(new LoginCredential('  ', 'pw'));
    expect(calls).toContain('exchangeGrant');
  });

  test('a failed grant stops with its failure and stores nothing', async () => {
    const refused = new UnauthorizedFailure('用户名或密码错误');
    const { repository, calls } = fakeRepository({
      exchangeGrant: async () => new Failure(refused),
    });
    const lines: string[] = [];
    const result = await new LoginUseCase(repository, (l) => lines.push(l)).call(
      new LoginCredential('a', 'p'),
    );
    // toBe asks for the same failure object, so the refusal has to reach the caller without being
    // wrapped or rebuilt.
    expect(!isSuccess(result) && result.failure).toBe(refused);
    expect(calls).toEqual(['fetchGrantAlgorithm', 'exchangeGrant']);
    expect(lines).toContain('LoginUseCase exchangeGrant failed: UnauthorizedFailure');
  });
});

describe('SMS use cases', () => {
  test('requesting refuses empty input and otherwise passes the repository answer on', async () => {
    const { repository, calls } = fakeRepository();
    const empty = await new RequestSmsCodeUseCase(repository).call(new LoginCredential('a', ''));
    expect(!isSuccess(empty) && empty.failure.message).toBe('Account or password is empty');
    const result = await new RequestSmsCodeUseCase(repository).call(new LoginCredential('a', 'p'));
    expect(!isSuccess(result) && result.failure.message).toBe('unused');
    // The refused first request added nothing, so this list comes from the second one alone.
    expect(calls).toEqual(['fetchGrantAlgorithm', 'requestSmsCode']);
  });

  test('verifying: code, proving exchange (normal kind), then the session', async () => {
    const { repository, calls, mocks } = fakeRepository();
    const result = await new VerifySmsCodeUseCase(repository).call({
      challengeId: 'CH',
      code: '1234',
    });
    expect(isSuccess(result) && result.value).toBe(profile);
    expect(calls).toEqual(['verifySmsCode', 'exchangeAccess', 'persistSession']);
    // The literal pins the value behind AccessTokenType.normal as well as the grant that is handed
    // on.
    expect(mocks.exchangeAccess).toHaveBeenCalledWith(session.grant, { type: 'normal' });
  });

  // Guards the order of the two steps: if the session were stored before the exchange, one whose
  // grant fails it would be left in storage.
  test('a failed proving exchange stores no session although the code was accepted', async () => {
    const { repository, calls } = fakeRepository({
      exchangeAccess: async () =>
        new Failure(new UnknownLoginFailure('Access token response is empty')),
    });
    const result = await new VerifySmsCodeUseCase(repository).call({
      challengeId: 'CH',
      code: '1',
    });
    expect(!isSuccess(result) && result.failure.message).toBe('Access token response is empty');
    expect(calls).not.toContain('persistSession');
  });

  test('an empty code is refused without a call', async () => {
    const { repository, calls } = fakeRepository();
    const result = await new VerifySmsCodeUseCase(repository).call({ challengeId: '', code: '' });
    expect(!isSuccess(result) && result.failure.message).toBe('SMS code is empty');
    expect(calls).toEqual([]);
  });
});

test('automatic sign-in answers the session profile or the failure unchanged', async () => {
  const missing = new NoSessionFailure('Legacy session migrated');
  const ok = await new AutoLoginUseCase(fakeRepository().repository).call();
  expect(isSuccess(ok) && ok.value).toBe(profile);
  const failed = await new AutoLoginUseCase(
    fakeRepository({ loadSession: async () => new Failure(missing) }).repository,
  ).call();
  expect(!isSuccess(failed) && failed.failure).toBe(missing);
});

// One fake serves both identities, so the list shows one request for each, in call order.
test('the face check before sign-in picks the request by identity kind', async () => {
  const payload = new FaceAuthSdkPayload({ skey: 's', deviceId: 'd', app: 'a', data: 'x' });
  const { repository, calls } = fakeRepository();
  const useCase = new VerifyBeforeLoginFaceUseCase(repository);
  await useCase.call(new FaceAuthIdentityWithIdCard(payload, 'u', 'n', 'id'));
  await useCase.call(new FaceAuthIdentityWithoutIdCard(payload, 'u'));
  expect(calls).toEqual(['verifyFaceWithIdCard', 'verifyFaceWithoutIdCard']);
});
