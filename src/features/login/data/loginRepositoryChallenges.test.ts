/*
 * Runs the sign-in repository against a local test hub for the flows around a code or a face
 * check: SMS sign-in, SMS for a signed-in user, recovery before sign-in and face verification. A
 * test registers hub answers by method and path, calls a new repository built on the real API and
 * HTTP client classes, then checks the result, the recorded requests and the stored values. The
 * hub is started once for the suite and reset after each test, while storage and clock are created
 * anew before each.
 */
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import { XalHttpClient } from '@/core/network/xalHttpClient';
import { ManualClock } from '@/core/time/clock';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import {
  FaceAuthIdentityWithIdCard,
  FaceAuthIdentityWithoutIdCard,
  FaceAuthSdkPayload,
} from '../domain/faceValues';
import { LoginCredential } from '../domain/loginValues';
import { LoginApi } from './loginApi';
import { LoginRepositoryImpl } from './loginRepositoryImpl';
import { formatSaveTime } from './loginRepositorySaveTime';
import { TestHub, testKeyPair } from '../testing/loginRepositoryTestHub';
import { RecordingStorage, failureOf, valueOf } from '../testing/loginRepositoryTestSupport';
import { XalPasswordEncryptor } from './xalPasswordEncryptor';
import { guardConsoleSecrets } from '@/core/logger/testing/consoleSecretGuard';

/**
 * Jest moves jest.mock above the imports and lets its factory refer to an outer variable only if
 * the name starts with "mock", so the prefix has to stay.
 */
let mockHubAddress = 'http://127.0.0.1:9';
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  const settings = { ...actual.settings };
  // A getter, because the hub's address is known only after beforeAll, later than the factory
  // runs. A plain value would be fixed too early.
  Object.defineProperty(settings, 'hubBaseUrl', { get: () => mockHubAddress });
  // The settings object is passed on as it is; spreading it once more would read the getter and
  // freeze the address.
  return { ...actual, settings };
});

const DEVICE = 'XALANDROID2.0.1_TestPhoneOfxal_install-1';
/**
 * Months count from 0, so 2 is March; the time is in the local zone.
 */
const NOW = new Date(2026, 2, 1, 14, 0, 0).getTime();
/**
 * The public half encrypts passwords in the repository and the private half goes to the hub, which
 * lets a test compare the password in clear.
 */
const keys = testKeyPair();
/**
 * Taken off the instance and called alone, so encrypt must not depend on its caller's this.
 */
const encrypt = new XalPasswordEncryptor(keys.publicKeyPem).encrypt;
const host = new FakeNativeHost();
// Fixture secrets of this suite that its console output must never show.
guardConsoleSecrets(
  [
    ['grant token', 'G-renewed'],
    ['grant token', 'G-sms'],
    ['SMS code', '135790'],
    ['SMS code', '246810'],
  ].map(([kind, value]) => ({ kind, value })),
);
const payload = new FaceAuthSdkPayload({ skey: 'sk', deviceId: 'dev', app: 'xal', data: 'd' });
let hub: TestHub;
let storage: RecordingStorage;
let clock: ManualClock;

/**
 * Reads storage and clock when called, so call it inside a test, after beforeEach has set them.
 * The base URL given here is only a placeholder; the hub is reached through the mocked setting.
 */
function makeRepository(): LoginRepositoryImpl {
  const transport = NetworkClientFactory.create(
    new NetworkConfig({ baseUrl: 'http://127.0.0.1:9', userAgent: DEVICE }),
  );
  const api = new LoginApi(new XalHttpClient(transport), DEVICE);
  return new LoginRepositoryImpl(api, () => undefined, storage, {
    encryptPassword: async (password) => encrypt(password),
    clock,
  });
}

/**
 * Serves both as the hub's answer and, in JSON form, as the stored profile.
 */
const userInfo = { name: '林澈', identityId: '07346528' };

beforeAll(async () => {
  hub = await TestHub.start(keys.privateKeyPem);
  // Has to follow the start, which is when the hub's address becomes known.
  mockHubAddress = hub.url;
});
afterAll(() => hub.close());
beforeEach(() => {
  storage = new RecordingStorage();
  clock = new ManualClock(NOW);
});
// Clears routes and recorded requests; otherwise the checks for zero requests would count those of
// earlier tests.
afterEach(() => {
  hub.reset();
  host.reset();
});

