/*
 * Runs the home repository's token operations (load, update, bind, unbind, request an SMS code,
 * generate a code) against fakes from makeHomeRepository, and checks the result with the traces it
 * leaves. A test usually puts a record in storage, queues hub answers by path, calls the
 * repository, then compares the flattened outcome with the stored record, the card calls and the
 * requests sent. The record, the card and the hub must agree: a confirmed token puts its secret on
 * the card, a confirmed absence deletes the record, and an unclear answer leaves both alone. Setup
 * order matters, because homeWithRecord writes through the same storage that later steps read or
 * break.
 */
import { HomeScanOtpGenerator } from '@/application/otp/homeScanOtpGenerator';
import { XalOtpStorageKeys } from '@/application/otp/xalOtpStorageKeys';
import type { AppFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { NoSessionFailure } from '@/features/login/domain/loginFailure';
import { LoginGrant, UserProfile } from '@/features/login/domain/loginValues';
import { HomeOtpCredentialSource } from '../domain/homeOtpCredentialRecord';
import { HomeOtpSmsChallengeGuard } from '../domain/homeOtpSmsChallengeGuard';
import { HomeOtpRequiredFailure, type HomeOtpState } from '../domain/homeOtpState';
import { connectionError, makeHomeRepository } from '../testing/homeRepositoryFakes';
import { HOME_HUB_PATH } from './homeApi';
import { guardConsoleSecrets } from '@/core/logger/testing/consoleSecretGuard';

const SECRET = 'JBSWY3DPEHPK3PXP';
// SECRET is passed as the constant, so the guarded value follows the one the tests store.
// 'grant-2' is the token that the changed-session test below signs in with, so the two spellings
// have to stay the same.
guardConsoleSecrets([
  { kind: 'token secret', value: SECRET },
  { kind: 'grant token', value: 'grant-1' },
  { kind: 'grant token', value: 'grant-2' },
]);
/**
 * OTPTime equals the 1700000000 that homeWithRecord stores, although one is a string and the other
 * a number. That match is what makes a trusted record current; change one side alone and the tests
 * that expect 'bound' get 'needsUpdate'.
 */
const BOUND = { isOTPBound: true, OTPTime: '1700000000' };
/**
 * error_code '4' is what the repository turns into SessionExpiredFailure, and the text travels
 * through unchanged as the failure message.
 */
const EXPIRED = { error_code: '4', error_msg: '没有登录或登录已过期' };

/**
 * Flattens a result into a plain object so that one toEqual covers success and failure alike. The
 * two shapes share no key: a success has status, a failure has failure and message, and the
 * unbinding test relies on this when it looks for 'status' in its expected value.
 */
function outcome(result: Result<HomeOtpState, AppFailure>) {
  return result.isSuccess
    ? { status: result.value.status, canGenerateCode: result.value.canGenerateCode }
    : { failure: result.failure.type, message: result.failure.message };
}

/**
 * Builds a home for account 20230001 in one of three starting states. true stores a trusted record
 * directly, false gets an untrusted one by migrating the old keys, and 'none' leaves the store
 * empty. The guard is handed in when a test needs to open or inspect the SMS window itself.
 */
async function homeWithRecord(trusted: boolean | 'none', guard?: HomeOtpSmsChallengeGuard) {
  const home = await makeHomeRepository({ account: '20230001', guard });
  const store = home.repository.otpCredentialStore;
  if (trusted === true) {
    await store.writeTrusted('20230001', 1700000000, SECRET, HomeOtpCredentialSource.serverSync);
  } else if (trusted === false) {
    // The old keys must be written before readOrMigrate runs, since it builds the record from
    // them. Index 0 holds the secret and index 1 the token time.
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
    // Moving the clock after the record is written separates the two moments: a verification stamp
    // left over from setup would be 5 seconds behind and fail the lastServerVerifiedAt check
    // below.
    home.clock.advance(5_000);

    const loaded = await home.repository.loadOtpState();
    expect(outcome(loaded)).toEqual({ status: 'bound', canGenerateCode: true });
    // The order is part of the check: the session and the encrypted password are read first, then
    // the grant is renewed. Later calls are cut off by slice and left open.
    expect(home.login.calls.slice(0, 3)).toEqual([
      'loadSession',
      'loadEncryptedPassword',
      'refreshGrantSession',
    ]);
    expect(home.card.calls).toEqual([`sync:${SECRET}`]);
    const stored = await home.storage.read(XalOtpStorageKeys.recordKey('20230001'));
    // The '{}' fallback makes a deleted record show up as undefined against the expected time,
    // rather than as a parse error.
    expect(JSON.parse(stored ?? '{}').lastServerVerifiedAt).toBe(
      new Date(home.clock.now()).toISOString(),
    );

    const code = await home.repository.generateOtpCode();
    // The expected code is computed from home.clock, not real time, so the comparison cannot fail
    // because a code period ended between the two calls. If generation fails, the left side is
    // false and the assertion fails too.
    expect(code.isSuccess && code.value).toBe(HomeScanOtpGenerator.generate(SECRET, home.clock));
    expect(code.isSuccess && code.value).toMatch(/^\d{6}$/);
  });

  // An explicit false from the hub is the one signal here that wipes local data. The wipe also
  // covers the old keys; a leftover secret there could otherwise be migrated back into a record on
  // a later read.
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

  // The stored time is 1700000000 and the hub reports 1700000300, so the secret on the device
  // belongs to an earlier token. The answer also uses a numeric flag and a numeric time, which
  // must be read like true and a string.
  test('a stored record whose token time the hub has moved past needs an update', async () => {
    const home = await homeWithRecord(true);
    home.http.answer(HOME_HUB_PATH.otpInfo, { isOTPBound: 1, OTPTime: 1700000300 });
    expect(outcome(await home.repository.loadOtpState())).toEqual({
      status: 'needsUpdate',
      canGenerateCode: false,
    });
    expect(home.card.calls).toEqual(['clear']);
  });

  // The migrated time equals the one in BOUND, so a time mismatch cannot explain 'needsUpdate';
  // the record's untrusted origin does. The secret still comes back in the credential, which shows
  // that blocking codes does not mean deleting data.
  test('a migrated secret of the previous app is kept but cannot make codes', async () => {
    const home = await homeWithRecord(false);
    home.http.answer(HOME_HUB_PATH.otpInfo, BOUND);
    const loaded = await home.repository.loadOtpState();
    expect(outcome(loaded)).toEqual({ status: 'needsUpdate', canGenerateCode: false });
    expect(loaded.isSuccess && loaded.value.credential?.secKey).toBe(SECRET);
    const code = await home.repository.generateOtpCode();
    expect(code.isSuccess ? code.value : code.failure.message).toBe('请更新手机令牌再进行扫一扫');
  });

  // Columns are the case name, the argument for homeWithRecord, the expected outcome and the
  // expected card calls. A trusted record keeps working offline, an untrusted one loads but clears
  // the card, and with no record there is nothing to fall back on, so the network failure surfaces
  // and the card is untouched.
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
    // The hub gave no answer, so isBound can come from nothing but the local record.
    if (loaded.isSuccess) expect(loaded.value.info.isBound).toBe(true);
    expect(home.card.calls).toEqual(card);
  });

  // Renewing the grant needs the encrypted password. Its absence skips that step and does not fail
  // the load, which goes on with the grant already held.
  test('with no encrypted password the grant is not renewed before asking the hub', async () => {
    const home = await homeWithRecord(true);
    home.login.encryptedPassword = new Failure(new NoSessionFailure('No encrypted password'));
    home.http.answer(HOME_HUB_PATH.otpInfo, BOUND);
    expect(outcome(await home.repository.loadOtpState()).status).toBe('bound');
    expect(home.login.calls).not.toContain('refreshGrantSession');
  });

  describe('an expired session on the token information', () => {
    // Columns are the case name, whether the SMS window is open, the hub's answers in order, the
    // outcome and the number of token information requests. One expiry earns one renewal and one
    // retry; a second expiry is reported rather than retried, which keeps a dead session from
    // looping.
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
      // The answer is a function, so each request takes the next entry of the copied queue. An
      // unexpected extra request would get BOUND, and the request count below would catch it.
      home.http.answer(HOME_HUB_PATH.otpInfo, () => queue.shift() ?? BOUND);
      expect(outcome(await home.repository.loadOtpState())).toEqual(expected);
      expect(home.http.requestsTo(HOME_HUB_PATH.otpInfo)).toHaveLength(requests);
      const renewals = home.login.calls.filter((c) => c === 'refreshGrantSession');
      // Two renewals are the routine one before the first request and the one after the expired
      // answer. While the SMS window is open both are withheld, hence 0, and the expired answer is
      // returned after a single request.
      expect(renewals).toHaveLength(smsWindowOpen ? 0 : 2);
    });
  });

  // error_code '101' has its own failure type, so a caller can tell a demand for SMS from other
  // errors. When no error_msg comes, the code itself becomes the message, as with '500'.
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

  // The NoSessionFailure is reported as SessionExpiredFailure with its text kept. The stop comes
  // before the hub is contacted, and afterwards code generation fails as well, even though a
  // trusted record had been stored.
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
    // The session is swapped while the hub request is in flight. A check made just before the
    // request would miss this, so the repository has to compare sessions after the answer arrives.
    home.http.answer(HOME_HUB_PATH.otpInfo, () => {
      home.login.session = new Success({
        grant: new LoginGrant('grant-2', new Date(0)),
        profile: new UserProfile({ identityId: '20239999' }),
      });
      // The answer itself is a good one, so the failure can come from nothing but the changed
      // session. The card must stay untouched, or the first account's secret could be put there
      // under the second account.
      return BOUND;
    });
    expect(outcome(await home.repository.loadOtpState())).toEqual({
      failure: 'SessionExpiredFailure',
      message: 'Login session changed',
    });
    expect(home.card.calls).toEqual([]);
  });

  // The card is a side effect: its error is swallowed, and the load still reports the state agreed
  // with the hub.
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
    // The store accepts this secret as it is; '-' and '1' are outside the base32 alphabet, so the
    // problem appears when a code is generated. No load comes first, so the failure text is that
    // of generation, not the one asking for an update.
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

