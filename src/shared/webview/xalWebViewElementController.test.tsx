/*
 * Drives the web view element through a fake engine: a test mounts it, fires engine events by
 * hand, then reads the outcome from the recorded engine calls, the scripts that were run, the
 * console lines and the cover or fallback on screen. The console is captured before each test
 * because many steps leave no trace but a log line. Work that the controller starts without
 * returning its promise is given time with flush before the expectations that depend on it.
 */
import { act, screen } from '@testing-library/react-native';
import { settings } from '@/config/settings';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { CAMPUS, flush, makeAdapter, makeEngine, mount } from './testing/fakeXalWebViewEngine';

/**
 * Emptied before each test, and the spy keeps just the first argument of console.log, so
 * expectations match whole single-string lines.
 */
let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('first load', () => {
  test('runs its phases in order with the app user agent, under the cover until a page finishes', async () => {
    const engine = makeEngine();
    await mount(engine);
    // Only the phase name is cut out, since the rest of each line holds an elapsed time that
    // differs from run to run. The order is the point: user agent and cookies have to be in place
    // before the address is requested.
    const phases = logs
      .filter((l) => l.startsWith('WebView initialLoad phase='))
      .map((l) => /phase=(\w+)/.exec(l)?.[1]);
    expect(phases).toEqual([
      'getUserAgent',
      'setUserAgent',
      'backgroundColor',
      'paymentCompatibility',
      'cookieSync',
      'loadRequestAccepted',
    ]);
    // Comparing the whole list shows that the address was loaded once and after the user agent was
    // set. The platform's own agent stays in front of the app's part.
    expect(engine.calls).toEqual(['ua Platform/1.0 XALiOS2.0.0_iPhone_abc', `load ${CAMPUS}`]);
    expect(screen.getByTestId('xal_webview_loading_cover')).toBeTruthy();
    await act(async () => engine.events.onPageStarted(CAMPUS));
    // A page start does not lift the cover; the controller waits for a finish.
    expect(screen.getByTestId('xal_webview_loading_cover')).toBeTruthy();
    await act(async () => engine.events.onPageFinished(CAMPUS));
    expect(screen.queryByTestId('xal_webview_loading_cover')).toBeNull();
    // Later pages start without the cover.
    await act(async () => engine.events.onPageStarted(`${CAMPUS}/2`));
    // After the first finish a page start leaves the loading state as it finds it, which here is
    // false.
    expect(screen.queryByTestId('xal_webview_loading_cover')).toBeNull();
  });

  test('keeps the platform user agent when not overriding it', async () => {
    const engine = makeEngine();
    await mount(engine, { overrideUserAgent: false });
    // The missing "ua" entry is what matters: the engine's agent is read but never written back.
    expect(engine.calls).toEqual([`load ${CAMPUS}`]);
    expect(logs).toContain(`WebView userAgent platform default retained url=${CAMPUS}`);
  });

  test('a failed first load shows the fallback with its error; a new address loads again in the same engine', async () => {
    const engine = makeEngine();
    // Only the next loadRequest rejects, so the second address further down meets the fake's
    // normal behaviour.
    (engine.handle.loadRequest as jest.Mock).mockRejectedValueOnce(new Error('refused'));
    const view = await mount(engine);
    expect(screen.getByTestId('fallback').props.children).toBe('fallback Error: refused');
    expect(logs.some((l) => l.startsWith('WebView initialLoad phase=failed'))).toBe(true);
    // The changed address differs from the one last loaded, which starts a new first load: the
    // error is cleared, the cover comes back and the same engine handle is used.
    await view.rerender({ initialUrl: `${CAMPUS}/again` });
    expect(screen.queryByTestId('fallback')).toBeNull();
    expect(screen.getByTestId('xal_webview_loading_cover')).toBeTruthy();
    expect(engine.calls).toContain(`load ${CAMPUS}/again`);
  });

  test.each([
    ['finishes', false],
    ['fails', true],
  ])(
    'a first load that a newer address overtook neither loads nor shows its failure when it %s',
    async (_name, fails) => {
      const engine = makeEngine();
      let release: (ua: string) => void = () => undefined;
      // The first user agent read stays pending, which parks the old load at its first await. The
      // second read answers at once, so the newer address can overtake it.
      const held = new Promise<string>((resolve) => (release = resolve));
      const getUserAgent = jest
        .fn<Promise<string | null>, []>()
        .mockImplementationOnce(() => held)
        .mockImplementation(async () => 'Platform/1.0');
      engine.handle.getUserAgent = getUserAgent;
      const view = await mount(engine, { initialUrl: `${CAMPUS}/old` });
      await view.rerender({ initialUrl: `${CAMPUS}/new` });
      // The newer load must be through before the old one is released, or the test would not show
      // an overtaking.
      expect(engine.calls.at(-1)).toBe(`load ${CAMPUS}/new`);
      // Replaced only after the newer load has finished with setUserAgent, so the rejection can
      // hit nothing but the old load when it resumes.
      if (fails) engine.handle.setUserAgent = async () => Promise.reject(new Error('late'));
      await act(async () => release('Platform/1.0'));
      await flush();
      // The resumed old load may still set the user agent, so only "load " entries are compared.
      // When it finishes it stops at the check before loadRequest; when it fails its error is
      // logged but not drawn.
      expect(engine.calls.filter((c) => c.startsWith('load '))).toEqual([`load ${CAMPUS}/new`]);
      expect(screen.queryByTestId('fallback')).toBeNull();
    },
  );
});