describe('sign-in with SMS', () => {
  test('the challenge: mode 1, then a verified code stores the cipher and account, not the session', async () => {
    hub.on('POST /Hub/grantv3', () => ({ grantToken: 'CH-1', userInfo }));
    hub.on('POST /Hub/verify_authencode', () => ({ success: 'yes' }));
    const repository = makeRepository();
    const challenge = valueOf(await repository.requestSmsCode(new LoginCredential(' 0734 ', 'pw')));
    expect(challenge.challengeId).toBe('CH-1');
    // The account goes to the hub with its spaces, while the stored one further down is trimmed to
    // 0734.
    expect(hub.requestsTo('/Hub/grantv3')[0]?.grant).toMatchObject({
      account: ' 0734 ',
      password: 'pw',
      mode: '1',
    });

    const session = valueOf(await repository.verifySmsCode('CH-1', '246810'));
    expect(hub.requestsTo('/Hub/verify_authencode')[0]?.form).toEqual({ c: '246810' });
    expect(session.grant.grantToken).toBe('CH-1');
    expect(session.grant.saveTime.getTime()).toBe(NOW);
    expect(session.profile.name).toBe('林澈');
    expect(storage.get('login.user_account')).toBe('0734');
    // The stored cipher is the one kept with the challenge.
    expect(storage.get('userPasswordEncrypt')).toBe(
      repository.pendingSmsChallenge?.encryptedPassword,
    );
    // Verification returns the session but writes neither the grant nor the last account; the
    // caller has to persist them.
    expect(storage.get('login.grant_token')).toBeUndefined();
    expect(storage.get('login.last_login_account')).toBeUndefined();
  });

  // The answers are CH-1 and CH-2, and the second replaces the first as the pending challenge.
  // CH-1 is then refused locally, which the empty request list confirms.
  test('after a second request the first challenge id is expired, without a request', async () => {
    let n = 0;
    hub.on('POST /Hub/grantv3', () => ({ grantToken: `CH-${++n}`, userInfo }));
    const repository = makeRepository();
    await repository.requestSmsCode(new LoginCredential('a', 'p'));
    await repository.requestSmsCode(new LoginCredential('a', 'p'));
    expect(failureOf(await repository.verifySmsCode('CH-1', '1'))).toEqual({
      type: 'UnknownLoginFailure',
      message: 'SMS challenge is expired',
    });
    expect(hub.requestsTo('/Hub/verify_authencode')).toHaveLength(0);
  });

  // The second answer has a token, but its userInfo is an array instead of an object. That makes
  // it incomplete, and CH-1 must stay usable.
  test('an incomplete challenge answer leaves the earlier challenge in place', async () => {
    const answers = [
      { grantToken: 'CH-1', userInfo },
      { grantToken: 'CH-2', userInfo: [] },
    ];
    hub.on('POST /Hub/grantv3', () => answers.shift() ?? {});
    const repository = makeRepository();
    await repository.requestSmsCode(new LoginCredential('a', 'p'));
    expect(failureOf(await repository.requestSmsCode(new LoginCredential('a', 'p')))).toEqual({
      type: 'UnknownLoginFailure',
      message: 'SMS challenge response is incomplete',
    });
    expect(repository.pendingSmsChallenge?.challengeId).toBe('CH-1');
  });

  // The number 1 counts as success, as do "yes" and true in other tests. A refusal shows the hub's
  // msg if there is one and the fixed text otherwise. A null message marks the row that must
  // succeed.
  test.each([
    [{ success: 1 }, null],
    [{ success: false }, 'SMS verification failed'],
    [{ success: 0, msg: '验证码错误' }, '验证码错误'],
  ])('verification answer %p', async (answer, message) => {
    hub.on('POST /Hub/grantv3', () => ({ grantToken: 'CH', userInfo }));
    hub.on('POST /Hub/verify_authencode', () => answer);
    const repository = makeRepository();
    await repository.requestSmsCode(new LoginCredential('a', 'p'));
    const result = await repository.verifySmsCode('CH', '1');
    if (message === null) valueOf(result);
    else expect(failureOf(result)).toEqual({ type: 'UnknownLoginFailure', message });
  });
});

