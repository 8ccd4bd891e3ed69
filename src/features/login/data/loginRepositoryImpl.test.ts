/*
 * Drives the login repository against a loopback hub, with recording storage, a fake native host
 * and a clock moved by hand, so requests, stored keys and the order of clearing can be checked
 * exactly. A typical test seeds storage and hub answers, builds a repository, and unwraps its
 * results with valueOf or failureOf. The hub runs for the whole suite; clock, logs and storage are
 * new for each test, and hub, host and cookie store are reset after it. Tests that point the hub
 * address at a dead port must put it back.
 */
import { XalOtpStorageKeys } from '@/application/otp/xalOtpStorageKeys';
import { isSuccess } from '@/core/error/result';
import { CookieSessionStore } from '@/core/network/cookieSessionStore';
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import { XalHttpClient } from '@/core/network/xalHttpClient';
import { PlatformError } from '@/core/platform/platformErrors';
import { ManualClock } from '@/core/time/clock';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { AccessTokenType, LoginCredential, LoginGrant, UserProfile } from '../domain/loginValues';
import { LoginApi } from './loginApi';
import { LoginRepositoryImpl, type LoginRepositoryOptions } from './loginRepositoryImpl';
import { formatSaveTime } from './loginRepositorySaveTime';
import { TestHub, testKeyPair, type HubRequest } from '../testing/loginRepositoryTestHub';
import { RecordingStorage, failureOf, valueOf } from '../testing/loginRepositoryTestSupport';
import { XalPasswordEncryptor } from './xalPasswordEncryptor';
import { guardConsoleSecrets } from '@/core/logger/testing/consoleSecretGuard';

// Every request reaches the hub through its head key: the client's own base is a dead port.
let mockHubAddress = 'http://127.0.0.1:9';
// The hub's address is a setting; here it follows the loopback hub (and a dead port).
jest.mock('@/config/settings', () => {
  // Jest lifts this mock above the imports and lets its factory use outer variables whose names
  // begin with mock, so mockHubAddress has to keep that prefix.
  const actual = jest.requireActual('@/config/settings');
  // The getter goes on a copy, which leaves the real settings object untouched and its other
  // values available.
  const settings = { ...actual.settings };
  // A getter, not a value: the address is read at each access, so the one set in beforeAll and the
  // switches inside single tests take effect.
  Object.defineProperty(settings, 'hubBaseUrl', { get: () => mockHubAddress });
  return { ...actual, settings };
});

/**
 * Used both as the user agent and as the device info of the API, so the renewal test can check the
 * two against one value.
 */
const DEVICE = 'XALANDROID2.0.1_TestPhoneOfxal_install-1';
/**
 * The leading zero would be lost if the account were handled as a number anywhere on the way.
 */
const ACCOUNT = '07346528';
/**
 * The public half encrypts in the repository and the private half goes to the hub, which lets
 * tests compare the password in clear text.
 */
const keys = testKeyPair();
/**
 * Taken off its instance and called as a plain function, so encrypt has to work unbound.
 */
const encrypt = new XalPasswordEncryptor(keys.publicKeyPem).encrypt;
const host = new FakeNativeHost();
// Fixture secrets of this suite that its console output must never show.
guardConsoleSecrets(
  [
    ['password', 'pw-stored'],
    ['grant token', 'G-stored'],
    ['grant token', 'G-new'],
    ['grant token', 'G-shared'],
    ['grant token', 'G-once'],
    ['grant token', 'G-late'],
    ['grant token', 'SMS-1'],
    ['access token', 'A-for-G-7'],
    ['password cipher', 'legacy-cipher'],
    ['SMS code', '123456'],
  ].map(([kind, value]) => ({ kind, value })),
);
let hub: TestHub;
let clock: ManualClock;
let storage: RecordingStorage;
let logs: string[];

/**
 * Month 0 is January, in local time. The 250 ms matter: a save time 1800.001 s earlier is
 * 09:00:00.249, so the boundary tests depend on milliseconds surviving storage.
 */
