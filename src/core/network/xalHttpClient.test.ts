/*
 * Drives XalHttpClient against loopback HTTP servers, so that routing, cookies, bodies and
 * failures are checked as they appear on the wire. The client base, the portal and the hub each
 * get a loopback address of their own, and the seen address tells where a request went. beforeAll
 * opens the servers and then writes their ports into mockOverrides, which the mocked settings read
 * on access. A test typically sets servers.route to choose the answer, makes a call, then inspects
 * the result, servers.seen or the shared cookie store. The list and the store outlive a test, so
 * beforeEach resets them.
 */
import { AppHeaderInterceptor } from './appHeaderInterceptor';
import { CookieSessionInterceptor } from './cookieSessionInterceptor';
import { CookieSessionStore } from './cookieSessionStore';
import {
  DisallowedRequestTargetError,
  HeadKeyBaseUrlInterceptor,
} from './headKeyBaseUrlInterceptor';
import { NetworkClientFactory } from './networkClientFactory';
import { NetworkConfig } from './networkConfig';
import { networkFailureFromTransportException } from './networkFailure';
import { answer, LoopbackServers } from './testing/loopbackServer';
import type { XalInterceptor } from './xalInterceptor';
import { callWithEnvelope } from './envelopeFailure';
import { UnknownFailure } from '../error/appFailure';
import { isFailure } from '../error/result';
import { NetworkResponse } from './networkResponse';
import { MAX_ANSWER_DEPTH, UnexpectedResponseError, XalHttpClient } from './xalHttpClient';

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables only
 * when their names begin with "mock", so this prefix has to stay.
 */
const mockOverrides: Record<string, unknown> = {};
jest.mock('@/config/settings', () => {
  const actual = jest.requireActual('@/config/settings');
  // A getter defined after the copy (a spread would read it once, too early).
  const mocked = { __esModule: true, ...actual };
  Object.defineProperty(mocked, 'settings', {
    // Merged anew on each access, so ports that are known only in beforeAll still reach code that
    // reads the settings afterwards.
    get: () => ({ ...actual.settings, ...mockOverrides }),
  });
  return mocked;
});

const UA = 'XALANDROID1.0.0_PixelOfGoogle_install-1';
const servers = new LoopbackServers();
let port: number; // the client's own port, also served on 127.0.0.2
let hubPort: number;
let closedPort: number;

function newClient(): XalHttpClient {
  const config = new NetworkConfig({ baseUrl: `http://127.0.0.1:${port}`, userAgent: UA });
  return new XalHttpClient(NetworkClientFactory.create(config));
}

beforeAll(async () => {
  port = await servers.listen('127.0.0.1');
  // The same port on a second address: a base URL that names no port keeps the request's port, and
  // a server must be listening there.
  await servers.listen('127.0.0.2', port);
  hubPort = await servers.listen('127.0.0.3');
  // Opening and closing a server yields a port number that was just free, so a connection to it is
  // refused. It uses its own LoopbackServers, since closing the shared one would stop the others
  // too.
  const spare = new LoopbackServers();
  closedPort = await spare.listen('127.0.0.1');
  await spare.close();
  // The hub names its port (and a path, which is ignored); the portal names none.
  mockOverrides.hubBaseUrl = `http://127.0.0.3:${hubPort}/ignored`;
  mockOverrides.portalBaseUrl = 'http://127.0.0.2';
  // Kept short because the stalled-answer test has to wait until this time-out expires.
  mockOverrides.httpReceiveTimeoutMs = 200;
});

afterAll(() => servers.close());

beforeEach(() => {
  // Emptied in place, so the servers go on recording into the same array.
  servers.seen.length = 0;
  servers.route = (_req, res) => answer(res, 200, { error_code: '0' });
  CookieSessionStore.shared.clear();
});

// Puts back the onRequest methods that the order test replaces on the shared prototypes; otherwise
// later tests would run through the spies.
afterEach(() => jest.restoreAllMocks());

const lastSeen = () => servers.seen[servers.seen.length - 1];