// A missing or null flag is not the same as false. Treating it as "not bound" would delete a
// working secret because of one malformed answer, so the load fails and storage stays as it was.
// The null row shows that a token time beside the flag does not make up for it.
describe('an answer that says nothing of the binding', () => {
  test.each([
    ['an empty body', {}],
    ['a null flag', { isOTPBound: null, OTPTime: '1700000000' }],
  ])('%s fails the load and keeps the secret, the old keys and the card', async (_case, answer) => {
    const home = await homeWithRecord(true);
    await home.storage.write(XalOtpStorageKeys.legacyKeys[2], 'OLDSECRET');
    home.http.answer(HOME_HUB_PATH.otpInfo, answer);
    expect(outcome(await home.repository.loadOtpState())).toEqual({
      failure: 'UnknownFailure',
      message: '加载手机令牌失败',
    });
    expect(await home.storage.read(XalOtpStorageKeys.recordKey('20230001'))).not.toBeNull();
    expect(await home.storage.read(XalOtpStorageKeys.legacyKeys[2])).toBe('OLDSECRET');
    expect(home.card.calls).toEqual([]);
  });

  // All three operations ask for the binding state first and stop when it is unclear. Update and
  // bind report the loading text, while unbind reports its own.
  test.each([
    ['update', (r: HomeRepo) => r.syncOtp(), '加载手机令牌失败'],
    ['bind', (r: HomeRepo) => r.bindOtpWithFace(), '加载手机令牌失败'],
    ['unbind', (r: HomeRepo) => r.unbindOtpWithFace(), '解绑手机令牌失败'],
  ])('the %s fails and deletes nothing', async (_case, run, message) => {
    const home = await homeWithRecord(true);
    home.http.answer(HOME_HUB_PATH.otpInfo, {});
    expect(outcome(await run(home.repository))).toEqual({ failure: 'UnknownFailure', message });
    expect(await home.storage.read(XalOtpStorageKeys.recordKey('20230001'))).not.toBeNull();
    expect(home.http.requestsTo(HOME_HUB_PATH.otpKey)).toHaveLength(0);
  });
});