describe('main-frame error rule', () => {
  const error = (url: string, isMainFrame = true) => ({
    url,
    code: -2,
    description: 'net down',
    isMainFrame,
  });

  // An unchanged address gives no recovery target, so the second row must end exactly like having
  // no normaliser.
  test.each([
    ['no normaliser', undefined],
    ['a normaliser that changes nothing', (u: string) => u],
  ])('with %s it ends on about:blank without the cover', async (_name, urlNormalizer) => {
    const engine = makeEngine();
    await mount(engine, urlNormalizer ? { urlNormalizer } : {});
    await act(async () => engine.events.onResourceError(error(`${CAMPUS}/broken`)));
    // onResourceError returns before the recovery has read the engine's current address, so the
    // blank page is requested only after a few promise turns.
    await flush();
    expect(engine.calls.at(-1)).toBe('load about:blank');
    expect(screen.queryByTestId('xal_webview_loading_cover')).toBeNull();
    // The common redactor blanks every "code=" value after the line is built.
    expect(
      logs.some((l) => /^WebView mainFrameError code=\S+ description="net down" failed=/.test(l)),
    ).toBe(true);
  });

  test('takes the first address the normaliser changes, and shows the cover while it loads', async () => {
    const engine = makeEngine();
    // With no current address that candidate is skipped. The failed address /plain passes the
    // normaliser unchanged, so the target has to come from /old/start further down the list, which
    // becomes /new/start.
    engine.setCurrent(null);
    const urlNormalizer = (u: string) => (u.includes('/old/') ? u.replace('/old/', '/new/') : u);
    await mount(engine, { urlNormalizer, initialUrl: 'https://www.xalvern.localhost/old/start' });
    // Finishing the first page takes the cover away, so the cover expected at the end can only
    // come from the recovery load.
    await act(async () => engine.events.onPageFinished('https://www.xalvern.localhost/old/start'));
    await act(async () =>
      engine.events.onResourceError(error('https://www.xalvern.localhost/plain')),
    );
    await flush();
    expect(engine.calls.at(-1)).toBe('load https://www.xalvern.localhost/new/start');
    expect(logs).toContain(
      'WebView error normalized target=https://www.xalvern.localhost/new/start',
    );
    expect(screen.getByTestId('xal_webview_loading_cover')).toBeTruthy();
  });

  test.each([
    [
      'before any page showed, the page fallback says why',
      false,
      'fallback XalWebViewLoadError: the page did not load: net down',
    ],
    ['after a page showed, the blank page stays bare', true, null],
  ])('a failure with nothing to recover %s', async (_name, pageShown, fallback) => {
    const engine = makeEngine();
    await mount(engine);
    // A finished page is the only difference between the two rows; it ends the first load, so the
    // later error no longer counts as a failed one.
    if (pageShown) await act(async () => engine.events.onPageFinished(CAMPUS));
    await act(async () => engine.events.onResourceError(error(`${CAMPUS}/broken`)));
    await flush();
    expect(engine.calls.at(-1)).toBe('load about:blank');
    // An absent fallback gives undefined, turned into null here so that one comparison serves both
    // rows.
    expect(screen.queryByTestId('fallback')?.props.children ?? null).toBe(fallback);
  });

  test('sub-frame errors are left alone', async () => {
    const engine = makeEngine();
    await mount(engine);
    await act(async () => engine.events.onResourceError(error('https://ads.example/x', false)));
    await flush();
    // The last call is still the first load, so neither a recovery target nor about:blank was
    // requested.
    expect(engine.calls.at(-1)).toBe(`load ${CAMPUS}`);
  });
});