describe('the interceptor chain', () => {
  test('runs head key, app header, then cookies, whatever order axios registers them in', async () => {
    const order: string[] = [];
    for (const type of [
      HeadKeyBaseUrlInterceptor,
      AppHeaderInterceptor,
      CookieSessionInterceptor,
    ]) {
      // Taken before spyOn replaces the method. Looking it up inside the mock would find the mock
      // itself and recurse without end.
      const original = type.prototype.onRequest;
      // A plain function, not an arrow, because `this` must be the interceptor instance: its name
      // is recorded and the original method is run on it.
      jest.spyOn(type.prototype, 'onRequest').mockImplementation(function (
        this: XalInterceptor,
        config,
      ) {
        order.push(this.name);
        return original.call(this as never, config);
      });
    }
    const client = newClient();
    // The declared order and the running order are checked separately, because axios runs request
    // interceptors in the reverse of the order in which they were registered.
    expect(client.transport.interceptors.map((i) => i.name)).toEqual([
      'HeadKeyBaseUrlInterceptor',
      'AppHeaderInterceptor',
      'CookieSessionInterceptor',
    ]);
    await client.get('/x', 'grantToken');
    expect(order).toEqual([
      'HeadKeyBaseUrlInterceptor',
      'AppHeaderInterceptor',
      'CookieSessionInterceptor',
    ]);
  });

  test('a hub request from the portal client goes to the hub with its path and query, and carries the hub cookies', async () => {
    // Cookies are stored for both hosts, so the test shows that they are picked after the head key
    // has moved the request: only HUB=1 may go out, although the client's base is the portal's
    // host.
    CookieSessionStore.shared.write('127.0.0.3', 'HUB=1');
    CookieSessionStore.shared.write('127.0.0.1', 'PORTAL=1');
    await newClient().get('/Hub/getphone?a=1&a=2', 'grantToken', { query: { b: 'x y' } });
    const seen = lastSeen();
    expect([seen.address, seen.port]).toEqual(['127.0.0.3', hubPort]);
    // The query in the path comes first and the option is appended, its space written as a plus.
    // The path in the hub's base URL leaves no trace.
    expect(seen.url).toBe('/Hub/getphone?a=1&a=2&b=x+y');
    expect(seen.headers.host).toBe(`127.0.0.3:${hubPort}`);
    expect(seen.headers.cookie).toBe('HUB=1');
    // The head key only steers the routing inside the client and must not reach a server.
    expect(seen.headers.headkey).toBeUndefined();
  });

  // The expected ports are functions because this table is built while the file loads, before
  // beforeAll has assigned port and hubPort.
  test.each([
    ['a base that names a port sets the port', 'accessToken', '127.0.0.3', () => hubPort],
    ['a base without a port keeps the request port', 'pvhs', '127.0.0.2', () => port],
    ['an unknown key stays on the client base', 'nope', '127.0.0.1', () => port],
  ])('%s', async (_name, key, address, expectedPort) => {
    await newClient().get('/p', key, { query: { list: ['1', '2'] } });
    const seen = lastSeen();
    expect([seen.address, seen.port]).toEqual([address, expectedPort()]);
    expect(seen.url).toBe('/p?list=1&list=2');
    expect(seen.headers.headkey).toBeUndefined();
  });

  test('sends the client User-Agent, replacing a caller one', async () => {
    await newClient().postForm('/f', { a: '1' }, 'x', { headers: { 'User-Agent': 'other' } });
    expect(lastSeen().headers['user-agent']).toBe(UA);
  });

  test('a meeting check-in to a host outside the university fails before anything is sent', async () => {
    // The domain header names a server that is listening, so a request that slipped through would
    // show up in servers.seen and not merely fail to connect.
    const call = newClient().postForm(
      '/checkIn/svc/pub/appQrCheckIn.do',
      { a: '1' },
      'HEADER_VALUE_MEETING_CHECK_IN',
      {
        headers: { HEADER_VALUE_MEETING_CHECK_IN_DOMAIN: `http://127.0.0.2:${port}` },
      },
    );
    await expect(call).rejects.toBeInstanceOf(DisallowedRequestTargetError);
    expect(servers.seen).toHaveLength(0);
  });

  test('a meeting check-in without its domain header goes to the client base', async () => {
    await newClient().postForm('/c', {}, 'HEADER_VALUE_MEETING_CHECK_IN');
    expect(lastSeen().address).toBe('127.0.0.1');
  });
});