/**
 * Derived from the factory, so it follows any change to the repository. The tables above can use
 * it because types are resolved before the code runs.
 */
type HomeRepo = Awaited<ReturnType<typeof makeHomeRepository>>['repository'];
/**
 * Unlike the type, this constant is read while the tables below are being built, so it has to be
 * declared above them.
 */
const NEW_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('updating the token', () => {
  test('by face: the hub current secret is stored trusted, on the card, and bound', async () => {
    const home = await homeWithRecord(true);
    // 1700000500.0 is the same JavaScript number as 1700000500, and the credential must hold it as
    // the string '1700000500', without a decimal part. The time differs from the stored
    // 1700000000, so the old record is out of date when the update starts.
    home.http
      .answer(HOME_HUB_PATH.otpInfo, { isOTPBound: 1, OTPTime: 1700000500.0 })
      .answer(HOME_HUB_PATH.syncOtpKey, { secKey: NEW_SECRET, OTPTime: 1700000500.0 });
    const synced = await home.repository.syncOtp();
    expect(outcome(synced)).toEqual({ status: 'bound', canGenerateCode: true });
    expect(synced.isSuccess && synced.value.credential?.OTPTime).toBe('1700000500');
    expect(synced.isSuccess && synced.value.credential?.source).toBe('serverSync');
    expect(home.http.requestsTo(HOME_HUB_PATH.verifySmsCode)).toHaveLength(0);
    expect(home.card.calls).toEqual([`sync:${NEW_SECRET}`]);
  });

  // The time must come in the same answer as the secret: the first row fails even though the token
  // information just reported 1700000000. A msg from the hub replaces the general text. The new
  // secret is tried before it is stored, so a bad answer cannot overwrite a working record.
  test.each([
    ['no token time', { secKey: NEW_SECRET }, '更新手机令牌失败'],
    ['no token time, with a message', { secKey: NEW_SECRET, msg: '令牌已过期' }, '令牌已过期'],
    ['a secret that makes no code', { secKey: 'NOT-BASE32-1', OTPTime: '9' }, '更新手机令牌失败'],
  ])('an answer with %s fails and keeps the old record', async (_case, answer, message) => {
    const home = await homeWithRecord(true);
    home.http.answer(HOME_HUB_PATH.otpInfo, BOUND).answer(HOME_HUB_PATH.syncOtpKey, answer);
    expect(outcome(await home.repository.syncOtp())).toEqual({
      failure: 'UnknownFailure',
      message,
    });
    const record = await home.repository.otpCredentialStore.read('20230001');
    expect(record?.secKey).toBe(SECRET);
  });

  // An update has nothing to fetch when the hub holds no token. It fails with a failure of its own
  // kind, carrying 'unbound', and still clears the stale record.
  test('no token on the hub: the record is cleared and a token is required', async () => {
    const home = await homeWithRecord(true);
    home.http.answer(HOME_HUB_PATH.otpInfo, { isOTPBound: false });
    const synced = await home.repository.syncOtp();
    expect(!synced.isSuccess && synced.failure).toEqual(new HomeOtpRequiredFailure('unbound'));
    expect(await home.storage.read(XalOtpStorageKeys.recordKey('20230001'))).toBeNull();
  });
});

