import { runInNewContext } from 'node:vm';
import { ManualClock } from '@/core/time/clock';
import { JsBridgeResponse } from './jsBridge';
import { buildXalJsBridgeDispatcher } from './jsBridgeHandlers';
import {
  browserOriginOf,
  JsBridgeWebViewAdapter,
  parseLegacyJsBridgePayload,
  parseLooseJsBridgeMap,
  type JsBridgePageContext,
} from './jsBridgeWebViewAdapter';
import { shortXalJsBridgeMessage } from './shortXalJsBridgeMessage';

const CAMPUS = 'https://portal.xalvern.localhost/app/index.html';
const OTHER = 'https://other.localhost/page';

function makeAdapter(token = 'secret-token') {
  const openExternal = jest.fn((_url: string) => Promise.resolve(true));
  const dispatcher = buildXalJsBridgeDispatcher({
    closePage: () => Promise.resolve(),
    openExternal,
    openAssistant: () => Promise.resolve(true),
    openNewWebview: () => Promise.resolve(true),
    appVersion: () => Promise.resolve('9.9.9'),
    authToken: () => Promise.resolve(token),
    scanQr: () => Promise.resolve(null),
  });
  return {
    adapter: new JsBridgeWebViewAdapter(
      dispatcher,
      undefined,
      new ManualClock(1_700_000_000_123.456),
    ),
    openExternal,
  };
}

/** A page as the element describes it; `url` is what it shows when the answer is ready. */
function pageOf(url: string | null, overrides: Partial<JsBridgePageContext> = {}) {
  const lines: string[] = [];
  const page: JsBridgePageContext = {
    fromMainFrame: true,
    pageLoad: 1,
    currentPageLoad: () => 1,
    readCurrentUrl: () => Promise.resolve(url),
    log: (line) => lines.push(line),
    ...overrides,
  };
  return { page, lines };
}

/** Runs the adapter and returns the answers delivered to the page (decoded from the script). */
async function deliver(
  message: string,
  {
    channel = 'nativeBridge',
    url = CAMPUS as string | null,
    page = pageOf(url).page,
    adapter = makeAdapter().adapter,
  } = {},
) {
  const answers: unknown[] = [];
  await adapter.handleMessage(
    message,
    channel,
    url,
    async (script) => {
      const window: Record<string, unknown> = {
        // The page that asked, unless a test has the engine show another one by now.
        location: { origin: pageOriginNow ?? new URL(url ?? 'about:blank').origin },
        receiveFromNative: (p: unknown) => answers.push(p),
      };
      runInNewContext(script, { window, JSON });
    },
    page,
  );
  return answers;
}

/** The origin of the page the engine runs the response script in (`location.origin`). */
let pageOriginNow: string | null = null;
beforeEach(() => {
  pageOriginNow = null;
});

const request = (method: string, payload: object = {}, id = 'r1') =>
  JSON.stringify({ id, version: 1, method, payload });

describe('handleMessage check order', () => {
  test.each([
    ['an empty message', '   ', 'nativeBridge', CAMPUS, 'unknown', 'js_bridge.invalid_request'],
    ['an empty legacy message', '', 'test', CAMPUS, 'unknown', 'js_bridge.invalid_request'],
    [
      'text that is not JSON',
      '{oops',
      'nativeBridge',
      CAMPUS,
      'unknown',
      'js_bridge.invalid_request',
    ],
    ['a JSON array', '[1]', 'nativeBridge', CAMPUS, 'unknown', 'js_bridge.invalid_request'],
    [
      'an id without method',
      '{"id":"abc"}',
      'nativeBridge',
      CAMPUS,
      'abc',
      'js_bridge.invalid_request',
    ],
    [
      'invalid before origin',
      '{"id":"abc"}',
      'nativeBridge',
      OTHER,
      'abc',
      'js_bridge.invalid_request',
    ],
    ['an off-campus page', request('test'), 'nativeBridge', OTHER, 'r1', 'js_bridge.origin_denied'],
    [
      'an http campus page',
      request('test'),
      'nativeBridge',
      'http://portal.xalvern.localhost/',
      'r1',
      'js_bridge.origin_denied',
    ],
    [
      'a look-alike host',
      request('test'),
      'nativeBridge',
      'https://evilxalvern.localhost/',
      'r1',
      'js_bridge.origin_denied',
    ],
    ['an unknown address', request('test'), 'nativeBridge', null, 'r1', 'js_bridge.origin_denied'],
    [
      'origin before method',
      request('deleteAll'),
      'nativeBridge',
      OTHER,
      'r1',
      'js_bridge.origin_denied',
    ],
    [
      'an https openExternal off campus',
      request('openExternal', { url: 'https://x.example' }),
      'nativeBridge',
      OTHER,
      'r1',
      'js_bridge.origin_denied',
    ],
    [
      'a method outside the nine',
      request('deleteAll'),
      'nativeBridge',
      CAMPUS,
      'r1',
      'js_bridge.permission_denied',
    ],
  ])('%s', async (_name, message, channel, url, id, code) => {
    const answers = await deliver(message, { channel, url });
    expect(answers).toEqual([{ id, ok: false, error: expect.objectContaining({ code }) }]);
  });

  test('any page may open a payment app; it gets the rewritten address', async () => {
    const { adapter, openExternal } = makeAdapter();
    const answers = await deliver(request('openExternal', { url: 'weixin://dl/pay' }), {
      url: OTHER,
      adapter,
    });
    expect(answers).toEqual([{ id: 'r1', ok: true, data: { opened: true } }]);
    expect(openExternal).toHaveBeenCalledWith('weixin://dl/pay');
  });

  test('a campus page gets its token', async () => {
    expect(await deliver(request('getAuthToken'))).toEqual([
      { id: 'r1', ok: true, data: { accessToken: 'secret-token', token: 'secret-token' } },
    ]);
  });
});