const NOW = new Date(2026, 0, 15, 9, 30, 0, 250).getTime();
const PROFILE = { name: '林澈', identityId: ACCOUNT, dept: '信息学院', campus: '主校区' };
/**
 * The name is the part that varies, which shows whether a profile came from storage or from the
 * hub.
 */
const userInfo = (name = '林澈') => ({ ...PROFILE, name });

/**
 * Builds a new repository over the test's current storage. State held in memory does not pass
 * between two of them, so tests about shared renewals or a pending challenge keep one instance.
 */
function makeRepository(options: LoginRepositoryOptions = {}): LoginRepositoryImpl {
  const transport = NetworkClientFactory.create(
    new NetworkConfig({ baseUrl: 'http://127.0.0.1:9', userAgent: DEVICE }),
  );
  const api = new LoginApi(new XalHttpClient(transport), DEVICE);
  return new LoginRepositoryImpl(api, (line) => logs.push(line), storage, {
    // The defaults come before the spread options, so a caller can replace the encryptor or the
    // clock.
    encryptPassword: async (password) => encrypt(password),
    clock,
    ...options,
  });
}

/** A stored session whose grant was saved `ageMs` ago, with the account and cipher. */
function seedSession(ageMs: number, extra: Record<string, string> = {}): void {
  // The extra keys are spread last and can overwrite a seeded one with damaged data. The save time
  // is NOW minus ageMs, so a negative age lies in the future.
  storage.put({
    'login.grant_token': 'G-stored',
    'login.grant_save_time': formatSaveTime(new Date(NOW - ageMs)),
    'login.profile': JSON.stringify(userInfo('旧名')),
    'login.user_account': ACCOUNT,
    userPasswordEncrypt: encrypt('pw-stored'),
    ...extra,
  });
}

/**
 * Returns the bare body. Tests that need a delay or an HTTP status register the handler themselves
 * with delayMs, status and body.
 */
function grantAnswers(answer: (r: HubRequest) => Record<string, unknown>): void {
  hub.on('POST /Hub/grantv3', answer);
}

beforeAll(async () => {
  hub = await TestHub.start(keys.privateKeyPem);
  // The port is known once the hub has started, so the address can be set no earlier.
  mockHubAddress = hub.url;
});
afterAll(() => hub.close());

beforeEach(() => {
  clock = new ManualClock(NOW);
  logs = [];
  storage = new RecordingStorage();
  // Sign-out clears the token card through the host. This default lets tests about other things
  // pass that step, and it is registered again for each test because afterEach resets the host.
  host.on('otp_card', 'clear', () => null);
});
afterEach(() => {
  hub.reset();
  host.reset();
  // The cookie store is shared by the whole process, so cookies left by one test would reach the
  // next.
  CookieSessionStore.shared.clear();
});

