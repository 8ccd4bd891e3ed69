/*
 * Follows a page's call from the parsed request through the dispatcher and its handlers to the
 * host callbacks, and checks the answer the page receives. The first cases use requests, responses
 * and a bare dispatcher directly. The later ones build the app's dispatcher around mocked
 * callbacks, so they can check both the answer and what the host was asked to do. Failures are
 * checked as answers with a code and a message, not as rejected promises.
 */
import { ArgumentError } from '@/core/error/argumentError';
import {
  type JsBridgeMap,
  JS_BRIDGE_ALLOWED_METHODS,
  JsBridgeDispatcher,
  JsBridgeRequest,
  JsBridgeResponse,
} from './jsBridge';
import { buildXalJsBridgeDispatcher, type XalJsBridgeCallbacks } from './jsBridgeHandlers';

/**
 * Makes new mocks on each call, so call counts start at zero for each set. The overrides are
 * spread last and therefore win over the defaults.
 */
function callbacks(overrides: Partial<XalJsBridgeCallbacks> = {}): XalJsBridgeCallbacks {
  return {
    closePage: jest.fn(() => Promise.resolve()),
    openExternal: jest.fn(() => Promise.resolve(true)),
    openAssistant: jest.fn(() => Promise.resolve(true)),
    openNewWebview: jest.fn(() => Promise.resolve(true)),
    appVersion: jest.fn(() => Promise.resolve('3.2.1')),
    authToken: jest.fn(() => Promise.resolve('tok-1')),
    scanQr: jest.fn(() => Promise.resolve('qr-text')),
    ...overrides,
  };
}

describe('JsBridgeRequest', () => {
  test.each([
    ['id', '', 'm'],
    ['method', 'r1', ''],
  ])('an empty %s is refused with its name', (field, id, method) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each expectation builds
    // the request anew.
    const make = () => new JsBridgeRequest(id, method);
    expect(make).toThrow(ArgumentError);
    expect(make).toThrow(`JSBridge ${field} cannot be empty`);
  });

  test('fromJson ignores the version and reads a non-object payload as empty', () => {
    // The array `[1]` is also an object to `typeof`, yet it must count as a non-object payload and
    // become `{}`.
    expect(
      JsBridgeRequest.fromJson({ id: 'a', method: 'test', version: 7, payload: [1] }).payload,
    ).toEqual({});
    expect(
      JsBridgeRequest.fromJson({ id: 'a', method: 'test', payload: { x: 1 } }).payload,
    ).toEqual({ x: 1 });
  });

  test('a "__proto__" key in the payload stays a key of its own, and reaches the answer', () => {
    // `JSON.parse` creates "__proto__" as an ordinary own key, whereas an object literal with that
    // key would set the prototype.
    const payload = JSON.parse('{"__proto__":{"url":"https://evil.localhost"}}') as JsBridgeMap;
    const request = JsBridgeRequest.fromJson({ id: 'a', method: 'test', payload });
    // Copying the payload by plain assignment would make the inner object its prototype, and `url`
    // would then be found by inheritance.
    expect(request.payload.url).toBeUndefined();
    expect(Object.keys(request.payload)).toEqual(['__proto__']);
    const answer = JSON.stringify(JsBridgeResponse.success('a', payload).toJson());
    // Compared as text, so the key has to be present in what is actually serialised.
    expect(answer).toBe(
      '{"id":"a","ok":true,"data":{"__proto__":{"url":"https://evil.localhost"}}}',
    );
  });
});

test('answers have the page-facing shape', () => {
  // With no data given, the answer still carries an empty `data` object.
  expect(JsBridgeResponse.success('a').toJson()).toEqual({ id: 'a', ok: true, data: {} });
  expect(JsBridgeResponse.failure('b', 'c', 'm').toJson()).toEqual({
    id: 'b',
    ok: false,
    error: { code: 'c', message: 'm' },
  });
});

// The order shows in the codes: the allow list is asked first, then the handler lookup, and only
// then does a handler run. `deleteAll` has a handler that would fail, yet answers
// `permission_denied` and not `handler_error`.
describe('JsBridgeDispatcher check order', () => {
  const failing = () => Promise.reject(new Error('boom'));
  test.each([
    [
      'a method outside the nine, even with a handler',
      'deleteAll',
      true,
      'js_bridge.permission_denied',
      'Method is not allowed',
    ],
    [
      'an allowed method without handler',
      'closePage',
      false,
      'js_bridge.handler_not_found',
      'Handler is not registered',
    ],
    ['a handler that fails', 'closePage', true, 'js_bridge.handler_error', 'Handler failed'],
  ])('%s', async (_name, method, registered, code, message) => {
    const dispatcher = new JsBridgeDispatcher();
    // Registering a name off the allow list does not throw; the refusal comes at dispatch.
    if (registered) dispatcher.register(method, failing);
    const answer = (await dispatcher.dispatch(new JsBridgeRequest('r', method))).toJson();
    // The whole answer is compared, so the handler's own text "boom" must not appear in it.
    expect(answer).toEqual({ id: 'r', ok: false, error: { code, message } });
  });

  test('register replaces an earlier handler of the same name', async () => {
    const dispatcher = new JsBridgeDispatcher();
    dispatcher.register('test', () => Promise.resolve({ n: 1 }));
    dispatcher.register('test', () => Promise.resolve({ n: 2 }));
    expect((await dispatcher.dispatch(new JsBridgeRequest('r', 'test'))).data).toEqual({ n: 2 });
  });
});