describe('messages from frames inside the page', () => {
  test.each([request('getAuthToken'), request('openExternal', { url: 'weixin://dl/pay' })])(
    'are denied even on a campus page: %s',
    async (message) => {
      const { adapter, openExternal } = makeAdapter();
      const page = pageOf(CAMPUS, { fromMainFrame: false }).page;
      const answers = await deliver(message, { page, adapter });
      expect(answers).toEqual([
        {
          id: 'r1',
          ok: false,
          error: { code: 'js_bridge.origin_denied', message: 'Origin is not allowed' },
        },
      ]);
      expect(openExternal).not.toHaveBeenCalled();
    },
  );
});

describe('an answer reaches only the page that asked', () => {
  test.each([
    ['the page navigated off campus', 'https://other.localhost/', 1],
    ['the page moved to another campus host', 'https://www.xalvern.localhost/', 1],
    ['the page was reloaded', CAMPUS, 2],
    ['the address cannot be read', null, 1],
  ])('dropped when %s', async (_name, urlNow, loadNow) => {
    let load = 1;
    const { page, lines } = pageOf(urlNow, { currentPageLoad: () => load });
    const { adapter } = makeAdapter();
    const slow = new JsBridgeWebViewAdapter(adapter.dispatcher);
    slow.dispatcher.register('getAuthToken', async () => {
      load = loadNow;
      return { accessToken: 'secret-token' };
    });
    const run = jest.fn(() => Promise.resolve());
    await slow.handleMessage(request('getAuthToken'), 'nativeBridge', CAMPUS, run, page);
    expect(run).not.toHaveBeenCalled();
    expect(lines).toEqual([expect.stringMatching(/^WebView jsBridge response dropped/)]);
    expect(lines.join()).not.toContain('secret-token');
  });

  test('delivered after a change of address within the same origin', async () => {
    const answers = await deliver(request('test'), { page: pageOf(`${CAMPUS}#/other`).page });
    expect(answers).toHaveLength(1);
  });

  // The engine runs the script in the page current when it arrives, which may already be a
  // newer one than the app has heard of.
  test.each([
    ['an off-campus page', 'https://other.localhost'],
    ['another campus host', 'https://www.xalvern.localhost'],
    ['the same host on another port', 'https://portal.xalvern.localhost:8443'],
    ['a blank page', 'null'],
  ])('the response script does nothing in %s', async (_name, origin) => {
    pageOriginNow = origin;
    expect(await deliver(request('getAuthToken'))).toEqual([]);
  });
});

describe('browserOriginOf', () => {
  test.each<[string | null, string | null]>([
    ['https://Portal.Xalvern.localhost/app?x=1', 'https://portal.xalvern.localhost'],
    ['https://portal.xalvern.localhost:443/app', 'https://portal.xalvern.localhost'],
    ['https://portal.xalvern.localhost:8443/app', 'https://portal.xalvern.localhost:8443'],
    ['http://portal.xalvern.localhost:80/', 'http://portal.xalvern.localhost'],
    ['http://[::1]:8080/', null],
    ['about:blank', null],
    ['weixin://dl/scan', null],
    [null, null],
  ])('%p → %p', (url, origin) => {
    expect(browserOriginOf(url)).toBe(origin);
  });
});

test('a failing response script ends quietly', async () => {
  const { adapter } = makeAdapter();
  await expect(
    adapter.handleMessage(
      request('test'),
      'nativeBridge',
      CAMPUS,
      () => Promise.reject(new Error('gone')),
      pageOf(CAMPUS).page,
    ),
  ).resolves.toBeUndefined();
});