describe('loadSession freshness', () => {
  // The limit is inclusive: 1,800,000 ms is still fresh and 1,800,001 ms is not. A future save
  // time gives an age of -60,000 ms, which is below the limit and so needs no renewal.
  test.each([
    { age: 'exactly 1800 s', ageMs: 1800_000, renewals: 0 },
    { age: 'in the future', ageMs: -60_000, renewals: 0 },
    { age: '1800.001 s', ageMs: 1800_001, renewals: 1 },
    { age: '1801 s', ageMs: 1801_000, renewals: 1 },
  ])('a grant saved $age ago → $renewals renewal(s)', async ({ ageMs, renewals }) => {
    seedSession(ageMs);
    // Registered even where no renewal is expected, so an unwanted one shows up as a wrong count
    // and a wrong token.
    grantAnswers(() => ({ grantToken: 'G-new', userInfo: userInfo() }));
    const session = valueOf(await makeRepository().loadSession());
    expect(hub.requestsTo('/Hub/grantv3')).toHaveLength(renewals);
    expect(session.grant.grantToken).toBe(renewals ? 'G-new' : 'G-stored');
  });

  test('the renewal sends mode 0 with the stored account and cipher, and stores the new grant', async () => {
    seedSession(1801_000);
    grantAnswers(() => ({ grantToken: 'G-new', userInfo: userInfo('新名') }));
    const session = valueOf(await makeRepository().loadSession());
    const [request] = hub.requestsTo('/Hub/grantv3');
    // The password arrives as pw-stored although storage holds its cipher: the hub has opened it
    // with the private key. Mode 0 marks a renewal, where exchangeGrant sends mode 3.
    expect(request?.grant).toEqual({
      account: ACCOUNT,
      password: 'pw-stored',
      mode: '0',
      deviceInfo: DEVICE,
    });
    expect(request?.headers['user-agent']).toBe(DEVICE);
    // The seeded profile carries another name, so this one can have come only from the hub's
    // answer.
    expect(session.profile.name).toBe('新名');
    // The manual clock does not move by itself, so the new save time equals NOW to the
    // millisecond.
    expect(session.grant.saveTime.getTime()).toBe(NOW);
    expect(storage.get('login.grant_token')).toBe('G-new');
    expect(storage.get('login.grant_save_time')).toBe(formatSaveTime(new Date(NOW)));
    expect(logs).toContain('LoginRepository grant token expired, refreshing');
  });

  test('the rule is read on every call: the clock moving past 1800 s renews the next read', async () => {
    seedSession(0);
    grantAnswers(() => ({ grantToken: 'G-new', userInfo: userInfo() }));
    const repository = makeRepository();
    await repository.loadSession();
    // The age is now exactly 1,800,000 ms and the second read still sends nothing; the single
    // millisecond added below makes it 1,800,001 and triggers the renewal.
    clock.advance(1800_000);
    await repository.loadSession();
    expect(hub.requests).toHaveLength(0);
    clock.advance(1);
    await repository.loadSession();
    expect(hub.requestsTo('/Hub/grantv3', '0')).toHaveLength(1);
  });

  test('the save time is stored as a local ISO date-time without a zone', () => {
    // Each part is padded: month 0 becomes 01, day 5 becomes 05 and 45 ms becomes 045. Without the
    // last padding, 45 ms would read back as 450.
    expect(formatSaveTime(new Date(2026, 0, 5, 7, 8, 9, 45))).toBe('2026-01-05T07:08:09.045');
  });
});

describe('loadSession with unreadable data', () => {
  test.each([
    [
      'a save time that is not ISO-8601',
      { 'login.grant_save_time': 'yesterday' },
      'Stored grant token is corrupted',
    ],
    ['a profile that is a list', { 'login.profile': '[]' }, 'Stored profile is corrupted'],
    ['a profile that is not JSON', { 'login.profile': '{' }, 'Failed to load login session'],
  ])('%s', async (_name, overrides, message) => {
    // The age is 0, so no renewal hides the damage. A list is valid JSON of the wrong shape and
    // gets the profile's own message, while a lone brace fails in parsing and gets the general
    // one.
    seedSession(0, overrides);
    expect(failureOf(await makeRepository().loadSession())).toEqual({
      type: 'CredentialCorruptedFailure',
      message,
    });
  });

  test('without a stored session the legacy migration answers, once', async () => {
    const repository = makeRepository();
    // Both reads fail, but the messages differ: the first one tried the migration and found
    // nothing, the second reports that it has already been done.
    expect(failureOf(await repository.loadSession()).message).toBe('No legacy session');
    expect(failureOf(await repository.loadSession()).message).toBe('Legacy session migrated');
  });
});