describe('SMS check of a signed-in user', () => {
  // The grant was saved 3,600,000 ms, one hour, before NOW, which makes it stale. Renewal and SMS
  // request use the same route, so the handler tells them apart by mode.
  test('a stale session renews first (mode 0), then requests (mode 1) and stores the new grant', async () => {
    storage.put({
      'login.grant_token': 'G-old',
      'login.grant_save_time': formatSaveTime(new Date(NOW - 3600_000)),
      'login.profile': JSON.stringify(userInfo),
      'login.user_account': '07346528',
      userPasswordEncrypt: encrypt('pw'),
    });
    hub.on('POST /Hub/grantv3', (r) =>
      r.grant?.mode === '0'
        ? { grantToken: 'G-renewed', userInfo: { ...userInfo, name: '续期' } }
        : { grantToken: 'G-sms', userInfo: { name: 'ignored' } },
    );
    valueOf(await makeRepository().requestPostLoginSmsCode());
    expect(hub.requestsTo('/Hub/grantv3').map((r) => [r.grant?.mode, r.grant?.account])).toEqual([
      ['0', '07346528'],
      ['1', '07346528'],
    ]);
    // The token comes from the last answer, the SMS one, but the profile comes from the renewal;
    // the SMS answer's userInfo must not replace it.
    expect(storage.get('login.grant_token')).toBe('G-sms');
    expect(JSON.parse(storage.get('login.profile') ?? '{}').name).toBe('续期');
  });

  // Two stages with one repository: first nothing is stored, then a session without a cipher. The
  // grant is saved at NOW, so the second failure is due to the cipher and not to age. The final
  // count covers both calls.
  test('without a session or cipher it fails before any request', async () => {
    const repository = makeRepository();
    expect(failureOf(await repository.requestPostLoginSmsCode()).type).toBe('NoSessionFailure');
    storage.put({
      'login.grant_token': 'G',
      'login.grant_save_time': formatSaveTime(new Date(NOW)),
      'login.profile': JSON.stringify(userInfo),
    });
    expect(failureOf(await repository.requestPostLoginSmsCode())).toEqual({
      type: 'NoSessionFailure',
      message: 'No encrypted password',
    });
    expect(hub.requests).toHaveLength(0);
  });

  // Destructuring drops the receiver, so this fails if the method is changed to an ordinary one
  // that relies on this.
  test('the bound functions work handed on alone', async () => {
    hub.on('POST /Hub/verify_authencode', () => ({ success: true }));
    const { verifyPostLoginSmsCode } = makeRepository();
    valueOf(await verifyPostLoginSmsCode('135790'));
    expect(hub.requestsTo('/Hub/verify_authencode')[0]?.form).toEqual({ c: '135790' });
  });
});