describe('legacy channels', () => {
  test('a legacy call is the channel method with a legacy id', async () => {
    const answers = (await deliver('', { channel: 'getAppVersion' })) as { id: string }[];
    expect(answers[0]?.id).toBe('unknown');
    const ok = (await deliver('null', { channel: 'getAppVersion' })) as {
      id: string;
      data: object;
    }[];
    expect(ok[0]?.id).toBe('legacy_getAppVersion_1700000000123456');
    expect(ok[0]?.data).toEqual({ versionName: '9.9.9', version: '9.9.9' });
  });

  test.each([
    ['', {}],
    ['null', {}],
    ['{"url":"https://a.example","n":1}', { url: 'https://a.example', n: 1 }],
    ['[1,2]', {}],
    ['"text"', {}],
    [
      "{url:'https://a.example/x', title = 'Hello'}",
      { url: 'https://a.example/x', title: 'Hello' },
    ],
    ['not an object', {}],
  ])('payload %p', (text, map) => {
    expect(parseLegacyJsBridgePayload(text)).toEqual(map);
  });

  test('loose maps: last key wins, empty values are dropped, one quote each side', () => {
    expect(parseLooseJsBridgeMap(`{ a: "x", b: , a = ''y'' , _c1:"z }`)).toEqual({
      a: "'y'",
      _c1: 'z',
    });
    expect(parseLooseJsBridgeMap('{}')).toEqual({});
    expect(parseLooseJsBridgeMap('a:1')).toEqual({});
  });
});

describe('buildResponseJavaScript', () => {
  const { adapter } = makeAdapter();

  test('embeds the answer as a literal that survives quotes, script breaks and line separators', () => {
    const tricky = `"); alert(1); ("'\\ </script>\u2028line\u2029para`;
    const script = adapter.buildResponseJavaScript(
      JsBridgeResponse.success('id"1', { text: tricky }),
    );
    expect(script).not.toMatch(/[\u2028\u2029]/);
    expect(script).toContain('\\u2028');
    const received: unknown[] = [];
    runInNewContext(script, {
      window: { receiveFromNative: (p: unknown) => received.push(p) },
      JSON,
    });
    expect(received).toEqual([{ id: 'id"1', ok: true, data: { text: tricky } }]);
  });

  test('feeds every answer entry, the HarmonyOS one once', () => {
    const calls: string[] = [];
    const window: Record<string, unknown> = {
      XALJSBridge: { onNativeResponse: () => calls.push('bridge') },
      receiveFromNative: () => calls.push('receive'),
      __bridge_callback__: (id: string, text: string) => calls.push(`harmony ${id} ${text}`),
    };
    runInNewContext(adapter.buildResponseJavaScript(JsBridgeResponse.success('a', { v: 1 })), {
      window,
      JSON,
    });
    runInNewContext(adapter.buildResponseJavaScript(JsBridgeResponse.failure('b', 'c', '')), {
      window,
      JSON,
    });
    expect(calls).toEqual([
      'bridge',
      'receive',
      'harmony a {"success":true,"v":1}',
      'bridge',
      'receive',
      'harmony b {"success":false,"error":"c"}',
    ]);
  });

  test('skips the HarmonyOS entry when the page script already answered it', () => {
    const harmony = jest.fn();
    const window: Record<string, unknown> = {
      XALJSBridge: {
        onNativeResponse: (p: Record<string, unknown>) => (p.__xalHarmonyCallbackHandled = true),
      },
      __bridge_callback__: harmony,
    };
    runInNewContext(adapter.buildResponseJavaScript(JsBridgeResponse.success('a')), {
      window,
      JSON,
    });
    expect(harmony).not.toHaveBeenCalled();
  });
});

describe('shortXalJsBridgeMessage', () => {
  test.each([
    ['https://a/x?token=abc123&y=1', 'https://a/x?token=<redacted>&y=1'],
    ['accessToken=abc def', 'accessToken=<redacted> def'],
    [
      '{"accessToken" : "a\\"b", "token":"t", "Token":"keep"}',
      '{"accessToken" : "<redacted>", "token":"<redacted>", "Token":"keep"}',
    ],
  ])('%s', (message, expected) => {
    expect(shortXalJsBridgeMessage(message)).toBe(expected);
  });

  test('is cut like an address after redaction', () => {
    const out = shortXalJsBridgeMessage(`token=${'x'.repeat(400)}&${'y'.repeat(300)}`);
    expect(out).toHaveLength(263);
    expect(out.startsWith('token=<redacted>&yyy')).toBe(true);
    expect(out.endsWith('...')).toBe(true);
  });
});