describe('buildXalJsBridgeDispatcher', () => {
  // Builds a new dispatcher per call, so successive calls share nothing but the callbacks passed
  // in. The fixed id `r` is what the answers below must echo.
  const run = async (cb: XalJsBridgeCallbacks, method: string, payload = {}) =>
    (
      await buildXalJsBridgeDispatcher(cb).dispatch(new JsBridgeRequest('r', method, payload))
    ).toJson();

  test('registers exactly the nine allowed methods', () => {
    const dispatcher = buildXalJsBridgeDispatcher(callbacks());
    // Both sides are spread into new arrays before sorting, which makes the comparison independent
    // of order and leaves the originals untouched.
    expect([...dispatcher.handlers.keys()].sort()).toEqual([...JS_BRIDGE_ALLOWED_METHODS].sort());
    expect(dispatcher.allowedMethods).toEqual(JS_BRIDGE_ALLOWED_METHODS);
  });

  // Tokens and versions are answered under two keys holding the same value, so pages reading
  // either name keep working.
  test.each([
    ['test', {}, { success: true, message: 'bridge alive' }],
    ['getAuthToken', {}, { accessToken: 'tok-1', token: 'tok-1' }],
    ['getTokenNew', {}, { accessToken: 'tok-1', token: 'tok-1' }],
    ['getAppVersion', {}, { versionName: '3.2.1', version: '3.2.1' }],
    ['scanQRCode', {}, { cancelled: false, result: 'qr-text' }],
    ['closePage', {}, { closed: true }],
    ['intelligentAgentDialogue', { q: 1 }, { opened: true }],
  ])('%s answers its data', async (method, payload, data) => {
    expect(await run(callbacks(), method, payload)).toEqual({ id: 'r', ok: true, data });
  });

  // An empty token counts as missing just like null: the page gets an error, not a success with an
  // unusable token.
  test.each([null, ''])('a missing token (%p) fails the handler', async (token) => {
    const answer = await run(
      callbacks({ authToken: () => Promise.resolve(token) }),
      'getAuthToken',
    );
    expect(answer).toMatchObject({
      ok: false,
      error: { code: 'js_bridge.handler_error', message: 'Handler failed' },
    });
  });

  test('a scan that gives nothing is cancelled', async () => {
    // A null scan result is still a successful call, told apart by `cancelled`.
    expect(
      await run(callbacks({ scanQr: () => Promise.resolve(null) }), 'scanQRCode'),
    ).toMatchObject({
      data: { cancelled: true },
    });
  });

  test('openExternal hands on the rewritten app address, an https address unchanged', async () => {
    const cb = callbacks();
    await run(cb, 'openExternal', { url: '  intent://pay?x=1#Intent;scheme=alipays;end ' });
    await run(cb, 'openExternal', { url: 'https://www.example.com/a' });
    // The spaces are trimmed, the scheme named in the fragment replaces `intent`, and the fragment
    // is dropped.
    expect(cb.openExternal).toHaveBeenNthCalledWith(1, 'alipays://pay?x=1');
    expect(cb.openExternal).toHaveBeenNthCalledWith(2, 'https://www.example.com/a');
  });

  // No address, one that is blank after trimming, and one that is not a string: each fails before
  // the callback is reached.
  test.each([{}, { url: '   ' }, { url: 42 }])('openExternal refuses %p', async (payload) => {
    const cb = callbacks();
    expect(await run(cb, 'openExternal', payload)).toMatchObject({
      error: { code: 'js_bridge.handler_error' },
    });
    expect(cb.openExternal).not.toHaveBeenCalled();
  });

  // Web addresses with `http` or `https` go to both methods, while app schemes, `tel` and `mailto`
  // go to `openExternal` alone. An `intent` address is judged by the scheme it names, so
  // `scheme=alipays` opens and `scheme=file` is refused. Addresses without a scheme, or with
  // `https:` but no slashes, are refused by both.
  describe('addresses a page hands over', () => {
    const OPENED = 'opened';
    const REFUSED = 'refused';
    type Verdict = typeof OPENED | typeof REFUSED;

    // Runs one address through one method with its own callbacks and log, so a verdict never sees
    // calls or lines from an earlier run.
    async function verdictOf(method: string, url: string) {
      const cb = callbacks();
      const lines: string[] = [];
      const answer = (
        await buildXalJsBridgeDispatcher(cb, (line) => lines.push(line)).dispatch(
          new JsBridgeRequest('r', method, { url }),
        )
      ).toJson();
      // Picks the mock belonging to the method under test, since a refusal must show in that
      // callback staying uncalled.
      const handedOver = method === 'openExternal' ? cb.openExternal : cb.openNewWebview;
      return { answer, lines, called: (handedOver as jest.Mock).mock.calls.length > 0 };
    }

    // [address, openExternal, openNewWebview]
    test.each<[string, Verdict, Verdict]>([
      ['https://www.xalvern.edu.cn/a', OPENED, OPENED],
      ['http://www.xalvern.edu.cn/a', OPENED, OPENED],
      ['HTTPS://www.example.com/', OPENED, OPENED],
      ['weixin://dl/scan', OPENED, REFUSED],
      ['alipays://platformapi/startapp?appId=1', OPENED, REFUSED],
      ['intent://pay#Intent;scheme=alipays;end', OPENED, REFUSED],
      ['tel:057188888888', OPENED, REFUSED],
      ['mailto:help@xalvern.edu.cn', OPENED, REFUSED],
      ['javascript:alert(document.cookie)', REFUSED, REFUSED],
      [' JavaScript:alert(1)', REFUSED, REFUSED],
      ['intent://x#Intent;scheme=javascript;end', REFUSED, REFUSED],
      [
        'intent:#Intent;scheme=javascript;S.browser_fallback_url=javascript:alert(1);end',
        REFUSED,
        REFUSED,
      ],
      ['intent://x#Intent;scheme=file;end', REFUSED, REFUSED],
      ['file:///data/data/cn.edu.xalvern/shared_prefs/a.xml', REFUSED, REFUSED],
      ['content://com.android.contacts/contacts', REFUSED, REFUSED],
      ['data:text/html,<script>alert(1)</script>', REFUSED, REFUSED],
      ['about:blank', REFUSED, REFUSED],
      ['blob:https://www.xalvern.edu.cn/1', REFUSED, REFUSED],
      ['ftp://files.xalvern.edu.cn/a', REFUSED, REFUSED],
      ['//www.xalvern.edu.cn/a', REFUSED, REFUSED],
      ['/relative/page', REFUSED, REFUSED],
      ['https:www.xalvern.edu.cn', REFUSED, REFUSED],
      // The system's browser is the one to turn away an empty web address; no web view loads it.
      ['https://', OPENED, REFUSED],
    ])('%p: openExternal %s, openNewWebview %s', async (url, external, newWebview) => {
      // Each table row is run twice, pairing a method with its own verdict column.
      for (const [method, verdict] of [
        ['openExternal', external],
        ['openNewWebview', newWebview],
      ] as const) {
        const { answer, lines, called } = await verdictOf(method, url);
        if (verdict === OPENED) {
          expect(answer).toEqual({ id: 'r', ok: true, data: { opened: true } });
          // An opened address writes no log line.
          expect(lines).toEqual([]);
        } else {
          expect(answer).toEqual({
            id: 'r',
            ok: false,
            error: { code: 'js_bridge.handler_error', message: 'Handler failed' },
          });
          // The reason is logged for the host, while the page sees just the general handler error.
          // The logged address is trimmed but keeps its case: " JavaScript:alert(1)" appears as
          // "JavaScript:alert(1)".
          expect(lines).toEqual([`WebView jsBridge ${method} refused url=${url.trim()}`]);
        }
        // Checked apart from the answer: a refusal sent after the callback had already run would
        // otherwise pass.
        expect(called).toBe(verdict === OPENED);
      }
    });
  });

  // The rows cover trimming of both fields, `redirect` and `name` standing in for a missing `url`
  // and `title`, and a title that is not a string. That last one becomes null and does not fail
  // the call, unlike an address of the wrong type in `openExternal`.
  test.each([
    [
      { url: ' https://a.example/x ', title: ' T ' },
      { url: 'https://a.example/x', title: 'T' },
    ],
    [
      { redirect: 'https://a.example/r', name: 'N' },
      { url: 'https://a.example/r', title: 'N' },
    ],
    [
      { url: 'https://a.example/x', title: 5 },
      { url: 'https://a.example/x', title: null },
    ],
  ])('openNewWebview reads %p', async (payload, args) => {
    const cb = callbacks();
    await run(cb, 'openNewWebview', payload);
    expect(cb.openNewWebview).toHaveBeenCalledWith(args);
  });
});