describe('codes checked by SMS', () => {
  test.each([
    ['11 characters', '12345678901'],
    ['a hyphen', '123-456'],
  ])('a code with %s is refused before anything is sent', async (_case, code) => {
    const home = await homeWithRecord(true);
    // The three operations share one home, so the empty request list at the end covers them
    // together: a malformed code stops them before even the binding state is asked for.
    for (const run of [
      () => home.repository.syncOtp({ smsCode: code }),
      () => home.repository.bindOtpWithSmsCode(code),
      () => home.repository.unbindOtpWithSmsCode(code),
    ]) {
      expect(outcome(await run())).toEqual({
        failure: 'UnknownFailure',
        message: '请输入正确的验证码',
      });
    }
    expect(home.http.requests).toEqual([]);
  });

  // The window follows the SMS code, not the operation. A refused code leaves it open, so another
  // attempt can be made while grant renewal is still held back; once a code is verified it is used
  // up, and the window closes whatever happens next.
  test('a refused code leaves the SMS window open; a verified one closes it even on failure', async () => {
    const guard = new HomeOtpSmsChallengeGuard();
    guard.start();
    const home = await homeWithRecord(true, guard);
    home.http.answer(HOME_HUB_PATH.verifySmsCode, { error_code: '1001' });
    expect(outcome(await home.repository.unbindOtpWithSmsCode(' 123456 '))).toEqual({
      failure: 'UnknownFailure',
      message: '1001',
    });
    expect(guard.isActive).toBe(true);
    // ' 123456 ' is sent as '123456': surrounding spaces are trimmed, whereas the hyphen in the
    // test above is refused.
    expect(home.http.requestsTo(HOME_HUB_PATH.verifySmsCode)[0].form).toEqual({ c: '123456' });

    // Verification now succeeds and the unbind itself is refused. That answer has an error_msg and
    // no error_code, and is still treated as a failure.
    home.http
      .answer(HOME_HUB_PATH.verifySmsCode, {})
      .answer(HOME_HUB_PATH.unbindOtp, { error_msg: '请稍后再试' });
    expect(outcome(await home.repository.unbindOtpWithSmsCode('123456'))).toEqual({
      failure: 'UnknownFailure',
      message: '请稍后再试',
    });
    expect(guard.isActive).toBe(false);
  });
});

