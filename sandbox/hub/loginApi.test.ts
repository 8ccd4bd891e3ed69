import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hubService } from './hubService.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD, HubState } from './hubState.ts';
import { devIdentityPrivateKeyPem } from './devIdentityKey.ts';
import { settings } from '@/config/settings';
import { CookieSessionStore } from '@/core/network/cookieSessionStore';
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import type { JsonMap } from '@/core/network/networkResponse';
import { XalHttpClient } from '@/core/network/xalHttpClient';
import {
  FaceAuthIdentityWithIdCard,
  FaceAuthIdentityWithoutIdCard,
  FaceAuthSdkPayload,
} from '@/features/login/domain/faceValues';
import { LoginApi, type LoginHttpClient } from '@/features/login/data/loginApi';
import { XalPasswordEncryptor } from '@/features/login/data/xalPasswordEncryptor';
import { guardConsoleSecrets } from '../../src/core/logger/testing/consoleSecretGuard';

// The hub's address is known only once the loopback server listens: the settings stay writable.
jest.mock('@/config/settings', () => {
  // The factory hands out a shallow copy, so assigning a field later changes the object that
  // importers in this test file share and leaves the real settings object alone.
  const actual = jest.requireActual('@/config/settings');
  return { ...actual, settings: { ...actual.settings } };
});

interface Call {
  verb: 'get' | 'postForm' | 'postJson';
  path: string;
  headKey: string;
  body?: unknown;
}

/**
 * Each verb stores its arguments and resolves with an empty map, so a request method under test
 * completes without a server. A get records no body key, which is why the get cases below leave
 * body out.
 */
class RecordingHttp implements LoginHttpClient {
  readonly calls: Call[] = [];
  async get(path: string, headKey: string): Promise<JsonMap> {
    this.calls.push({ verb: 'get', path, headKey });
    return {};
  }
  async postForm(path: string, form: unknown, headKey: string): Promise<JsonMap> {
    this.calls.push({ verb: 'postForm', path, headKey, body: form });
    return {};
  }
  async postJson(path: string, json: JsonMap, headKey: string): Promise<JsonMap> {
    this.calls.push({ verb: 'postJson', path, headKey, body: json });
    return {};
  }
}

/**
 * Distinct one-letter values make a swapped field show up at once in a failed comparison.
 */
const payload = new FaceAuthSdkPayload({ skey: 'K', deviceId: 'D', app: 'A', data: 'X' });
const FACE_FIELD =
  'age,beauty,expression,face_shape,gender,glasses,landmark,quality,face_type,spoofing';
/**
 * Expected body for the face calls that send the full SDK fields: skey becomes s_key and deviceId
 * becomes device_id. The ID card case spells out its own body because it uses skey and x_device_id
 * instead, and adds sec_level. Fields must stay in this order, since the serialised text is
 * compared as well.
 */
const sdkBody = {
  sdk_version: '4',
  face_field: FACE_FIELD,
  option: 'COMMON',
  s_key: 'K',
  device_id: 'D',
  app: 'A',
  data: 'X',
};

