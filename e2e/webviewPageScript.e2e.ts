// The bridge's page scripts in a real browser engine, without the app: a blank page with a
// recording channel stands in for the web view.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { buildXalWebViewChannelScript } from '../src/core/webview/jsbridge/jsBridgeChannelScript.ts';
import { XAL_JS_BRIDGE_PAGE_SCRIPT } from '../src/core/webview/jsbridge/jsBridgePageScript.ts';
import { buildXalJsBridgeResponseScript } from '../src/core/webview/jsbridge/jsBridgeResponseScript.ts';
import { openSession, type Session } from './support/browser.ts';

/**
 * The page script picks its legacy call style by user agent. With this one it offers
 * `window.Android`, with the iPhone one `webkit.messageHandlers`, and with the desktop one
 * neither.
 */
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

/**
 * One request as the page script posts it, after parsing. The answer must carry the same `id` to
 * find its callback.
 */
interface Sent {
  id: string;
  version: number;
  method: string;
  payload: Record<string, unknown>;
}

let session: Session;
before(async () => {
  session = await openSession();
});
after(async () => {
  await session?.close();
});

/** A fresh page whose `window.nativeBridge` records what the script posts. */
async function freshPage(userAgent: string, withChannel = true) {
  // All tests use the session's single page, so a helper such as `sent` always reads the document
  // that was loaded last.
  const { page } = session;
  // A real navigation each time: a new document keeps no window state of the last test.
  await page.goto(
    `data:text/html,${encodeURIComponent(`<!doctype html><body>
    <a id="weixin" href="weixin://dl/scan"><span id="weixin_text">WeChat</span></a>
    <a id="blank" target="_blank" href="https://campus.example/next"> Next page </a>
    <a id="plain" href="#plain">plain</a></body>`)}`,
  );
  // Everything the page script relies on is put in place before it is injected: the user agent,
  // the channel and a `window.open` for it to wrap.
  await page.evaluate(
    ({ ua, channel }) => {
      const w = window as unknown as Record<string, unknown>;
      // Defined on the `navigator` object itself, where it hides the getter the browser inherits
      // from its prototype.
      Object.defineProperty(navigator, 'userAgent', { get: () => ua, configurable: true });
      w.__sent = [];
      w.__opened = [];
      w.open = (...args: unknown[]) => {
        (w.__opened as unknown[]).push(args);
        // A marker value: a test that gets "page-open" back knows its call went through the
        // script's wrapper to the page's own `window.open`.
        return 'page-open';
      };
      // With `withChannel` false there is no `nativeBridge` at all, which is how the unavailable
      // case is set up.
      if (channel) {
        w.nativeBridge = {
          // Parsing here also checks the format: a message that is not JSON text would throw
          // inside `postMessage`.
          postMessage: (text: string) => (w.__sent as unknown[]).push(JSON.parse(text)),
        };
      }
    },
    { ua: userAgent, channel: withChannel },
  );
  await page.evaluate(XAL_JS_BRIDGE_PAGE_SCRIPT);
  return page;
}

/**
 * Returns a copy of the list as it is at the moment of the call; requests posted later need
 * another call.
 */
const sent = () => session.page.evaluate(() => (window as unknown as { __sent: Sent[] }).__sent);
/**
 * Plays the native side: builds the response script for `payload` and runs it in the page.
 */
const answer = (payload: object) => session.page.evaluate(buildXalJsBridgeResponseScript(payload));