describe('navigation requests', () => {
  // The columns are name, address, main frame or not, and whether the engine may go on. The same
  // javascript address is refused in the main frame but passes in a sub-frame, because sub-frames
  // are examined only for addresses that open another app. The upper-case extension shows that the
  // download match ignores case.
  test.each([
    ['a main-frame page', 'https://www.xalvern.localhost/next', true, true],
    ['a main-frame download', 'https://www.xalvern.localhost/files/a.PDF', true, false],
    ['a main-frame javascript address', 'javascript:alert(1)', true, false],
    ['a sub-frame page (not asked)', 'javascript:alert(1)', false, true],
    ['a sub-frame WeChat address', 'weixin://dl/scan', false, false],
  ])('%s', async (_name, url, isMainFrame, proceeds) => {
    const engine = makeEngine();
    await mount(engine);
    expect(engine.events.onNavigationRequest({ url, isMainFrame })).toBe(proceeds);
  });

  test('a normaliser that rewrites loads its target instead', async () => {
    const engine = makeEngine();
    await mount(engine, { urlNormalizer: (u) => u.replace('http://', 'https://') });
    // The surrounding spaces are trimmed before the normaliser runs. The https result differs from
    // the trimmed http address, so the engine is told to stop and the controller loads the target
    // itself.
    expect(
      engine.events.onNavigationRequest({
        url: ' http://www.xalvern.localhost/a ',
        isMainFrame: true,
      }),
    ).toBe(false);
    await flush();
    expect(engine.calls.at(-1)).toBe('load https://www.xalvern.localhost/a');
  });
});