describe('renewal failures', () => {
  test('an answer without userInfo stores nothing and leaves the stale grant', async () => {
    seedSession(3600_000);
    grantAnswers(() => ({ grantToken: 'G-new' }));
    // The save time is compared as well as the token: a new time beside the old token would make a
    // stale grant pass as fresh for another 1800 s.
    const before = storage.get('login.grant_save_time');
    expect(failureOf(await makeRepository().loadSession())).toEqual({
      type: 'UnknownLoginFailure',
      message: 'Grant token response is incomplete',
    });
    expect(storage.get('login.grant_token')).toBe('G-stored');
    expect(storage.get('login.grant_save_time')).toBe(before);
  });

  test('no stored cipher: NoSessionFailure without a request', async () => {
    seedSession(3600_000);
    // Removed after seeding, because the extra argument can set keys but not take them away.
    storage.values.delete('userPasswordEncrypt');
    expect(failureOf(await makeRepository().refreshGrantSession())).toEqual({
      type: 'NoSessionFailure',
      message: 'No encrypted password',
    });
    expect(hub.requests).toHaveLength(0);
  });

  test('no current account: the last account is used', async () => {
    seedSession(3600_000, { 'login.last_login_account': 'last-acct' });
    // With the current account gone, the renewal has to fall back to the last one; the hub's view
    // of the request shows which was sent.
    storage.values.delete('login.user_account');
    grantAnswers(() => ({ grantToken: 'G-new', userInfo: userInfo() }));
    valueOf(await makeRepository().refreshGrantSession());
    expect(hub.requestsTo('/Hub/grantv3')[0]?.grant?.account).toBe('last-acct');
  });

  // A refusal with no message uses its code as the text, hence the message 0 in the second case.
  // The SMS demand carries no code at all and is recognised by its message.
  test.each([
    ['code "4"', { error_code: '4', error_msg: '会话已失效' }, 'UnauthorizedFailure', '会话已失效'],
    ['code "0"', { code: '0' }, 'UnknownLoginFailure', '0'],
    ['an SMS demand', { error_msg: '需要短信认证' }, 'NeedSmsAuthFailure', '需要短信认证'],
  ])('the hub refusing with %s', async (_name, answer, type, message) => {
    seedSession(3600_000);
    grantAnswers(() => answer);
    expect(failureOf(await makeRepository().loadSession())).toEqual({ type, message });
  });

  test('HTTP 403 is the wrong-password text; a refused connection is a network failure', async () => {
    seedSession(3600_000);
    // The body is empty, so the failure and its text have to come from the HTTP status.
    hub.on('POST /Hub/grantv3', () => ({ status: 403, body: {} }));
    expect(failureOf(await makeRepository().loadSession())).toEqual({
      type: 'UnauthorizedFailure',
      message: '用户名或密码错误',
    });
    mockHubAddress = 'http://127.0.0.1:9';
    try {
      const result = await makeRepository().refreshGrantSession();
      expect(failureOf(result).type).toBe('LoginNetworkFailure');
      // failureOf yields the type and message, so the code is read from the result itself; the
      // isSuccess test narrows the type first.
      expect(!isSuccess(result) && result.failure.code).toBe('login.network');
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave later tests on the
      // dead port.
      mockHubAddress = hub.url;
    }
  });
});

describe('concurrent reads of a stale session', () => {
  test('share one renewal; every caller gets its session', async () => {
    seedSession(3600_000);
    // The delay keeps the renewal open long enough for all five calls below to meet it.
    hub.on('POST /Hub/grantv3', () => ({
      delayMs: 50,
      body: { grantToken: 'G-shared', userInfo: userInfo() },
    }));
    const repository = makeRepository();
    // The explicit refresh in the middle has to join the renewal that the reads started, not begin
    // one of its own.
    const results = await Promise.all([
      repository.loadSession(),
      repository.loadSession(),
      repository.refreshGrantSession(),
      repository.loadSession(),
      repository.loadSession(),
    ]);
    expect(hub.requestsTo('/Hub/grantv3')).toHaveLength(1);
    expect(results.map((r) => valueOf(r).grant.grantToken)).toEqual(Array(5).fill('G-shared'));
  });

  test('a shared renewal that fails answers each caller with its failure; the next read tries again', async () => {
    seedSession(3600_000);
    hub.on('POST /Hub/grantv3', () => ({
      delayMs: 30,
      body: { error_code: '4', error_msg: '密码已修改' },
    }));
    const repository = makeRepository();
    const results = await Promise.all([repository.loadSession(), repository.loadSession()]);
    expect(results.map((r) => failureOf(r).message)).toEqual(['密码已修改', '密码已修改']);
    expect(hub.requestsTo('/Hub/grantv3')).toHaveLength(1);
    // A failed renewal is not remembered: the grant is still stale, so this read sends the second
    // request.
    await repository.loadSession();
    expect(hub.requestsTo('/Hub/grantv3')).toHaveLength(2);
  });

  test('a read that began while a renewal was finishing takes that renewal', async () => {
    seedSession(3600_000);
    grantAnswers(() => ({ grantToken: 'G-once', userInfo: userInfo() }));
    // The second read's profile read is held until the first read's renewal has ended.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    // Bound to the storage, because the method is replaced just below and the original still needs
    // its own object.
    const read = storage.read.bind(storage);
    let profileReads = 0;
    storage.read = async (key) => {
      const value = await read(key);
      // The value is fetched before the wait, so the second read goes on with data from before the
      // renewal, which is the overlap under test.
      if (key.value === 'login.profile' && ++profileReads === 2) await gate;
      return value;
    };
    const repository = makeRepository();
    const first = repository.loadSession();
    const second = repository.loadSession();
    // The first read must be finished before the gate opens; otherwise the second could simply
    // join a renewal still running.
    valueOf(await first);
    release();
    expect(valueOf(await second).grant.grantToken).toBe('G-once');
    // Still holding the stale grant, the second read would send another request if it did not
    // notice the renewal that had ended meanwhile.
    expect(hub.requestsTo('/Hub/grantv3')).toHaveLength(1);
  });
});