describe('binding and unbinding', () => {
  // A hub with memory: the token information says unbound until one of the two bind routes is
  // called, then says bound with the fields of after merged in. This lets a bind be checked from
  // its first question to its confirmation. With after as { OTPTime: '1700000900' } the
  // confirmation has a time; with {} it has none.
  function bindingHub(home: Awaited<ReturnType<typeof makeHomeRepository>>, after: object) {
    let bound = false;
    home.http
      .answer(HOME_HUB_PATH.otpInfo, () =>
        bound ? { isOTPBound: true, ...after } : { isOTPBound: false },
      )
      .answer(HOME_HUB_PATH.otpKey, { secKey: NEW_SECRET })
      .answer(HOME_HUB_PATH.bindOtp, () => {
        bound = true;
        return {};
      })
      .answer(HOME_HUB_PATH.bindOtpFace, () => {
        bound = true;
        return {};
      });
  }

  test.each([
    ['SMS', (r: HomeRepo) => r.bindOtpWithSmsCode('123456'), HOME_HUB_PATH.bindOtp],
    ['face', (r: HomeRepo) => r.bindOtpWithFace(), HOME_HUB_PATH.bindOtpFace],
  ])(
    'by %s: the new secret code is sent and the secret stored as a new binding',
    async (_c, run, path) => {
      const home = await makeHomeRepository({ account: '20230001' });
      bindingHub(home, { OTPTime: '1700000900' });
      const bound = await run(home.repository);
      expect(outcome(bound)).toEqual({ status: 'bound', canGenerateCode: true });
      expect(bound.isSuccess && bound.value.credential?.source).toBe('newBinding');
      // The code is made from the new secret before that secret is stored, proving to the hub that
      // the device can use it. Both sides use home.clock, so the values match exactly.
      expect(home.http.requestsTo(path)[0].form).toEqual({
        o: HomeScanOtpGenerator.generate(NEW_SECRET, home.clock),
      });
      expect(home.card.calls).toEqual([`sync:${NEW_SECRET}`]);
    },
  );

  // The hub reports the token as bound but without a time. A record without one could not be
  // compared with the hub on later loads, so nothing is stored and the bind fails.
  test('a bind the hub does not confirm with a token time fails and stores nothing', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    bindingHub(home, {});
    expect(outcome(await home.repository.bindOtpWithFace())).toEqual({
      failure: 'UnknownFailure',
      message: '绑定手机令牌失败',
    });
    expect(await home.storage.read(XalOtpStorageKeys.recordKey('20230001'))).toBeNull();
  });

  // The binding state is asked first, and a token already there sends the call down the update
  // path. The credential is therefore marked 'serverSync', and no new secret is requested.
  test('a bind while the hub already has a token is an update', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    home.http
      .answer(HOME_HUB_PATH.otpInfo, BOUND)
      .answer(HOME_HUB_PATH.syncOtpKey, { secKey: NEW_SECRET, OTPTime: '1700000000' });
    const bound = await home.repository.bindOtpWithFace();
    expect(bound.isSuccess && bound.value.credential?.source).toBe('serverSync');
    expect(home.http.requestsTo(HOME_HUB_PATH.otpKey)).toHaveLength(0);
  });

  // '1' and '8' are not base32 characters. Refusing the secret before the bind request keeps the
  // hub from being bound to a token this device cannot make codes for.
  test('a new secret that makes no code is refused before binding', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    home.http
      .answer(HOME_HUB_PATH.otpInfo, { isOTPBound: false })
      .answer(HOME_HUB_PATH.otpKey, { secKey: '18' });
    expect(outcome(await home.repository.bindOtpWithFace())).toEqual({
      failure: 'UnknownFailure',
      message: '获取手机令牌密钥失败',
    });
    expect(home.http.requestsTo(HOME_HUB_PATH.bindOtpFace)).toHaveLength(0);
  });

  // The hub's state after the request decides, not the unbind answer. If a token is still
  // reported, the unbind fails and the record stays; the flag '0' counts as unbound although a
  // non-empty string is truthy in JavaScript.
  test.each([
    [
      'the hub still reports a token',
      BOUND,
      { failure: 'UnknownFailure', message: '解绑手机令牌失败' },
    ],
    ['the token is gone', { isOTPBound: '0' }, { status: 'unbound', canGenerateCode: false }],
  ])('unbinding by face when %s', async (_case, after, expected) => {
    const home = await homeWithRecord(true);
    home.http.answer(HOME_HUB_PATH.otpInfo, after);
    expect(outcome(await home.repository.unbindOtpWithFace())).toEqual(expected);
    expect(home.http.requestsTo(HOME_HUB_PATH.unbindOtpFace)).toHaveLength(1);
    const stored = await home.storage.read(XalOtpStorageKeys.recordKey('20230001'));
    // One line covers both rows: the record must be gone exactly when the expected outcome is a
    // success, the shape that has a status key.
    expect(stored === null).toBe('status' in expected);
  });

  test('a store that fails the read-back fails the bind with its text', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    bindingHub(home, { OTPTime: '1700000900' });
    // The real read is kept before the spy replaces it. Calling home.storage.read inside the mock
    // would call the mock again without end.
    const read = home.storage.read.bind(home.storage);
    // Reads of record keys return 'other' while other keys work normally, so what is read back
    // after the write never matches what was written. The hub has confirmed the bind by then, yet
    // the result is a failure with the bind's own text.
    jest
      .spyOn(home.storage, 'read')
      .mockImplementation(async (key) =>
        key.value.startsWith(XalOtpStorageKeys.recordPrefix) ? 'other' : read(key),
      );
    expect(outcome(await home.repository.bindOtpWithFace())).toEqual({
      failure: 'UnknownFailure',
      message: '绑定手机令牌失败',
    });
  });
});