describe('the bridge on the page', () => {
  test.each([
    ['no adapter', { enableJsBridge: true }],
    ['the bridge switched off', { enableJsBridge: false, jsBridgeAdapter: makeAdapter() }],
  ])('with %s no page script is injected', async (_name, props) => {
    const engine = makeEngine();
    await mount(engine, props);
    // A finished page is the moment of injection, so an empty script list means something only
    // after this event.
    await act(async () => engine.events.onPageFinished(CAMPUS));
    await flush();
    expect(engine.scripts).toEqual([]);
  });

  // Brings a page to the state where the bridge can be used: the start makes the per-load value
  // and the finish injects it. The returned send posts an envelope as page script would and gives
  // back the scripts run in answer.
  async function bridgePage() {
    const engine = makeEngine();
    // When a message comes without a sender origin, the controller asks the engine for its current
    // address, so that address has to be a campus one here.
    engine.setCurrent(CAMPUS);
    await mount(engine, { enableJsBridge: true, jsBridgeAdapter: makeAdapter() });
    await act(async () => engine.events.onPageStarted(CAMPUS));
    await act(async () => engine.events.onPageFinished(CAMPUS));
    await flush();
    const injected = engine.scripts[0] ?? '';
    const token = /var token = "([0-9a-f]+)";/.exec(injected)?.[1] ?? '';
    const send = async (
      frame: string | null,
      method: string,
      fromMainFrame = true,
      senderOrigin?: string,
    ) => {
      // Drops the injected page script and earlier answers, so the returned text holds only what
      // this message caused.
      engine.scripts.length = 0;
      const message = JSON.stringify({
        id: 'r1',
        version: 1,
        method,
        payload: { accessToken: 'abc' },
      });
      await act(async () =>
        engine.events.onPageMessage(
          JSON.stringify({ xalChannel: 'nativeBridge', xalFrame: frame, message }),
          fromMainFrame,
          senderOrigin,
        ),
      );
      await flush();
      return engine.scripts.join('\n');
    };
    return { engine, injected, token, send };
  }

  test('injects the channel and page scripts after a finished page, with a per-load value', async () => {
    const { injected, token, engine } = await bridgePage();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(injected).toContain('window.XALJSBridge');
    // The second start replaces the value and the second finish injects it, so the latest script
    // must carry a different one.
    await act(async () => engine.events.onPageStarted(`${CAMPUS}/2`));
    await act(async () => engine.events.onPageFinished(`${CAMPUS}/2`));
    await flush();
    const next = /var token = "([0-9a-f]+)";/.exec(
      engine.scripts.at(-1) ?? engine.scripts.join(''),
    )?.[1];
    expect(next).toBeDefined();
    expect(next).not.toBe(token);
  });

  test('answers the main frame, and logs the message with the token redacted', async () => {
    const { token, send } = await bridgePage();
    expect(await send(token, 'test')).toContain('bridge alive');
    // Every message from send carries accessToken "abc"; the key must survive in the log line
    // while its value does not.
    const line = logs.find((l) => l.startsWith('WebView jsBridge channel=nativeBridge message={'));
    expect(line).toContain('"accessToken":"<redacted>"');
    expect(line).not.toContain('abc');
  });

  // The real value exists only once the page is up, so the table holds the marker TOKEN, swapped
  // in the body. That row shows that the right value is not enough when the message comes from an
  // inner frame.
  test.each([
    ['without the value', null, true],
    ['with a guessed value', 'guess', true],
    ['from a frame inside the page', 'TOKEN', false],
  ])('denies a message %s', async (_name, frame, fromMainFrame) => {
    const { token, send } = await bridgePage();
    const script = await send(frame === 'TOKEN' ? token : frame, 'getAuthToken', fromMainFrame);
    expect(script).toContain('js_bridge.origin_denied');
    expect(script).not.toContain('"tok"');
  });

  describe('with the origin the engine vouches sent the message', () => {
    const campusOrigin = new URL(CAMPUS).origin;
    test('a campus sender is answered', async () => {
      const { token, send } = await bridgePage();
      expect(await send(token, 'test', true, campusOrigin)).toContain('bridge alive');
    });

    // The engine shows the campus address (as a spoofed address change would have it).
    test.each(['https://other.localhost', 'null', `${campusOrigin}:9443`])(
      'a sender on %p is refused and logged, whatever address the page shows',
      async (origin) => {
        const { token, send } = await bridgePage();
        const script = await send(token, 'getAuthToken', true, origin);
        // Nothing reaches the campus page shown, the token least of all.
        expect(script).toBe('');
        // The refusal is logged with the sender's origin in place of the address the engine shows.
        expect(logs).toContain(
          `WebView jsBridge refused error=js_bridge.origin_denied method=getAuthToken mainFrame=true url=${origin}`,
        );
      },
    );
  });

  test('the value of an earlier page load no longer counts', async () => {
    const { token, send, engine } = await bridgePage();
    // The new start changes the expected value while send still posts the old one, so the message
    // counts as unverified.
    await act(async () => engine.events.onPageStarted(`${CAMPUS}/reloaded`));
    expect(await send(token, 'test')).toContain('js_bridge.origin_denied');
  });
});