describe('exchangeGrant', () => {
  test('stores the cipher and account but not the session', async () => {
    grantAnswers(() => ({ grantToken: 'G-1', userInfo: userInfo() }));
    // The blanks around the account and the signs in the password are deliberate input: the hub
    // must receive both unchanged, while the stored account is trimmed.
    const session = valueOf(
      await makeRepository().exchangeGrant(new LoginCredential(' 07346528 ', 'p+w/=')),
    );
    const [request] = hub.requestsTo('/Hub/grantv3');
    expect(request?.grant).toMatchObject({ account: ' 07346528 ', password: 'p+w/=', mode: '3' });
    expect(session.profile.equals(new UserProfile(userInfo()))).toBe(true);
    expect(storage.get('login.user_account')).toBe(ACCOUNT);
    expect(storage.get('userPasswordEncrypt')).toBeTruthy();
    // The new grant exists only in the returned session here; keeping it takes a separate
    // persistSession.
    expect(storage.get('login.grant_token')).toBeUndefined();
  });
});

describe('exchangeAccess', () => {
  test.each([
    [AccessTokenType.normal, '/Hub/accessv1'],
    [AccessTokenType.card, '/Hub/accessCardv1'],
    [AccessTokenType.qrcode, '/Hub/accessqrcodev1'],
  ])('%s posts to %s and stores nothing', async (type, path) => {
    // Echoes the form field g, so the token A-for-G-7 proves that the grant token was sent in that
    // field.
    hub.on(`POST ${path}`, (r) => ({ accessToken: `A-for-${r.form.g}` }));
    const repository = makeRepository();
    const token = valueOf(
      await repository.exchangeAccess(new LoginGrant('G-7', new Date(NOW)), { type }),
    );
    expect(token.accessToken).toBe('A-for-G-7');
    expect(hub.requests.map((r) => r.path)).toEqual([path]);
    // Reads are allowed; a write or delete would remain in the filtered list and fail the test.
    expect(storage.events.filter((e) => !e.startsWith('read'))).toEqual([]);
    expect([...storage.values.values()].join()).not.toContain('A-for');
  });

  test('the normal kind is the default; an answer without a token is refused', async () => {
    // Only the normal path is given an answer, and an empty body there must end as a failure
    // instead of an empty token.
    hub.on('POST /Hub/accessv1', () => ({}));
    expect(
      failureOf(await makeRepository().exchangeAccess(new LoginGrant('G', new Date(NOW)))),
    ).toEqual({
      type: 'UnknownLoginFailure',
      message: 'Access token response is empty',
    });
  });
});