describe('recovery before sign-in', () => {
  // Binding takes two requests, and a refused code must keep the second from being sent.
  test('phone binding: a failed code stops before the register request', async () => {
    hub.on('POST /Hub/verifyphone', () => ({ success: false }));
    expect(failureOf(await makeRepository().registerPhoneBeforeLogin('1'))).toEqual({
      type: 'UnknownLoginFailure',
      message: '验证码错误！',
    });
    expect(hub.requestsTo('/Hub/registerphone_before_login')).toHaveLength(0);
  });

  // An empty answer counts as refusal here because success has to be stated, whereas the face
  // checks accept an empty object.
  test('phone binding: a register answer without success fails with the fixed text', async () => {
    hub.on('POST /Hub/verifyphone', () => ({ success: true }));
    hub.on('POST /Hub/registerphone_before_login', () => ({}));
    expect(failureOf(await makeRepository().registerPhoneBeforeLogin('1')).message).toBe(
      '绑定手机号失败',
    );
    expect(hub.requestsTo('/Hub/registerphone_before_login')[0]?.json).toEqual({});
  });

  // The rows show where the message comes from: the fixed text when the answer holds nothing,
  // errorMsg when present, and the bare code "9" when there is no text. The const assertion keeps
  // the operation names literal, so indexing the repository type-checks.
  test.each([
    ['sendPhoneBeforeLogin', 'POST /Hub/sendphone_before_login', {}, '发送验证码失败'],
    ['unblockAccount', 'POST /Hub/unblock', { errorMsg: '旧密码不可用' }, '旧密码不可用'],
    ['resetPassword', 'POST /Hub/reset_passwd_v1', { code: '9' }, '9'],
  ] as const)('%s refused', async (operation, route, answer, message) => {
    hub.on(route, () => answer);
    expect(failureOf(await makeRepository()[operation]('x')).message).toBe(message);
  });

  // The text "0" in errCode is still an error and becomes the message. The second handler takes
  // over the same route. Its row mixes camel case and snake case names, and canUnblock 1 is read
  // as true.
  test('block information: an errCode "0" is a failure; rows are read', async () => {
    hub.on('GET /Hub/blockinfo', () => ({ errCode: '0' }));
    expect(failureOf(await makeRepository().getFaceBlockInfo()).message).toBe('0');
    hub.on('GET /Hub/blockinfo', () => ({
      rows: [{ blockType: '普通封禁', block_code: 'B1', block_info: '多次输错', canUnblock: 1 }],
    }));
    const info = valueOf(await makeRepository().getFaceBlockInfo());
    expect([info.blocked, info.canUnblock, info.blockInfo]).toEqual([true, true, '多次输错']);
  });

  // An array holds no message to show, so the operation's own text is used.
  test('a hub that answers something other than an object gives the fixed text', async () => {
    hub.on('POST /Hub/unblock', () => ({ body: [1, 2] }));
    const result = await makeRepository().unblockAccount('n');
    expect(failureOf(result)).toEqual({
      type: 'UnknownLoginFailure',
      message: 'Failed to unblock account',
    });
  });
});

describe('face checks', () => {
  // An empty object passes, since these checks fail on an error text and do not need a success
  // field.
  test('before sign-in, with and without the identity card', async () => {
    hub.on('POST /Hub/verify_face_no_idcard', () => ({}));
    hub.on('POST /Hub/verify_face_idcard', () => ({ error_msg: '身份证号不符' }));
    const repository = makeRepository();
    valueOf(
      await repository.verifyFaceWithoutIdCard(new FaceAuthIdentityWithoutIdCard(payload, 'U1')),
    );
    expect(hub.requestsTo('/Hub/verify_face_no_idcard')[0]?.json).toMatchObject({
      s_key: 'sk',
      uid: 'U1',
    });
    expect(
      failureOf(
        await repository.verifyFaceWithIdCard(
          new FaceAuthIdentityWithIdCard(payload, 'U1', '林', 'X'),
        ),
      ).message,
    ).toBe('身份证号不符');
  });

  // A dec_image of spaces only is skipped and the next candidate is trimmed to "img". The second
  // row covers the camel case spelling.
  test.each([
    [{ dec_image: '  ', imageData: '  img  ' }, 'img'],
    [{ decImage: 'b64' }, 'b64'],
  ])('face with image %p gives its first image text', async (answer, image) => {
    hub.on('POST /Hub/verify_face_post_login_with_image', () => answer);
    expect(valueOf(await makeRepository().verifyPostLoginFaceWithImage(payload))).toBe(image);
  });

  // An empty image text fails even though the hub reported no error. For the other check, status
  // 401 alone gives UnauthorizedFailure, as the body is empty.
  test('face with image without an image, and a post-sign-in refusal', async () => {
    hub.on('POST /Hub/verify_face_post_login_with_image', () => ({ dec_image: '' }));
    hub.on('POST /Hub/verify_face_post_login', () => ({ status: 401, body: {} }));
    const repository = makeRepository();
    expect(failureOf(await repository.verifyPostLoginFaceWithImage(payload)).message).toBe(
      '获取头像失败！',
    );
    expect(failureOf(await repository.verifyPostLoginFace(payload))).toEqual({
      type: 'UnauthorizedFailure',
      message: '用户名或密码错误',
    });
  });

  test('updating the face photo', async () => {
    hub.on('POST /Hub/update_photo', () => ({}));
    valueOf(await makeRepository().updateFacePhoto());
    // Tested with toContain because a charset may follow the media type.
    expect(hub.requestsTo('/Hub/update_photo')[0]?.headers['content-type']).toContain(
      'application/json',
    );
  });
});