describe('the JSON entry', () => {
  beforeEach(async () => {
    // The new document also restarts the script's request counter, which is why the test below can
    // expect ids ending in `_1` and `_2`.
    await freshPage(DESKTOP_UA);
  });

  test('posts a versioned request and matches the answer by id, once', async () => {
    const { page } = session;
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__answers = [];
      const bridge = w.XALJSBridge as {
        callHandler: (m: string, p: object, cb: (a: unknown) => void) => void;
      };
      bridge.callHandler('test', { a: 1 }, (a) => (w.__answers as unknown[]).push(a));
      // A missing payload must be sent as an empty object, which is checked on the second request
      // below.
      bridge.callHandler('getAppVersion', undefined as unknown as object, (a) =>
        (w.__answers as unknown[]).push(a),
      );
    });
    const [first, second] = await sent();
    assert.match(first!.id, /^xal_bridge_\d+_1$/);
    assert.match(second!.id, /^xal_bridge_\d+_2$/);
    // The middle part of the id varies from run to run, so the id is blanked here after its
    // pattern has been checked above.
    assert.deepEqual(
      { ...first, id: '' },
      { id: '', version: 1, method: 'test', payload: { a: 1 } },
    );
    assert.deepEqual(second!.payload, {});
    // Answers in another order than asked, one of them twice, one for nobody.
    const text = 'line\u2028sep\u2029"quoted" </script>';
    // The answer travels as script source. Line separators, quotes and a closing script tag could
    // break out of it, so the text must come back unchanged.
    await answer({ id: second!.id, ok: true, data: { versionName: text } });
    await answer({
      id: first!.id,
      ok: false,
      error: { code: 'js_bridge.origin_denied', message: 'Origin is not allowed' },
    });
    // The callback for this id was used up by the error just before, so this second answer must be
    // dropped.
    await answer({ id: first!.id, ok: true, data: {} });
    await answer({ id: 'nobody', ok: true, data: {} });
    const answers = await page.evaluate(
      () => (window as unknown as { __answers: unknown[] }).__answers,
    );
    // Four answers went in and two come out, in order of arrival: the second request's first, then
    // the first request's error.
    assert.deepEqual(answers, [
      { id: second!.id, ok: true, data: { versionName: text } },
      {
        id: first!.id,
        ok: false,
        error: { code: 'js_bridge.origin_denied', message: 'Origin is not allowed' },
      },
    ]);
  });

  test('an answer meant for another origin is not taken by this page', async () => {
    const { page } = session;
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__answers = [];
      const bridge = w.XALJSBridge as {
        callHandler: (m: string, p: object, cb: (a: unknown) => void) => void;
      };
      bridge.callHandler('getAuthToken', {}, (a) => (w.__answers as unknown[]).push(a));
    });
    const [request] = await sent();
    // The page comes from a `data:` URL, whose `location.origin` is the string "null". It is read
    // from the page so that the later answer names exactly that.
    const origin = await page.evaluate(() => window.location.origin);
    const token = { id: request!.id, ok: true, data: { accessToken: 'secret' } };
    // The second argument names the origin the answer is meant for; the script compares it with
    // the page that is running it.
    await page.evaluate(buildXalJsBridgeResponseScript(token, 'https://campus.example'));
    const taken = () =>
      page.evaluate(() => (window as unknown as { __answers: unknown[] }).__answers);
    assert.deepEqual(await taken(), []);
    await page.evaluate(buildXalJsBridgeResponseScript(token, origin));
    // The same answer is accepted once the origin fits, so the mismatched one did not use up the
    // waiting callback.
    assert.deepEqual(await taken(), [token]);
  });

  test('a second injection changes nothing', async () => {
    const { page } = session;
    // Keeps a reference to the bridge object in the page, so that the identity check below can
    // tell whether the second injection replaced it.
    await page.evaluate(() => {
      (window as unknown as { __first: unknown }).__first = (
        window as unknown as { XALJSBridge: unknown }
      ).XALJSBridge;
    });
    await page.evaluate(XAL_JS_BRIDGE_PAGE_SCRIPT);
    await page.evaluate(() => window.open('weixin://dl/scan'));
    // The page began with an empty list, so one call must give exactly one message; a wrapper
    // around the wrapper could send it twice.
    assert.equal((await sent()).length, 1, 'window.open is wrapped once');
    const same = await page.evaluate(() => {
      const w = window as unknown as { __first: unknown; XALJSBridge: unknown };
      return w.__first === w.XALJSBridge;
    });
    assert.equal(same, true);
  });

  test('string answers are parsed; broken ones are ignored', async () => {
    const { page } = session;
    // Runs in a single `evaluate` without waiting, so it also shows that the callback is called
    // before `receiveFromNative` returns.
    const result = await page.evaluate(() => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown> & {
        XALJSBridge: { callHandler: (...a: unknown[]) => string };
      };
      const got: unknown[] = [];
      const id = w.XALJSBridge.callHandler('test', {}, (a: unknown) => got.push(a));
      // Must not throw: an error here would reject the whole `evaluate`, and the valid answer on
      // the next line would never be delivered.
      w.receiveFromNative!('{broken');
      w.receiveFromNative!(JSON.stringify({ id, ok: true, data: { x: 1 } }));
      return got;
    });
    assert.equal(result.length, 1);
  });
});

