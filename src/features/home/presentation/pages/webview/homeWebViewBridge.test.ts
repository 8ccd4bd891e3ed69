/*
 * Checks the tile page's bridge callbacks over fakes, either through the real dispatcher, which
 * takes a method name and a payload, or by calling a callback directly to see its raw result. Side
 * effects land in two recorders, strings in events and pushed page arguments in opened, so a test
 * acts first and reads them afterwards. The page object is shared with the callbacks by reference,
 * so clearing its mounted flag after setUp is how a test plays a page that has gone.
 */
import { Failure } from '@/core/error/result';
import { QrScanResult } from '@/core/platform/qrScanChannel';
import { buildXalJsBridgeDispatcher } from '@/core/webview/jsbridge/jsBridgeHandlers';
import { JsBridgeRequest, type JsBridgeMap } from '@/core/webview/jsbridge/jsBridge';
import { NoSessionFailure } from '@/features/login/domain/loginFailure';
import { AccessTokenType } from '@/features/login/domain/loginValues';
import { HomePortletItem } from '../../../domain/homePortalValues';
import { FakeHomeLoginRepository } from '../../../testing/homeRepositoryFakes';
import type { HomeWebViewPageArgs } from '../../../domain/homeWebViewPageArgs';
import { buildHomeWebViewBridgeCallbacks, type HomeWebViewBridgeDeps } from './homeWebViewBridge';

/**
 * The overrides are spread last, so a test replaces single dependencies and keeps the recording
 * defaults for the rest. A replaced function records nothing unless it pushes to events itself.
 */
function setUp(overrides: Partial<HomeWebViewBridgeDeps> = {}) {
  const page = { mounted: true };
  const opened: HomeWebViewPageArgs[] = [];
  const login = new FakeHomeLoginRepository();
  const events: string[] = [];
  const deps: HomeWebViewBridgeDeps = {
    context: page,
    title: '图书馆',
    closePage: () => void events.push('close'),
    openAssistant: () => void events.push('assistant'),
    openTilePage: (args) => void opened.push(args),
    loginRepository: async () => login.asLoginRepository(),
    readAppVersion: async () => '2.0.1',
    openExternal: async (url) => {
      events.push(`open ${url}`);
      return true;
    },
    confirmExternalOpen: async () => true,
    showExternalOpenFailed: async (_c, url) => void events.push(`failed ${url}`),
    startScan: async () => QrScanResult.succeeded('ticket-42'),
    ...overrides,
  };
  // The dispatcher and the returned callbacks come from two separate builds over the same deps.
  // The builder keeps no state of its own, so both routes reach the same recorders and the same
  // mounted flag.
  const dispatcher = buildXalJsBridgeDispatcher(buildHomeWebViewBridgeCallbacks(deps), () => {});
  const call = (method: string, payload: JsBridgeMap = {}) =>
    dispatcher.dispatch(new JsBridgeRequest('r1', method, payload));
  return { page, opened, login, events, call, callbacks: buildHomeWebViewBridgeCallbacks(deps) };
}

describe('openNewWebview', () => {
  test.each([
    ['its own title', '借阅记录', '借阅记录'],
    ['an empty title: this page’s', '', '图书馆'],
    ['no title: this page’s', undefined, '图书馆'],
  ])('with %s', async (_name, title, shown) => {
    const t = setUp();
    const answer = await t.call('openNewWebview', {
      url: 'https://lib.xalvern.edu.cn/loans',
      title,
    });
    expect(answer.ok).toBe(true);
    expect(t.opened).toHaveLength(1);
    expect(t.opened[0].title).toBe(shown);
    // The chosen title goes into the page arguments and into the tile item alike, so with an empty
    // title the item is named 图书馆 as well.
    expect(t.opened[0].item).toEqual(
      new HomePortletItem({ portletName: shown, portletHref: 'https://lib.xalvern.edu.cn/loans' }),
    );
  });

  test('from a page that has gone opens nothing and says so', async () => {
    const t = setUp();
    t.page.mounted = false;
    // Called directly, so the callback's own false is seen rather than the dispatcher's answer
    // built from it.
    await expect(
      t.callbacks.openNewWebview({ url: 'https://lib.xalvern.edu.cn/', title: null }),
    ).resolves.toBe(false);
    expect(t.opened).toEqual([]);
  });

  test('an empty address is refused by the dispatcher', async () => {
    const t = setUp();
    // Two spaces count as empty. The callback does not check its url, so the refusal has to come
    // before it runs, and it arrives as an answer with ok false, not as a rejected promise.
    const answer = await t.call('openNewWebview', { url: '  ' });
    expect(answer.ok).toBe(false);
    expect(t.opened).toEqual([]);
  });
});