describe('LoginApi requests', () => {
  const UA = 'XALANDROID1.0_MOfB_ID';
  // Each row holds the test name, the call to make and the one request it must produce. The first
  // three share a path and differ in the third part of d: 3 for requestGrant, 0 for
  // refreshGrantSession, 1 for requestSmsCode. The password part is percent-encoded before it is
  // joined, so 'c+' appears as c%2B.
  const cases: [string, (api: LoginApi) => Promise<JsonMap>, Call][] = [
    [
      'requestGrant',
      (a) => a.requestGrant('acc', 'c+'),
      {
        verb: 'postForm',
        path: '/Hub/grantv3',
        headKey: 'grantToken',
        body: { d: `acc c%2B 3 ${UA}` },
      },
    ],
    [
      'refreshGrantSession',
      (a) => a.refreshGrantSession('acc', 'c'),
      {
        verb: 'postForm',
        path: '/Hub/grantv3',
        headKey: 'grantToken',
        body: { d: `acc c 0 ${UA}` },
      },
    ],
    [
      'requestSmsCode',
      (a) => a.requestSmsCode('acc', 'c'),
      {
        verb: 'postForm',
        path: '/Hub/grantv3',
        headKey: 'grantToken',
        body: { d: `acc c 1 ${UA}` },
      },
    ],
    [
      'verifySmsCode',
      (a) => a.verifySmsCode('123456'),
      {
        verb: 'postForm',
        path: '/Hub/verify_authencode',
        headKey: 'grantToken',
        body: { c: '123456' },
      },
    ],
    [
      'verifyPhoneCode',
      (a) => a.verifyPhoneCode('654321'),
      { verb: 'postForm', path: '/Hub/verifyphone', headKey: 'grantToken', body: { c: '654321' } },
    ],
    [
      'exchangeAccess',
      (a) => a.exchangeAccess('G'),
      { verb: 'postForm', path: '/Hub/accessv1', headKey: 'accessToken', body: { g: 'G' } },
    ],
    [
      'exchangeAccessCard',
      (a) => a.exchangeAccessCard('G'),
      { verb: 'postForm', path: '/Hub/accessCardv1', headKey: 'accessToken', body: { g: 'G' } },
    ],
    [
      'exchangeAccessQrcode',
      (a) => a.exchangeAccessQrcode('G'),
      { verb: 'postForm', path: '/Hub/accessqrcodev1', headKey: 'accessToken', body: { g: 'G' } },
    ],
    ['logout', (a) => a.logout(), { verb: 'get', path: '/Hub/logout', headKey: 'grantToken' }],
    [
      'unblockAccount',
      (a) => a.unblockAccount('new'),
      { verb: 'postJson', path: '/Hub/unblock', headKey: 'infoservice', body: { newPwd: 'new' } },
    ],
    [
      'sendPhoneBeforeLogin',
      (a) => a.sendPhoneBeforeLogin('138'),
      {
        verb: 'postJson',
        path: '/Hub/sendphone_before_login',
        headKey: 'infoservice',
        body: { phone: '138' },
      },
    ],
    [
      'registerPhoneBeforeLogin',
      (a) => a.registerPhoneBeforeLogin(),
      {
        verb: 'postJson',
        path: '/Hub/registerphone_before_login',
        headKey: 'infoservice',
        body: {},
      },
    ],
    [
      'resetPassword',
      (a) => a.resetPassword('pw'),
      {
        verb: 'postJson',
        path: '/Hub/reset_passwd_v1',
        headKey: 'grantToken',
        body: { password: 'pw' },
      },
    ],
    [
      'getFaceBlockInfo',
      (a) => a.getFaceBlockInfo(),
      { verb: 'get', path: '/Hub/blockinfo', headKey: 'infoservice' },
    ],
    [
      'verifyFaceWithoutIdCard',
      (a) => a.verifyFaceWithoutIdCard(new FaceAuthIdentityWithoutIdCard(payload, 'U')),
      {
        verb: 'postJson',
        path: '/Hub/verify_face_no_idcard',
        headKey: 'HEADER_VALUE_FACE',
        body: { ...sdkBody, uid: 'U' },
      },
    ],
    [
      'verifyFaceWithIdCard',
      (a) => a.verifyFaceWithIdCard(new FaceAuthIdentityWithIdCard(payload, 'U', 'N', 'ID')),
      {
        verb: 'postJson',
        path: '/Hub/verify_face_idcard',
        headKey: 'HEADER_VALUE_FACE',
        body: {
          skey: 'K',
          x_device_id: 'D',
          app: 'A',
          data: 'X',
          name: 'N',
          id_card_number: 'ID',
          uid: 'U',
          sec_level: 'lite',
        },
      },
    ],
    [
      'verifyFacePostLogin',
      (a) => a.verifyFacePostLogin(payload),
      {
        verb: 'postJson',
        path: '/Hub/verify_face_post_login',
        headKey: 'HEADER_VALUE_FACE',
        body: sdkBody,
      },
    ],
    [
      'verifyFacePostLoginWithImage',
      (a) => a.verifyFacePostLoginWithImage(payload),
      {
        verb: 'postJson',
        path: '/Hub/verify_face_post_login_with_image',
        headKey: 'HEADER_VALUE_FACE',
        body: sdkBody,
      },
    ],
    [
      'updateFacePhoto',
      (a) => a.updateFacePhoto(),
      { verb: 'postJson', path: '/Hub/update_photo', headKey: 'HEADER_VALUE_FACE', body: {} },
    ],
  ];

  test.each(cases)('%s', async (_name, send, expected) => {
    const http = new RecordingHttp();
    await send(new LoginApi(http, UA));
    // Comparing the whole list also proves that exactly one request was made; an extra call would
    // fail here.
    expect(http.calls).toEqual([expected]);
    // Key order is part of the contract: compare the serialised bodies too.
    if (expected.body !== undefined) {
      // toEqual ignores key order, so {a, b} equals {b, a}; the JSON strings differ in that case.
      expect(JSON.stringify(http.calls[0].body)).toBe(JSON.stringify(expected.body));
    }
  });
});