test('without the channel a request is answered at once as unavailable', async () => {
  const page = await freshPage(DESKTOP_UA, false);
  // The list is returned straight after the call, so the answer has to arrive synchronously; one
  // sent from a timer would leave it empty.
  const got = await page.evaluate(() => {
    const out: unknown[] = [];
    (
      window as unknown as { XALJSBridge: { callHandler: (...a: unknown[]) => void } }
    ).XALJSBridge.callHandler('test', {}, (a: unknown) => out.push(a));
    return out;
  });
  // The id is copied from the answer itself, so what is compared is the number of answers, the
  // `ok` flag and the error.
  assert.deepEqual(got, [
    {
      id: (got[0] as { id: string }).id,
      ok: false,
      error: { code: 'js_bridge.unavailable', message: 'Native bridge unavailable' },
    },
  ]);
});

describe('legacy call styles', () => {
  test('Android: getAppVersion ends in callbackGetAppVersionCallback with the version', async () => {
    const page = await freshPage(ANDROID_UA);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__versions = [];
      // The legacy style has no callback argument. The script looks up this global by name, so the
      // page defines it before the answer comes.
      w.callbackGetAppVersionCallback = (v: string) => (w.__versions as unknown[]).push(v);
      const android = w.Android as Record<string, (p?: unknown) => void>;
      android.getAppVersion!();
      // Legacy arguments are JSON text. This one is parsed into an object, while "not json" on the
      // next line becomes an empty payload and its request is still sent.
      android.openNewWebview!('{"url":"https://campus.example/x"}');
      android.intelligentAgentDialogue!('not json');
      android.test!();
    });
    const requests = await sent();
    assert.deepEqual(
      requests.map((r) => [r.method, r.payload]),
      [
        ['getAppVersion', {}],
        ['openNewWebview', { url: 'https://campus.example/x' }],
        ['intelligentAgentDialogue', {}],
        ['test', {}],
      ],
    );
    // The page's callback gets the bare version string "4.5.6", not the answer object around it.
    await answer({ id: requests[0]!.id, ok: true, data: { version: '4.5.6' } });
    // An answer to `test` must not reach the version callback, so the list below holds only one
    // entry.
    await answer({ id: requests[3]!.id, ok: true, data: { success: true } });
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { __versions: string[] }).__versions),
      ['4.5.6'],
    );
  });

  test('iOS: WebKit message handlers, and no window.Android', async () => {
    const page = await freshPage(IOS_UA);
    const android = await page.evaluate(
      () => typeof (window as unknown as { Android?: unknown }).Android,
    );
    assert.equal(android, 'undefined');
    await page.evaluate(() => {
      const w = window as unknown as {
        webkit: { messageHandlers: Record<string, { postMessage: (p: unknown) => void }> };
      };
      // Unlike the Android style, the argument here is an object, and it arrives as the payload
      // unchanged.
      w.webkit.messageHandlers.getTokenNew!.postMessage({ scope: 'card' });
    });
    assert.deepEqual(
      (await sent()).map((r) => [r.method, r.payload]),
      [['getTokenNew', { scope: 'card' }]],
    );
  });

  test('desktop engines get neither platform style', async () => {
    const page = await freshPage(DESKTOP_UA);
    const kinds = await page.evaluate(() => [
      typeof (window as unknown as { Android?: unknown }).Android,
      typeof (window as unknown as { webkit?: unknown }).webkit,
    ]);
    assert.deepEqual(kinds, ['undefined', 'undefined']);
  });

  test('HarmonyOS: callNative uses the callback id, and the callback runs once', async () => {
    const page = await freshPage(DESKTOP_UA);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__harmony = [];
      w.__bridge_callback__ = (id: string, text: string) =>
        (w.__harmony as unknown[]).push([id, text]);
      const harmony = w.HarmonyBridge as { callNative: (...a: unknown[]) => void };
      // The page's own callback id "cb_1" becomes the request id, so the answer can be handed back
      // under the name the page knows.
      harmony.callNative('getAppVersion', '{"x":1}', 'cb_1');
      // An empty method name sends nothing: three calls are made, but only two requests are
      // expected.
      harmony.callNative('', '{}', 'cb_2');
      // Text that is not JSON gives an empty payload, and an empty callback id is replaced by a
      // generated one.
      harmony.callNative('test', 'oops', '');
    });
    const requests = await sent();
    // A generated id differs on each run, so it is reduced to "new" for the comparison.
    assert.deepEqual(
      requests.map((r) => [r.id.startsWith('xal_bridge_') ? 'new' : r.id, r.method, r.payload]),
      [
        ['cb_1', 'getAppVersion', { x: 1 }],
        ['new', 'test', {}],
      ],
    );
    await answer({ id: 'cb_1', ok: true, data: { versionName: '1.0' } });
    await answer({
      id: requests[1]!.id,
      ok: false,
      error: { code: 'js_bridge.handler_error', message: '' },
    });
    // The callback gets JSON text with a flat shape: on success the fields of `data` sit beside
    // `success`, on failure `error` holds only the code. The second entry shows that a generated
    // id is passed to the callback too.
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { __harmony: unknown[] }).__harmony),
      [
        ['cb_1', '{"success":true,"versionName":"1.0"}'],
        [requests[1]!.id, '{"success":false,"error":"js_bridge.handler_error"}'],
      ],
    );
  });
});

