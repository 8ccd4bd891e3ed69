import { HomeScanOtpGenerator } from '@/application/otp/homeScanOtpGenerator';
import { XalOtpStorageKeys } from '@/application/otp/xalOtpStorageKeys';
import type { AppFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { NoSessionFailure } from '@/features/login/domain/loginFailure';
import { LoginGrant, UserProfile } from '@/features/login/domain/loginValues';
import { HomeOtpCredentialSource } from '../domain/homeOtpCredentialRecord';
import { HomeOtpSmsChallengeGuard } from '../domain/homeOtpSmsChallengeGuard';
import type { HomeOtpState } from '../domain/homeOtpState';
import { connectionError, makeHomeRepository } from '../testing/homeRepositoryFakes';
import { HOME_HUB_PATH } from './homeApi';
import { guardConsoleSecrets } from '@/core/logger/testing/consoleSecretGuard';

const SECRET = 'JBSWY3DPEHPK3PXP';
guardConsoleSecrets([
  { kind: 'token secret', value: SECRET },
  { kind: 'grant token', value: 'grant-1' },
  { kind: 'grant token', value: 'grant-2' },
]);
const BOUND = { isOTPBound: true, OTPTime: '1700000000' };
const EXPIRED = { error_code: '4', error_msg: '没有登录或登录已过期' };

function outcome(result: Result<HomeOtpState, AppFailure>) {
  return result.isSuccess
    ? { status: result.value.status, canGenerateCode: result.value.canGenerateCode }
    : { failure: result.failure.type, message: result.failure.message };
}

async function homeWithRecord(trusted: boolean | 'none', guard?: HomeOtpSmsChallengeGuard) {
  const home = await makeHomeRepository({ account: '20230001', guard });
  const store = home.repository.otpCredentialStore;
  if (trusted === true) {
    await store.writeTrusted('20230001', 1700000000, SECRET, HomeOtpCredentialSource.serverSync);
  } else if (trusted === false) {
    await home.storage.write(XalOtpStorageKeys.legacyKeys[0], SECRET);
    await home.storage.write(XalOtpStorageKeys.legacyKeys[1], '1700000000');
    await store.readOrMigrate('20230001', true);
  }
  return home;
}

describe('loading the token state', () => {
  test('a current trusted record: bound, verified again, on the card, and it makes codes', async () => {
    const home = await homeWithRecord(true);
    home.http.answer(HOME_HUB_PATH.otpInfo, BOUND);
    home.clock.advance(5_000);

    const loaded = await home.repository.loadOtpState();
    expect(outcome(loaded)).toEqual({ status: 'bound', canGenerateCode: true });
    expect(home.login.calls.slice(0, 3)).toEqual([
      'loadSession',
      'loadEncryptedPassword',
      'refreshGrantSession',
    ]);
    expect(home.card.calls).toEqual([`sync:${SECRET}`]);
    const stored = await home.storage.read(XalOtpStorageKeys.recordKey('20230001'));
    expect(JSON.parse(stored ?? '{}').lastServerVerifiedAt).toBe(
      new Date(home.clock.now()).toISOString(),
    );

    const code = await home.repository.generateOtpCode();
    expect(code.isSuccess && code.value).toBe(HomeScanOtpGenerator.generate(SECRET, home.clock));
    expect(code.isSuccess && code.value).toMatch(/^\d{6}$/);
  });

  test('the hub reporting no token deletes the record and the old keys and clears the card', async () => {
    const home = await homeWithRecord(true);
    await home.storage.write(XalOtpStorageKeys.legacyKeys[2], 'OLDSECRET');
    home.http.answer(HOME_HUB_PATH.otpInfo, { isOTPBound: false });

    expect(outcome(await home.repository.loadOtpState())).toEqual({
      status: 'unbound',
      canGenerateCode: false,
    });
    expect(await home.storage.read(XalOtpStorageKeys.recordKey('20230001'))).toBeNull();
    expect(await home.storage.read(XalOtpStorageKeys.legacyKeys[2])).toBeNull();
    expect(home.card.calls).toEqual(['clear']);
    const code = await home.repository.generateOtpCode();
    expect(code.isSuccess ? code.value : code.failure.message).toBe('请更新手机令牌再进行扫一扫');
  });

  test('a stored record whose token time the hub has moved past needs an update', async () => {
    const home = await homeWithRecord(true);
    home.http.answer(HOME_HUB_PATH.otpInfo, { isOTPBound: 1, OTPTime: 1700000300 });
    expect(outcome(await home.repository.loadOtpState())).toEqual({
      status: 'needsUpdate',
      canGenerateCode: false,
    });
    expect(home.card.calls).toEqual(['clear']);
  });

  test('a migrated secret of the previous app is kept but cannot make codes', async () => {
    const home = await homeWithRecord(false);
    home.http.answer(HOME_HUB_PATH.otpInfo, BOUND);
    const loaded = await home.repository.loadOtpState();
    expect(outcome(loaded)).toEqual({ status: 'needsUpdate', canGenerateCode: false });
    expect(loaded.isSuccess && loaded.value.credential?.secKey).toBe(SECRET);
    const code = await home.repository.generateOtpCode();
    expect(code.isSuccess ? code.value : code.failure.message).toBe('请更新手机令牌再进行扫一扫');
  });

  test.each([
    ['a trusted record', true, { status: 'bound', canGenerateCode: true }, [`sync:${SECRET}`]],
    ['an untrusted record', false, { status: 'needsUpdate', canGenerateCode: false }, ['clear']],
    [
      'no record',
      'none' as const,
      { failure: 'NetworkFailure', message: 'Network connection failed' },
      [],
    ],
  ])('hub unreachable with %s', async (_case, trusted, expected, card) => {
    const home = await homeWithRecord(trusted);
    home.http.answer(HOME_HUB_PATH.otpInfo, connectionError());
    const loaded = await home.repository.loadOtpState();
    expect(outcome(loaded)).toEqual(expected);
    if (loaded.isSuccess) expect(loaded.value.info.isBound).toBe(true);
    expect(home.card.calls).toEqual(card);
  });

  test('with no encrypted password the grant is not renewed before asking the hub', async () => {
    const home = await homeWithRecord(true);
    home.login.encryptedPassword = new Failure(new NoSessionFailure('No encrypted password'));
    home.http.answer(HOME_HUB_PATH.otpInfo, BOUND);
    expect(outcome(await home.repository.loadOtpState()).status).toBe('bound');
    expect(home.login.calls).not.toContain('refreshGrantSession');
  });

  describe('an expired session on the token information', () => {
    test.each([
      [
        'renewed, then answered',
        false,
        [EXPIRED, BOUND],
        { status: 'bound', canGenerateCode: true },
        2,
      ],
      [
        'renewed, and expired again',
        false,
        [EXPIRED, EXPIRED],
        { failure: 'SessionExpiredFailure', message: '没有登录或登录已过期' },
        2,
      ],
      [
        'while the SMS window is open',
        true,
        [EXPIRED, BOUND],
        { failure: 'SessionExpiredFailure', message: '没有登录或登录已过期' },
        1,
      ],
    ])('%s', async (_case, smsWindowOpen, answers, expected, requests) => {
      const guard = new HomeOtpSmsChallengeGuard();
      if (smsWindowOpen) guard.start();
      const home = await homeWithRecord(true, guard);
      const queue = [...answers];
      home.http.answer(HOME_HUB_PATH.otpInfo, () => queue.shift() ?? BOUND);
      expect(outcome(await home.repository.loadOtpState())).toEqual(expected);
      expect(home.http.requestsTo(HOME_HUB_PATH.otpInfo)).toHaveLength(requests);
      const renewals = home.login.calls.filter((c) => c === 'refreshGrantSession');
      expect(renewals).toHaveLength(smsWindowOpen ? 0 : 2);
    });
  });

  test.each([
    [
      'a second factor demanded by the hub',
      { error_code: '101', error_msg: '需要短信认证' },
      { failure: 'SmsAuthRequiredFailure', message: '需要短信认证' },
    ],
    [
      'a business error without a message',
      { error_code: '500' },
      { failure: 'UnknownFailure', message: '500' },
    ],
  ])('%s keeps its kind', async (_case, answer, expected) => {
    const home = await homeWithRecord(true);
    home.http.answer(HOME_HUB_PATH.otpInfo, answer);
    expect(outcome(await home.repository.loadOtpState())).toEqual(expected);
  });

  test('a session that cannot be read fails the load and clears the card', async () => {
    const home = await homeWithRecord(true);
    home.login.failSession(new NoSessionFailure('No session'));
    expect(outcome(await home.repository.loadOtpState())).toEqual({
      failure: 'SessionExpiredFailure',
      message: 'No session',
    });
    expect(home.card.calls).toEqual(['clear']);
    expect(home.http.requestsTo(HOME_HUB_PATH.otpInfo)).toHaveLength(0);
    expect((await home.repository.generateOtpCode()).isSuccess).toBe(false);
  });

  test('another identity signed in while loading: the session changed', async () => {
    const home = await homeWithRecord(true);
    home.http.answer(HOME_HUB_PATH.otpInfo, () => {
      home.login.session = new Success({
        grant: new LoginGrant('grant-2', new Date(0)),
        profile: new UserProfile({ identityId: '20239999' }),
      });
      return BOUND;
    });
    expect(outcome(await home.repository.loadOtpState())).toEqual({
      failure: 'SessionExpiredFailure',
      message: 'Login session changed',
    });
    expect(home.card.calls).toEqual([]);
  });

  test('the card failing changes nothing of the outcome', async () => {
    const home = await homeWithRecord(true);
    home.card.failWith = new Error('card gone');
    home.http.answer(HOME_HUB_PATH.otpInfo, BOUND);
    expect(outcome(await home.repository.loadOtpState())).toEqual({
      status: 'bound',
      canGenerateCode: true,
    });
  });
});

describe('generating a code', () => {
  test('a trusted record whose secret is not base32 makes no code', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    await home.repository.otpCredentialStore.writeTrusted(
      '20230001',
      '1',
      'NOT-BASE32-1',
      HomeOtpCredentialSource.newBinding,
    );
    const code = await home.repository.generateOtpCode();
    expect(code.isSuccess ? code.value : code.failure.message).toBe('手机令牌生成失败');
  });
});