describe('sign-out', () => {
  // Mixes keys that sign-out deletes with four it must keep: the last account, the install id, the
  // migration mark and isVerify. The active account has capitals while its record key is built
  // from the lower-case form, so the lookup has to normalise the name.
  const SIGNED_IN = {
    'login.grant_token': 'G',
    'login.grant_save_time': formatSaveTime(new Date(NOW)),
    'login.profile': '{}',
    'login.user_account': ACCOUNT,
    'login.last_login_account': ACCOUNT,
    'login.access_token': 'old',
    userPasswordEncrypt: 'cipher',
    'xal.otp.activeAccount': 'Token-Acct',
    [XalOtpStorageKeys.recordKey('token-acct').value]: '{"secKey":"S"}',
    totpSecret: 's',
    otpTime: 't',
    userSecretKey: 'k',
    userSecretKeyTime: 'kt',
    'app.install_id': 'install-1',
    'migration.legacy_login_done': 'true',
    isVerify: 'false',
  };
  // The record is deleted before the active account that names it, so a clearing cut short between
  // the two can still find the record.
  const DELETED_IN_ORDER = [
    XalOtpStorageKeys.recordKey('token-acct').value,
    'xal.otp.activeAccount',
    'login.access_token',
    'login.grant_token',
    'login.grant_save_time',
    'login.profile',
    'login.user_account',
    'userPasswordEncrypt',
    'totpSecret',
    'otpTime',
    'userSecretKey',
    'userSecretKeyTime',
  ];

  // Native calls are pushed into the array that storage records to, which puts both kinds of step
  // in one sequence.
  function trackNative(events: string[]): void {
    host.on('otp_card', 'clear', () => void events.push('otp_card clear'));
    host.on('legacy_login', 'clearOtp', () => void events.push('legacy clearOtp'));
  }

  test('tells the hub, then clears in order and keeps what must be kept', async () => {
    storage.put(SIGNED_IN);
    trackNative(storage.events);
    hub.on('GET /Hub/logout', () => ({}));
    CookieSessionStore.shared.write('hub.example', 'JSESSIONID=1');
    valueOf(await makeRepository().logout());
    expect(hub.requestsTo('/Hub/logout')).toHaveLength(1);
    // Reads may fall anywhere; the order that counts is that of the changes.
    const events = storage.events.filter((e) => !e.startsWith('read'));
    expect(events).toEqual([
      'otp_card clear',
      ...DELETED_IN_ORDER.map((k) => `delete ${k}`),
      'legacy clearOtp',
    ]);
    // Compares everything left in storage, so a key wrongly kept fails the test just as a key
    // wrongly deleted does.
    expect(Object.fromEntries(storage.values)).toEqual({
      'login.last_login_account': ACCOUNT,
      'app.install_id': 'install-1',
      'migration.legacy_login_done': 'true',
      isVerify: 'false',
    });
    expect(CookieSessionStore.shared.entries()).toEqual([]);
  });

  test('without the network it still clears and succeeds', async () => {
    storage.put(SIGNED_IN);
    mockHubAddress = 'http://127.0.0.1:9';
    try {
      valueOf(await makeRepository().logout());
    } finally {
      mockHubAddress = hub.url;
    }
    expect(storage.get('login.grant_token')).toBeUndefined();
    // The logout request is allowed to fail: the error is logged by its kind and the clearing goes
    // on.
    expect(logs).toContain('LoginRepository logout network ignored: connectionError');
  });

  test('with no token account the current account names the record; with neither, no record is deleted', async () => {
    // The account is trimmed and lower-cased before it names the record: "Cur " leads to the key
    // for cur. An empty store afterwards shows that both entries went.
    storage.put({ 'login.user_account': 'Cur ', [XalOtpStorageKeys.recordKey('cur').value]: 'r' });
    valueOf(await makeRepository().clearSession());
    expect(storage.values.size).toBe(0);

    // Emptied in place, since the storage goes on recording into this same array.
    storage.events.length = 0;
    valueOf(await makeRepository().clearSession());
    expect(storage.events.filter((e) => e.startsWith('delete xal.otp.record.'))).toEqual([]);
    // Other keys are deleted without checking whether they exist, so this step appears even on an
    // empty store.
    expect(storage.events).toContain('delete login.grant_token');
  });

  test('a token card that fails twice still lets every step run, and the failure is reported', async () => {
    storage.put(SIGNED_IN);
    const events = storage.events;
    // Replaces the default handler, and records the attempt before throwing so that failed calls
    // are counted too.
    host.on('otp_card', 'clear', () => {
      events.push('otp_card clear');
      throw new PlatformError({ code: 'card', message: 'card unavailable' });
    });
    host.on('legacy_login', 'clearOtp', () => void events.push('legacy clearOtp'));
    CookieSessionStore.shared.write('hub.example', 'a=1');
    const result = await makeRepository().clearSession();
    expect(failureOf(result)).toEqual({
      type: 'CredentialCorruptedFailure',
      message: 'Failed to clear login session',
    });
    expect(!isSuccess(result) && result.failure.cause).toBeInstanceOf(PlatformError);
    // The card appears twice because a failed clear is tried once more; the deletes and the legacy
    // clear follow even though both attempts failed.
    expect(events.filter((e) => !e.startsWith('read'))).toEqual([
      'otp_card clear',
      'otp_card clear',
      ...DELETED_IN_ORDER.map((k) => `delete ${k}`),
      'legacy clearOtp',
    ]);
    expect(CookieSessionStore.shared.entries()).toEqual([]);
  });

  test('a failing delete does not keep the later keys; the first error is the cause', async () => {
    storage.put(SIGNED_IN);
    storage.failing.add('delete login.access_token');
    storage.failing.add('delete login.profile');
    const result = await makeRepository().clearSession();
    expect(failureOf(result).message).toBe('Failed to clear login session');
    expect(!isSuccess(result) && String(result.failure.cause)).toContain('store refused delete');
    // Each of these keys comes after a refused one in the clearing order: the grant token after
    // the access token, the cipher and the key time after the profile.
    expect(storage.get('login.grant_token')).toBeUndefined();
    expect(storage.get('userPasswordEncrypt')).toBeUndefined();
    expect(storage.get('userSecretKeyTime')).toBeUndefined();
    expect(logs).toContain('LoginRepository clearSession delete login.access_token failed: Error');
  });

  test('a renewal under way when the user signs out does not bring the session back', async () => {
    seedSession(3600_000);
    // The 80 ms leave the answer outstanding while the sign-out begins.
    hub.on('POST /Hub/grantv3', () => ({
      delayMs: 80,
      body: { grantToken: 'G-late', userInfo: userInfo() },
    }));
    hub.on('GET /Hub/logout', () => ({}));
    const repository = makeRepository();
    const read = repository.loadSession();
    // Waits until the hub has the request, so the renewal is certainly under way; signing out
    // sooner could clear the session before it was read.
    while (hub.requestsTo('/Hub/grantv3').length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    valueOf(await repository.logout());
    // A renewal asked for after the sign-out does not join the one of the old session.
    expect(failureOf(await repository.refreshGrantSession()).message).toBe('No last login account');
    // The hub did answer with a valid grant, but it belongs to a session that has ended, so the
    // read reports no session and the grant is dropped.
    expect(failureOf(await read).type).toBe('NoSessionFailure');
    expect(storage.get('login.grant_token')).toBeUndefined();
    expect(storage.get('login.profile')).toBeUndefined();
    expect(storage.get('login.user_account')).toBeUndefined();
    expect(failureOf(await repository.loadSession()).message).toBe('No legacy session');
  });

  test('a renewal begun while the sign-out is clearing stores nothing either', async () => {
    seedSession(3600_000);
    hub.on('POST /Hub/grantv3', () => ({
      delayMs: 80,
      body: { grantToken: 'G-late', userInfo: userInfo() },
    }));
    // The token card is slow: the read below still finds the stale session and its cipher.
    let releaseCard!: () => void;
    // Resolved by the test, which holds the sign-out at its first step for as long as needed.
    const card = new Promise<null>((resolve) => (releaseCard = () => resolve(null)));
    host.on('otp_card', 'clear', () => card);
    const repository = makeRepository();
    // Not awaited: the clearing stops at the card, before the first delete, so the read on the
    // next line still finds the old session.
    const clearing = repository.clearSession();
    const read = repository.loadSession();
    while (hub.requestsTo('/Hub/grantv3').length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Opened only after the renewal has reached the hub, so its answer arrives when the sign-out
    // is already in progress.
    releaseCard();
    valueOf(await clearing);
    expect(failureOf(await read).type).toBe('NoSessionFailure');
    expect(storage.get('login.grant_token')).toBeUndefined();
  });

  test('the pending SMS challenge survives sign-out', async () => {
    // The grant token in this answer also serves as the challenge id, which is why SMS-1 is passed
    // to verifySmsCode below.
    grantAnswers(() => ({ grantToken: 'SMS-1', userInfo: userInfo() }));
    hub.on('POST /Hub/verify_authencode', () => ({ success: true }));
    const repository = makeRepository();
    valueOf(await repository.requestSmsCode(new LoginCredential(ACCOUNT, 'pw')));
    // The challenge lives in the repository's memory, not in storage, so clearing does not reach
    // it; another instance would not know it.
    valueOf(await repository.clearSession());
    expect(valueOf(await repository.verifySmsCode('SMS-1', '123456')).grant.grantToken).toBe(
      'SMS-1',
    );
  });
});

describe('loadLastLoginAccount', () => {
  test('a stored last account is answered without asking the previous app', async () => {
    storage.put({ 'login.last_login_account': 'kept' });
    expect(valueOf(await makeRepository().loadLastLoginAccount())).toBe('kept');
    // No call to the native side at all: the stored account settles the matter.
    expect(host.callsOf('legacy_login')).toEqual([]);
  });

  test.each([
    ['no cipher of its own: the previous one is taken', undefined, 'legacy-cipher'],
    ['an empty cipher of its own: the previous one is taken', '', 'legacy-cipher'],
    ['a cipher of its own: it is kept', 'own-cipher', 'own-cipher'],
  ])('%s', async (_name, own, expected) => {
    // Undefined leaves the key absent and an empty string writes an empty entry; both must count
    // as having no cipher.
    if (own !== undefined) storage.put({ userPasswordEncrypt: own });
    host.on('legacy_login', 'readCredentials', () => ({
      account: ' old-acct ',
      encryptedPassword: 'legacy-cipher',
    }));
    expect(valueOf(await makeRepository().loadLastLoginAccount())).toBe('old-acct');
    expect(storage.get('login.last_login_account')).toBe('old-acct');
    expect(storage.get('userPasswordEncrypt')).toBe(expected);
    // The account is trimmed from ten characters to eight, and the log gives its length, not the
    // account itself.
    expect(logs).toContain('LoginRepository migrated legacy account: length=8');
  });

  test('nothing from the previous app, or its channel failing', async () => {
    expect(failureOf(await makeRepository().loadLastLoginAccount())).toEqual({
      type: 'NoSessionFailure',
      message: 'No last login account',
    });
    // A failing channel is kept apart from an empty answer: it cannot show that there was no
    // account, so the failure type differs from the one above.
    host.on('legacy_login', 'readCredentials', () => {
      throw new PlatformError({ code: 'x' });
    });
    expect(failureOf(await makeRepository().loadLastLoginAccount())).toEqual({
      type: 'CredentialCorruptedFailure',
      message: 'Failed to load last login account',
    });
  });
});

describe('persistSession', () => {
  test('keeps a stored current account; fills a blank one with the identity id', async () => {
    const session = {
      grant: new LoginGrant('G', new Date(NOW)),
      profile: new UserProfile(userInfo()),
    };
    storage.put({ 'login.user_account': 'other' });
    valueOf(await makeRepository().persistSession(session));
    expect(storage.get('login.user_account')).toBe('other');
    // Two blanks are not an account: the value counts as missing and the profile's identity id
    // takes its place.
    storage.put({ 'login.user_account': '  ' });
    valueOf(await makeRepository().persistSession(session));
    expect(storage.get('login.user_account')).toBe(ACCOUNT);
    // Fields the profile was not given are stored as empty strings: four of the nine have values
    // here, and the other five are still written.
    expect(JSON.parse(storage.get('login.profile') ?? '')).toEqual({
      name: '林澈',
      status: '',
      identityId: ACCOUNT,
      deptId: '',
      dept: '信息学院',
      identityType: '',
      detailType: '',
      identityStatus: '',
      campus: '主校区',
    });
  });
});