describe('requesting the SMS code', () => {
  test('opens the SMS window and sends the grant payload', async () => {
    // The test does not start the guard, so the active window seen below was opened by
    // sendOtpSmsCode.
    const guard = new HomeOtpSmsChallengeGuard();
    const home = await makeHomeRepository({ account: '20230001', guard });
    expect((await home.repository.sendOtpSmsCode()).isSuccess).toBe(true);
    expect(guard.isActive).toBe(true);
    // The payload is one string of four parts joined by single spaces, beginning with the account.
    // It is compared whole, so a change in order or spacing fails here.
    expect(home.http.requestsTo(HOME_HUB_PATH.grant)[0].form).toEqual({
      d: '20230001 cipher-1 1 XALANDROID1.0_ModelOfBrand_id',
    });
  });

  // If no SMS was sent, a window left open would go on blocking grant renewal for nothing. Both an
  // error inside an answer and a broken connection must therefore close it.
  test.each([
    [
      'an envelope error',
      { error_code: '7' } as object,
      { failure: 'UnknownFailure', message: '7' },
    ],
    [
      'a dropped connection',
      connectionError(),
      { failure: 'NetworkFailure', message: 'Network connection failed' },
    ],
  ])('%s closes the window again', async (_case, answer, expected) => {
    const guard = new HomeOtpSmsChallengeGuard();
    const home = await makeHomeRepository({ account: '20230001', guard });
    home.http.answer(HOME_HUB_PATH.grant, answer as Error);
    const sent = await home.repository.sendOtpSmsCode();
    expect(
      sent.isSuccess ? 'ok' : { failure: sent.failure.type, message: sent.failure.message },
    ).toEqual(expected);
    expect(guard.isActive).toBe(false);
  });

  // Loading can go on without the encrypted password, but this request cannot, since the password
  // is part of its payload. The missing password is reported as an expired session.
  test('without a stored password nothing is sent and the session has expired', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    home.login.encryptedPassword = new Failure(new NoSessionFailure('No encrypted password'));
    const sent = await home.repository.sendOtpSmsCode();
    expect(!sent.isSuccess && sent.failure.type).toBe('SessionExpiredFailure');
    expect(home.http.requests).toEqual([]);
  });
});

describe('generating a code when the store fails', () => {
  test('a store error is a failure, not a throw', async () => {
    const home = await homeWithRecord(true);
    const broken = new Error('keystore locked');
    // Reads are broken after homeWithRecord has finished, so setup is unaffected and the rejection
    // hits generateOtpCode. It must come back as a failure that keeps the original error as its
    // cause.
    jest.spyOn(home.storage, 'read').mockRejectedValue(broken);
    const code = await home.repository.generateOtpCode();
    expect(code.isSuccess).toBe(false);
    expect(
      !code.isSuccess && [code.failure.type, code.failure.message, code.failure.cause],
    ).toEqual(['UnknownFailure', '手机令牌生成失败', broken]);
  });
});