describe('getAuthToken', () => {
  test('exchanges the session’s grant for a token of the normal kind', async () => {
    const t = setUp();
    const answer = await t.call('getAuthToken');
    expect(answer.ok).toBe(true);
    // The callback yields a single string; the answer carries it under both names.
    expect(answer.data).toEqual({ accessToken: 'tok-1', token: 'tok-1' });
    expect(t.login.exchangedTypes).toEqual([AccessTokenType.normal]);
  });

  test('without a session there is no token, and nothing is exchanged', async () => {
    const t = setUp();
    t.login.failSession(new NoSessionFailure('没有登录'));
    await expect(t.callbacks.authToken()).resolves.toBeNull();
    // loadSession alone in the list shows that the callback returned before exchangeAccess. This
    // check has to stand before the next call, which loads the session again.
    expect(t.login.calls).toEqual(['loadSession']);
    expect((await t.call('getAuthToken')).ok).toBe(false);
  });

  test('a failed exchange gives no token', async () => {
    const t = setUp();
    // Here the session loads and only the exchange fails, so the null comes from the last step of
    // the callback.
    t.login.exchangeOutcomes = [new Failure(new NoSessionFailure('没有登录'))];
    await expect(t.callbacks.authToken()).resolves.toBeNull();
  });

  test('a sign-in repository that could not be built gives no token', async () => {
    // Building the repository is the step wrapped in try/catch, so its rejection turns into null
    // instead of reaching the caller.
    const t = setUp({ loginRepository: () => Promise.reject(new Error('no device info')) });
    await expect(t.callbacks.authToken()).resolves.toBeNull();
  });
});

describe('scanQRCode', () => {
  test.each([
    ['a successful scan', QrScanResult.succeeded('ticket-42'), 'ticket-42'],
    ['a cancelled scan', QrScanResult.cancelledScan(), null],
    ['no scanner', QrScanResult.unsupportedScan, null],
    ['a failed scan', QrScanResult.failed('camera busy'), null],
  ])('%s → %p', async (_name, scan, text) => {
    const t = setUp({ startScan: async () => scan });
    // Three different outcomes collapse into null, so a caller cannot tell a cancel from a
    // failure, and the text 'camera busy' is dropped.
    await expect(t.callbacks.scanQr({})).resolves.toBe(text);
  });
});

describe('the other methods', () => {
  test('closePage closes this page only while it is mounted', async () => {
    const t = setUp();
    await t.call('closePage');
    t.page.mounted = false;
    await t.call('closePage');
    // The callback reads mounted at the time of each call, so two calls leave one entry.
    expect(t.events).toEqual(['close']);
  });

  test('getAppVersion answers the version name', async () => {
    const t = setUp();
    expect((await t.call('getAppVersion')).data).toEqual({
      versionName: '2.0.1',
      version: '2.0.1',
    });
  });

  test('intelligentAgentDialogue opens the assistant', async () => {
    const t = setUp();
    // The question stays behind: the callback calls openAssistant without arguments.
    expect((await t.call('intelligentAgentDialogue', { question: 'x' })).data).toEqual({
      opened: true,
    });
    expect(t.events).toEqual(['assistant']);
  });

  test.each([
    ['confirmed and opened', true, true, ['open weixin://dl/scan'], true],
    ['declined', false, true, [], false],
    ['no app opened it', true, false, ['open weixin://dl/scan', 'failed weixin://dl/scan'], false],
  ])('openExternal %s', async (_name, confirmed, opens, events, answer) => {
    const t = setUp({
      confirmExternalOpen: async () => confirmed,
      openExternal: async (url) => {
        // Naming t inside its own initialiser works because this closure runs only once the
        // callback is called, after setUp has returned.
        t.events.push(`open ${url}`);
        return opens;
      },
    });
    await expect(t.callbacks.openExternal('weixin://dl/scan')).resolves.toBe(answer);
    // Declining stops before openExternal, so nothing is recorded. In the last row the callback
    // does not wait for the failure notice, yet it is listed, because the fake pushes its entry as
    // soon as it is called.
    expect(t.events).toEqual(events);
  });
});