describe('cookies', () => {
  // The date holds a comma, so splitting a joined Set-Cookie text at every comma would cut this
  // cookie in two.
  const expires = 'Expires=Wed, 21-Oct-2026 07:28:00 GMT';

  test('a 2xx answer stores its cookies for the request host, without attributes', async () => {
    servers.route = (_req, res) =>
      answer(res, 200, {}, ['SESSION=abc; Path=/; HttpOnly', `route=r1; ${expires}; Path=/`]);
    await newClient().get('/Hub/grant', 'grantToken');
    // Only the name=value pairs are kept, joined into one ready Cookie header under the host that
    // the request was routed to.
    expect(CookieSessionStore.shared.entries()).toEqual([['127.0.0.3', 'SESSION=abc; route=r1']]);

    servers.route = (_req, res) => answer(res, 200, {});
    await newClient().get('/Hub/next', 'grantToken');
    expect(lastSeen().headers.cookie).toBe('SESSION=abc; route=r1');
    // An unknown head key stays on the client base, whose host has no stored cookies, so nothing
    // of the hub's may be sent.
    await newClient().get('/own', 'none');
    expect(lastSeen().headers.cookie).toBeUndefined();
  });

  test('a later answer from the same host replaces the whole header', async () => {
    // Stored as 'a=1; b=2' and expected as 'c=3': the new answer's cookies are not merged with the
    // old ones.
    CookieSessionStore.shared.write('127.0.0.1', 'a=1; b=2');
    servers.route = (_req, res) => answer(res, 200, {}, ['c=3; Path=/']);
    await newClient().get('/x', 'none');
    expect(CookieSessionStore.shared.headerForHost('127.0.0.1')).toBe('c=3');
  });

  test('a failed answer stores nothing', async () => {
    // The cookie comes with a 500, and onResponse steps are called for 200 to 299 only, so it
    // never gets to the store.
    servers.route = (_req, res) => answer(res, 500, {}, ['bad=1']);
    await expect(newClient().get('/x', 'none')).rejects.toThrow();
    expect(CookieSessionStore.shared.entries()).toEqual([]);
  });
});