describe('LoginApi over the HTTP stack against the sandbox hub', () => {
  let server: Server;
  let hub: HubState;
  const seen: { path: string; body: string; headers: IncomingMessage['headers'] }[] = [];
  let api: LoginApi;
  let encrypt: (password: string) => string;
  // The callback reads the hub lazily because it is still undefined when the suite is declared;
  // until setup has run, the list of secrets is empty.
  guardConsoleSecrets(() => hub?.secrets.list() ?? []);

  beforeAll(async () => {
    hub = new HubState(devIdentityPrivateKeyPem, () => undefined);
    const service = hubService({ domain: 'xalvern.localhost', port: 8443 }, hub);
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      // Record the raw body, then hand the request on with the same bytes.
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const raw = Buffer.concat(chunks);
        seen.push({ path: req.url ?? '', body: raw.toString('utf8'), headers: req.headers });
        // Collecting the chunks has already drained the stream, so a later read would find
        // nothing. Replacing the async iterator on the same request object lets a handler that
        // loops over it receive the whole body as one chunk.
        const replay = Object.assign(req, {
          [Symbol.asyncIterator]: async function* () {
            yield raw;
          },
        });
        void service.handle(replay, res, new URL(req.url ?? '/', 'http://127.0.0.1'));
      });
    });
    // Port 0 asks the system for a free port; the number can be read only after listening has
    // begun, so this wait must come before the address is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    (settings as { hubBaseUrl: string }).hubBaseUrl =
      `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    CookieSessionStore.shared.clear();
    const ua = 'XALANDROID2.0.1_Pixel8OfGoogle_0f0e';
    // The .invalid domain is reserved and does not resolve, so a request sent to this base URL
    // instead of the hub address would fail.
    const client = NetworkClientFactory.create(
      new NetworkConfig({ baseUrl: 'https://campus-portal.invalid', userAgent: ua }),
    );
    api = new LoginApi(new XalHttpClient(client), ua);
    // The method is taken off its instance and later called on its own, so it has to work without
    // a bound receiver.
    encrypt = new XalPasswordEncryptor().encrypt;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    hub.reset();
    // Truncating in place keeps the array the server callback writes to, and makes index 0 the
    // first request of the current test.
    seen.length = 0;
  });

  test('a grant reaches the hub doubly encoded, decrypts, and its token is exchanged', async () => {
    const grant = await api.requestGrant(DEMO_ACCOUNT, encrypt(DEMO_PASSWORD));
    expect(grant.grantToken).toEqual(expect.any(String));
    expect(grant.userInfo).toMatchObject({ identityId: DEMO_ACCOUNT });
    expect(seen[0].path).toBe('/Hub/grantv3');
    expect(seen[0].headers['content-type']).toContain('application/x-www-form-urlencoded');
    // Node lowercases incoming header names, so this lookup would find the header in any spelling;
    // the key must not go out under that name.
    expect(seen[0].headers.headkey).toBeUndefined();
    // Blanks between the parts are "+"; the cipher's own "+", "/", "=" are encoded twice.
    expect(seen[0].body).toMatch(
      /^d=07346528\+[A-Za-z0-9%]+\+3\+XALANDROID2\.0\.1_Pixel8OfGoogle_0f0e$/,
    );
    // A "+" in the cipher becomes %2B in the API and %252B after form encoding. The pattern %2B
    // does not occur inside %252B, so a match would mean a value was encoded only once.
    expect(seen[0].body).not.toMatch(/%2B|%2F|%3D/);
    // 256 cipher bytes end in "==" padding: each "=" arrives as %253D.
    expect(seen[0].body).toContain('%253D%253D+3+');
    expect(hub.lastDeviceInfo).toBe('XALANDROID2.0.1_Pixel8OfGoogle_0f0e');

    const access = await api.exchangeAccessCard(String(grant.grantToken));
    expect(access.accessToken).toEqual(expect.any(String));
    // The hub's cookie, set by the first answer, travels with the next request.
    expect(seen[1].headers.cookie ?? seen[1].headers['x-xal-cookie']).toContain('XALHUB_SESSION=');
  });

  test('a wrong password is the hub envelope, not a transport error', async () => {
    // The promise resolves with the error fields as ordinary data, so callers must inspect
    // error_code rather than rely on a rejection.
    expect(await api.requestGrant(DEMO_ACCOUNT, encrypt('nope'))).toEqual({
      error_code: '2',
      error_msg: '用户名或密码错误',
    });
  });

  test('the SMS challenge: mode 1, then the code from the hub', async () => {
    // The order matters from here on: a plain grant answers 101, mode 1 yields a token, and
    // exchanging that token gives error 4 until the code is verified. A wrong code leaves the
    // challenge open, and afterwards the same token is accepted.
    hub.setScenario('smsRequired');
    const cipher = encrypt(DEMO_PASSWORD);
    expect((await api.requestGrant(DEMO_ACCOUNT, cipher)).error_code).toBe('101');
    const challenge = await api.requestSmsCode(DEMO_ACCOUNT, cipher);
    expect(await api.exchangeAccess(String(challenge.grantToken))).toMatchObject({
      error_code: '4',
    });
    expect(await api.verifySmsCode('000000x')).toMatchObject({ success: false });
    // The code is read from the hub state only now, after requestSmsCode has run.
    expect(await api.verifySmsCode(hub.lastSmsCode ?? '')).toEqual({ success: true });
    expect(await api.exchangeAccess(String(challenge.grantToken))).toHaveProperty('accessToken');
  });

  test('a server error is a transport error with the status', async () => {
    hub.setScenario('serverError');
    // The await is needed: without it the test could finish before the rejection is checked.
    await expect(
      api.refreshGrantSession(DEMO_ACCOUNT, encrypt(DEMO_PASSWORD)),
    ).rejects.toMatchObject({
      response: { status: 500 },
    });
  });
});