describe('new windows and links', () => {
  beforeEach(async () => {
    await freshPage(DESKTOP_UA);
  });

  test('window.open: app addresses leave, http(s) opens a web page, the rest goes to the page', async () => {
    const { page } = session;
    // One call for each case. The upper-case scheme shows that schemes are matched without regard
    // to case, while the address is sent as it was written.
    const results = await page.evaluate(() => [
      window.open('ALIPAYS://platformapi/startapp'),
      window.open('https://campus.example/a', 'Library'),
      window.open('http://campus.example/b', '_blank'),
      window.open('page.html', 'x'),
    ]);
    // A call that was taken over returns null, as a blocked window would. "page.html" is neither
    // an app address nor http(s), so it reaches the stub and posts no message.
    assert.deepEqual(results, [null, null, null, 'page-open']);
    assert.deepEqual(
      (await sent()).map((r) => [r.method, r.payload]),
      [
        ['openExternal', { url: 'ALIPAYS://platformapi/startapp' }],
        ['openNewWebview', { url: 'https://campus.example/a', title: 'Library' }],
        ['openNewWebview', { url: 'http://campus.example/b', title: '' }],
      ],
    );
  });

  test('link clicks: an app link and a _blank link are taken over, others are left alone', async () => {
    const { page } = session;
    const prevented = await page.evaluate(() => {
      const out: boolean[] = [];
      // "weixin_text" is the span inside the link, so the script has to find the enclosing link
      // from the element that was clicked.
      for (const id of ['weixin_text', 'blank', 'plain']) {
        // It must bubble to reach a listener further up, and be cancelable, or `defaultPrevented`
        // would stay false even after `preventDefault`.
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });
        document.getElementById(id)!.dispatchEvent(event);
        out.push(event.defaultPrevented);
      }
      return out;
    });
    assert.deepEqual(prevented, [true, true, false]);
    // The title comes from the link's text with the outer spaces removed: " Next page " becomes
    // "Next page". The plain link adds no entry.
    assert.deepEqual(
      (await sent()).map((r) => [r.method, r.payload]),
      [
        ['openExternal', { url: 'weixin://dl/scan' }],
        ['openNewWebview', { url: 'https://campus.example/next', title: 'Next page' }],
      ],
    );
  });
});

test('the channel script stamps every message with the page load value, installed once', async () => {
  const { page } = session;
  // A bare page without the page script, since only the channel script is under test here.
  await page.goto('data:text/html,<!doctype html><body></body>');
  const envelopes = await page.evaluate(
    ({ first, second }) => {
      const w = window as unknown as Record<string, unknown>;
      const out: unknown[] = [];
      // Stands in for the object React Native's web view provides, and must exist before messages
      // are posted through the channels. It records each envelope after parsing.
      w.ReactNativeWebView = { postMessage: (text: string) => out.push(JSON.parse(text)) };
      // Called through `(0, eval)`, the text runs in the global scope, as an injected script does,
      // and not inside this function.
      (0, eval)(first);
      // A second installation with another value: both envelopes below still carry "load-token-1",
      // so the first one wins.
      (0, eval)(second);
      (w.nativeBridge as { postMessage: (t: unknown) => void }).postMessage('{"id":"1"}');
      // A value that is not a string is turned into text, so null arrives as "null".
      (w.getAppVersion as { postMessage: (t: unknown) => void }).postMessage(null);
      return out;
    },
    {
      first: buildXalWebViewChannelScript('load-token-1'),
      second: buildXalWebViewChannelScript('other'),
    },
  );
  assert.deepEqual(envelopes, [
    { xalChannel: 'nativeBridge', xalFrame: 'load-token-1', message: '{"id":"1"}' },
    { xalChannel: 'getAppVersion', xalFrame: 'load-token-1', message: 'null' },
  ]);
});