test('a payment return whose page fails to load is logged, not left unhandled', async () => {
  const host = new FakeNativeHost();
  try {
    const engine = makeEngine();
    await mount(engine);
    const checkout = `https://${settings.wechatPayCheckoutHost}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1`;
    expect(engine.events.onNavigationRequest({ url: checkout, isMainFrame: true })).toBe(false);
    await flush();
    // Set only after the checkout request has settled, so the load made on the return uses up this
    // rejection and no earlier load does.
    (engine.handle.loadRequest as jest.Mock).mockRejectedValueOnce(new Error('gone'));
    await act(async () => {
      await host.callApp('webview_pay_return', 'onWechatPayReturn', { url: 'x://wechat' });
    });
    await flush();
    expect(logs.some((l) => l.startsWith('WebView wechatPayReturn failed: '))).toBe(true);
  } finally {
    // Runs even when an expectation throws, so the fake host is reset in either case.
    host.reset();
  }
});

test('camera and microphone only: anything else is refused without asking', async () => {
  const engine = makeEngine();
  await mount(engine);
  // One kind outside the allowed two refuses the whole request, the camera included.
  await expect(engine.events.onPermissionRequest(['camera', 'geolocation'], CAMPUS)).resolves.toBe(
    false,
  );
  expect(logs).toContain('WebView permission denied types=camera,geolocation');
});

test("the log shows no sign-in ticket or secret of the pages' addresses", async () => {
  const engine = makeEngine();
  // The two addresses cover different shapes: a ticket in the ordinary query, and a capitalised
  // Secret in a query that sits inside the hash fragment.
  const withTicket = 'https://www.xalvern.localhost/cas/login?service=x&ticket=ST-42-secretvalue';
  const withSecret = 'https://www.xalvern.localhost/app#/oauth?Secret=k3y-value&state=1';
  await mount(engine, {
    initialUrl: withTicket,
    enableJsBridge: true,
    jsBridgeAdapter: makeAdapter(),
  });
  // The addresses are sent through page start, page finish, address change, the navigation hook
  // and a bridge message, since each of these writes its own log line.
  await act(async () => engine.events.onPageStarted(withTicket));
  await act(async () => engine.events.onPageFinished(withTicket));
  await act(async () => engine.events.onUrlChange(withSecret));
  engine.events.onNavigationRequest({ url: withSecret, isMainFrame: true });
  const message = JSON.stringify({
    id: 'm',
    method: 'openNewWebview',
    payload: { url: withTicket },
  });
  // The envelope carries no per-load value. Its message is logged all the same, because the
  // controller logs before the adapter judges it.
  await act(async () =>
    engine.events.onPageMessage(JSON.stringify({ xalChannel: 'nativeBridge', message }), true),
  );
  await flush();
  const lines = logs.filter((l) => l.startsWith('WebView'));
  expect(lines).toContain(
    'WebView pageStarted url=https://www.xalvern.localhost/cas/login?service=x&ticket=<redacted>',
  );
  expect(lines.some((l) => l.includes('?Secret=<redacted>&state=1'))).toBe(true);
  expect(lines.some((l) => l.startsWith('WebView jsBridge channel=nativeBridge'))).toBe(true);
  // The expectations above prove that the lines were written at all; without them an empty log
  // would pass here. Comparing the filtered list with an empty one prints any leaking line on
  // failure.
  expect(lines.filter((l) => /secretvalue|k3y-value/.test(l))).toEqual([]);
});