describe('answer bodies', () => {
  // In the last case decodeJsonObject parses a text just once, so the transport must already have
  // undone the outer quoting for the inner object to come out.
  test.each([
    ['an empty body is an empty map', '', {}],
    ['an object is that map', '{"error_code":"0","rows":[1]}', { error_code: '0', rows: [1] }],
    ['a JSON text holding an object is decoded once more', JSON.stringify('{"a":1}'), { a: 1 }],
  ])('%s', async (_name, body, expected) => {
    servers.route = (_req, res) => answer(res, 200, body);
    await expect(newClient().get('/x', 'none')).resolves.toEqual(expected);
  });

  test.each([
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['a JSON text holding a list', JSON.stringify('[1]')],
  ])('%s fails with "Expected JSON object response"', async (_name, body) => {
    servers.route = (_req, res) => answer(res, 200, body);
    await expect(newClient().get('/x', 'none')).rejects.toThrow('Expected JSON object response');
  });

  test('a "__proto__" field stays a field of the map, lending it nothing', async () => {
    servers.route = (_req, res) => answer(res, 200, '{"__proto__":{"success":true},"a":1}');
    const map = await newClient().get('/x', 'none');
    // JSON.parse makes "__proto__" an ordinary own key, but copying it by plain assignment would
    // set the prototype instead, and map.success would then read true.
    expect(Object.keys(map)).toEqual(['__proto__', 'a']);
    expect(map.success).toBeUndefined();
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });

  test('a body that is not JSON fails with the decoder error', async () => {
    servers.route = (_req, res) => answer(res, 200, '<html>oops</html>');
    // The decoder's own error class is kept; UnexpectedResponseError is for valid JSON of an
    // unusable shape.
    await expect(newClient().get('/x', 'none')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('request bodies', () => {
  test('postForm sends a form body in field order', async () => {
    await newClient().postForm('/f', { d: 'a b+c', c: '岚' }, 'none', { query: { q: '1' } });
    const seen = lastSeen();
    // Fields keep the order given, d before c. The space becomes a plus, so the real plus must be
    // escaped as %2B; 岚 becomes its three UTF-8 bytes.
    expect([seen.method, seen.url, seen.body]).toEqual(['POST', '/f?q=1', 'd=a+b%2Bc&c=%E5%B2%9A']);
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  test('postJson sends a JSON body', async () => {
    await newClient().postJson('/j', { newPwd: 'x' }, 'none');
    expect(JSON.parse(lastSeen().body)).toEqual({ newPwd: 'x' });
    expect(lastSeen().headers['content-type']).toBe('application/json');
  });

  test('postMultipart sends the parts with their own boundary', async () => {
    const data = new FormData();
    data.append('file', new Blob(['RIFF-audio'], { type: 'audio/wav' }), 'voice.wav');
    await newClient().postMultipart('/api/api_audio_recognize', data, 'none');
    const seen = lastSeen();
    // postMultipart passes no content type, because a fixed one would lack the boundary that
    // separates the parts in the body.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="file"; filename="voice.wav"');
    expect(seen.body).toContain('RIFF-audio');
  });
});

describe('transport failures', () => {
  test('an answer outside 2xx is a bad response with its status', async () => {
    servers.route = (_req, res) => answer(res, 503, { msg: 'down' });
    const error = await newClient()
      .get('/x', 'none')
      .catch((e: unknown) => e);
    expect(networkFailureFromTransportException(error)).toMatchObject({
      code: 'network.bad_response.503',
      message: 'Bad response: 503',
      cause: error,
    });
  });

  test('a refused connection is a connection error', async () => {
    const client = new XalHttpClient(
      NetworkClientFactory.create(
        new NetworkConfig({ baseUrl: `http://127.0.0.1:${closedPort}`, userAgent: UA }),
      ),
    );
    const error = await client.get('/x', 'none').catch((e: unknown) => e);
    expect(networkFailureFromTransportException(error).code).toBe('network.connection_error');
  });

  test('an answer that stalls after its first bytes is a receive time-out', async () => {
    // Sends the status, the headers and half an object, then never ends the answer, so only the
    // time-out can finish the call.
    servers.route = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
    };
    const error = await newClient()
      .get('/slow', 'none')
      .catch((e: unknown) => e);
    expect(networkFailureFromTransportException(error)).toMatchObject({
      code: 'network.receive_timeout',
      message: 'Receive timed out',
    });
  });
});

describe('answers and requests that readers cannot take', () => {
  // Nested a few thousand levels, about 9 KB: JSON.parse takes it, recursive readers do not.
  const deepArray = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  const texts = { fallbackMessage: '加载失败', unknownMessage: '获取失败' };

  // Both bodies nest about 4500 levels against a limit of MAX_ANSWER_DEPTH, 256, once through
  // arrays and once through objects.
  test.each([
    ['a deep array under a key', `{"error_code":${deepArray(4500)}}`],
    ['a deep object chain', '{"a":'.repeat(4500) + '1' + '}'.repeat(4500)],
  ])('%s is refused as a bad answer, never thrown past the result', async (_name, body) => {
    servers.route = (_req, res) => answer(res, 200, body);
    // The refusal must come back as a failure value with the original error as its cause; a
    // rejection here would fail the test at this await.
    const result = await callWithEnvelope(
      () => newClient().get('/deep', 'none'),
      texts,
      () => 1,
    );
    expect(isFailure(result) && result.failure).toBeInstanceOf(UnknownFailure);
    expect(isFailure(result) && result.failure.cause).toBeInstanceOf(UnexpectedResponseError);
  });

  test('an answer exactly as deep as allowed is read', async () => {
    const nested = '{"a":'.repeat(MAX_ANSWER_DEPTH - 1) + '1' + '}'.repeat(MAX_ANSWER_DEPTH - 1);
    servers.route = (_req, res) => answer(res, 200, nested);
    await expect(newClient().get('/ok', 'none')).resolves.toHaveProperty('a');
  });

  test('the envelope reader itself never throws on a deep value', () => {
    // Parsed directly, so the client's depth check is not in play and the reader has to cope by
    // itself.
    const deep = JSON.parse(`{"error_code":${deepArray(4500)},"msg":"x"}`) as Record<
      string,
      unknown
    >;
    const response = NetworkResponse.fromJson(deep);
    expect(response.errorMessage).toBe('x');
    // An array's usual text form joins its elements recursively and could exhaust the stack at
    // this depth; the expected text is a tag that needs no walk.
    expect(response.errorCode).toBe('[object Array]');
  });

  test('a lone surrogate in a form value is sent as U+FFFD, and no call throws synchronously', async () => {
    const client = newClient();
    let pending: Promise<unknown> | undefined;
    // The call starts inside a plain function, so a synchronous throw would be caught here, apart
    // from a rejection, which shows at the await below.
    expect(() => {
      pending = client.postForm('/f', { name: 'a\ud800b' }, 'none');
    }).not.toThrow();
    await pending;
    // encodeURIComponent throws on a lone surrogate, so it has to be replaced first; %EF%BF%BD is
    // U+FFFD in UTF-8.
    expect(lastSeen().body).toBe('name=a%EF%BF%BDb');
  });

  test('a JSON body that cannot be written rejects the call', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = newClient().postJson('/j', cyclic, 'none');
    }).not.toThrow();
    // JSON.stringify throws a TypeError on the cycle, and since postJson is async the caller meets
    // it as a rejection.
    await expect(pending).rejects.toBeInstanceOf(TypeError);
  });
});
