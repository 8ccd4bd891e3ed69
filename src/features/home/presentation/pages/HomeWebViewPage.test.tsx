import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { BackHandler } from 'react-native';
import { settings } from '@/config/settings';
import { SessionExpiredFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, Success, type Result } from '@/core/error/result';
import {
  RecordingRouter,
  appRouterModule,
  homeRepositoryModule,
  loginRepositoryModule,
} from '@/features/home/testing/settableCells';
import { FakeHomeLoginRepository } from '@/features/home/testing/homeRepositoryFakes';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import type { XalWebViewProps } from '@/shared/webview/xalWebViewContract';
import { flush, makeEngine } from '@/shared/webview/testing/fakeXalWebViewEngine';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { beginHomeSignOut } from '../../di/homeSessionFence';
import { HomePortletItem } from '../../domain/homePortalValues';
import type { HomeWebAddress } from '../../domain/homeRepository';
import { HomeWebViewPage } from './HomeWebViewPage';
import { HomeWebViewPageArgs } from '../../domain/homeWebViewPageArgs';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and fetches
// the module itself. It gets the same module instance that showPage imports, which is why a value
// set on a cell there reaches the page.
jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginSecureStorageProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginSecureStorageModule,
);
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').appRouterModule,
);
/**
 * One promise made at load, so the hook returns the same object at every render. The "mock" prefix
 * is what lets a lifted factory refer to a variable outside itself.
 */
const mockUserAgent = Promise.resolve('XALiOS2.0.0_iPhone_abc');
jest.mock('@/features/login/di/useAppUserAgent', () => ({ useAppUserAgent: () => mockUserAgent }));
// The real element over a scriptable engine, in place of the platform's web view.
let mockEngine: ReturnType<typeof makeEngine>;
/**
 * Holds the props of the latest render, so a test can check fields that leave no trace on the
 * screen.
 */
let mockWebViewProps: XalWebViewProps | null = null;
jest.mock('@/shared/widgets/XalWebView', () => {
  const { XalWebViewElement } = jest.requireActual('@/shared/webview/XalWebViewElement');
  const { createElement } = jest.requireActual('react');
  return {
    // mockEngine is read when the component renders, not when the factory runs, so the engine
    // built in beforeEach is the one used.
    XalWebView: (props: XalWebViewProps) => {
      mockWebViewProps = props;
      return createElement(XalWebViewElement, { ...props, engine: mockEngine.Engine });
    },
  };
});

const host = new FakeNativeHost();
const ids = settings.identitySignInHost;
/**
 * The number makes each landing on the sign-in host a different address.
 */
const vorn = (n: number) => `https://${ids}/vorn/oauth.jsp?state=${n}`;
const SERVICE = `https://service.${settings.universityDomain}/s/lib`;
const SUB_PAGE = `${SERVICE}/loans`;
/**
 * The address that gets loaded carries the token, while SERVICE, the default shownUrl below, does
 * not. Keeping the two apart lets a test tell which one reached the screen.
 */
const RESOLVED = `${SERVICE}?accessToken=secret-token-1`;
const resolved = (url: string, shownUrl = SERVICE): Result<HomeWebAddress> =>
  new Success({ url, shownUrl });

type BackListener = () => boolean | null | undefined;
let backListeners: BackListener[] = [];

beforeEach(() => {
  mockEngine = makeEngine();
  mockWebViewProps = null;
  backListeners = [];
  // Listeners are collected in order of registration, and remove drops one by identity. The
  // array's length therefore tells whether the page holds the system back at that moment.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener as BackListener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  host.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Asks the newest listener first and stops at the first that returns true, as the platform does.
 * False means nobody took the press, so the system's own default would follow.
 */
const pressSystemBack = () => {
  for (let i = backListeners.length - 1; i >= 0; i -= 1) if (backListeners[i]()) return true;
  return false;
};

const tile = (fields: ConstructorParameters<typeof HomePortletItem>[0] = {}) =>
  new HomePortletItem({ portletName: '图书馆', portletId: 'lib', ...fields });

/**
 * Renders the page for one tile and returns the handles to steer it. By default the tile resolves
 * to RESOLVED; a repository promise, when given, replaces the one built from answers.
 */
async function showPage(opts: {
  item?: HomePortletItem;
  answers?: (() => Promise<Result<HomeWebAddress>>)[];
  repository?: Promise<unknown>;
}) {
  const store = createStore();
  const router = new RecordingRouter();
  store.set(appRouterModule.appRouterProvider, router);
  const login = new FakeHomeLoginRepository();
  store.set(loginRepositoryModule.loginRepositoryProvider, Promise.resolve(login));
  // Copied because shift changes the array. Answers are used in turn and the last one repeats:
  // with two, the first call takes the first, and the second and later calls get the second.
  const answers = [...(opts.answers ?? [async () => resolved(RESOLVED)])];
  const resolveWebUrl = jest.fn(() => (answers.length > 1 ? answers.shift()! : answers[0])());
  store.set(
    homeRepositoryModule.homeRepositoryProvider,
    opts.repository ?? Promise.resolve({ resolveWebUrl }),
  );
  const item = opts.item ?? tile();
  await render(
    <Provider store={store}>
      <HomeWebViewPage arg={new HomeWebViewPageArgs('图书馆', item)} />
      <XalOverlayHost />
    </Provider>,
  );
  // Lets the promises of the repository and the first resolution settle, so a test starts with the
  // web view or the failure already shown.
  await flush();
  // Waits for one animation frame inside act. The page stores whether it can go back on the next
  // frame, so a check on backListeners made without this wait would see the old state.
  const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  return {
    store,
    router,
    login,
    resolveWebUrl,
    frame,
    async started(url: string) {
      await act(async () => mockEngine.events.onPageStarted(url));
      await flush();
    },
    async finished(url: string) {
      await act(async () => mockEngine.events.onPageFinished(url));
      await flush();
    },
  };
}

const loads = () => mockEngine.calls.filter((c) => c.startsWith('load '));

describe('the tile web page', () => {
  test('loads the resolved address in the web view', async () => {
    const t = await showPage({});
    expect(t.resolveWebUrl).toHaveBeenCalledWith(tile());
    expect(loads()).toEqual([`load ${RESOLVED}`]);
    expect(screen.queryByTestId('home_webview_vorn_retry_loading')).toBeNull();
  });

  // Both rows fail in the same way and differ in the tile alone: an href is shown when there is
  // one, and otherwise the id "lib".
  test.each([
    ['its href', tile({ portletHref: '/portal2017/#/biz/lib' }), '/portal2017/#/biz/lib'],
    ['its id when it has no href', tile(), 'lib'],
  ])('a failed resolution shows the failure and %s', async (_name, item, shown) => {
    await showPage({
      item,
      answers: [async () => new Failure(new UnknownFailure('该模块暂无可打开地址'))],
    });
    expect(screen.getByText('该模块暂无可打开地址')).toBeTruthy();
    expect(screen.getByTestId('home_webview_url_text')).toHaveTextContent(shown);
    // Nothing was loaded, because the web view is not mounted until an address has been resolved.
    expect(loads()).toEqual([]);
  });

  test('a lost session goes to the auth handler: signed out and back to "/login"', async () => {
    const t = await showPage({
      answers: [async () => new Failure(new SessionExpiredFailure('登录已过期'))],
    });
    // The handler's effects and the message are checked together, since the page shows the failure
    // even when the handler has sent the user to "/login".
    expect(t.login.calls).toContain('clearSession');
    expect(t.router.goes).toEqual(['/login']);
    expect(screen.getByText('登录已过期')).toBeTruthy();
  });

  test('a repository that cannot be built shows its error with the tile’s address', async () => {
    await showPage({
      item: tile({ portletHref: 'https://lib.xalvern.localhost/m' }),
      repository: Promise.reject(new Error('设备信息读取失败')),
    });
    expect(screen.getByText('设备信息读取失败')).toBeTruthy();
    expect(screen.getByTestId('home_webview_url_text')).toHaveTextContent(
      'https://lib.xalvern.localhost/m',
    );
  });

  test.each([
    ['the address before the token was added', RESOLVED, `${SERVICE}?from=tile`],
    [
      // What a tile address ending in "?token=" once became: both pairs go.
      'never a token-named pair, should the page be handed one',
      `${SERVICE}?token=&accessToken=secret-token-1`,
      `${SERVICE}?token=&accessToken=secret-token-1&from=tile`,
    ],
  ])('a failed first load offers %s', async (_name, url, shownUrl) => {
    // Both rows expect the same text, the service address with from=tile. In the second row the
    // shown address itself holds token pairs, so they have to be gone by the time the fallback is
    // drawn.
    await showPage({ answers: [async () => resolved(url, shownUrl)] });
    await act(async () =>
      mockEngine.events.onResourceError({
        url,
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
        isMainFrame: true,
      }),
    );
    await flush();
    expect(screen.getByTestId('home_webview_url_text')).toHaveTextContent(`${SERVICE}?from=tile`);
    expect(screen.queryByText(/secret-token-1/)).toBeNull();
  });
});

describe('a rebuilt repository', () => {
  // The columns are the expected resolutions, the expected routes and whether a sign-out has
  // begun. Without one, the new repository is asked once and its lost session leads to "/login";
  // with one, it is not asked at all.
  test.each([
    ['a second factor’s reset', 1, ['/login'], false],
    ['the start of a sign-out', 0, [], true],
  ])(
    'after %s the page resolves again %i times and then goes to %j',
    async (_case, resolutions, goes, signOut) => {
      const t = await showPage({});
      const lost = jest.fn(async () => new Failure(new SessionExpiredFailure('登录已过期')));
      await act(async () => {
        // Marked before the new repository is stored, so the page's effect finds the session
        // signed out and returns early.
        if (signOut) beginHomeSignOut(t.store);
        t.store.set(
          homeRepositoryModule.homeRepositoryProvider,
          Promise.resolve({ resolveWebUrl: lost }),
        );
      });
      await flush();
      expect(lost).toHaveBeenCalledTimes(resolutions);
      expect(t.router.goes).toEqual(goes);
    },
  );
});

describe('the sign-in recovery on the page', () => {
  test('covers the page on the sign-in page and loads a fresh address', async () => {
    const fresh = `${SERVICE}?accessToken=secret-token-2`;
    const t = await showPage({
      answers: [async () => resolved(RESOLVED), async () => resolved(fresh)],
    });
    await t.started(vorn(1));
    expect(screen.getByTestId('home_webview_vorn_retry_loading')).toBeTruthy();
    // The start of the sign-in page raises the mask but asks for nothing yet. The second
    // resolution comes when that page has finished.
    expect(t.resolveWebUrl).toHaveBeenCalledTimes(1);
    await t.finished(vorn(1));
    expect(t.resolveWebUrl).toHaveBeenCalledTimes(2);
    expect(loads()).toEqual([`load ${RESOLVED}`, `load ${fresh}`]);
    // Faked from here on, so that the delay before the mask goes is run by hand. Advancing by 300
    // ms after the service page has finished is enough to remove it.
    jest.useFakeTimers();
    await t.finished(SERVICE);
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('home_webview_vorn_retry_loading')).toBeNull();
  });

  test('gives up on the fifth landing with the toast', async () => {
    const t = await showPage({});
    // The count of five resolutions is the first load plus one for each of landings 1 to 4. The
    // fifth landing resolves nothing and shows the toast.
    for (let n = 1; n <= 5; n += 1) await t.finished(vorn(n));
    expect(t.resolveWebUrl).toHaveBeenCalledTimes(5);
    expect(screen.getByText('无法打开指定页面,请手动刷新重试!')).toBeTruthy();
    expect(screen.queryByTestId('home_webview_vorn_retry_loading')).toBeNull();
  });
});

describe('the web view’s fields', () => {
  test.each([
    [
      'the office tile takes the office system’s cookies too',
      'ldoa',
      [settings.officeMobileOrigin],
    ],
    ['any other tile only its own', 'lib', undefined],
  ])('%s', async (_name, portletId, extra) => {
    await showPage({ item: tile({ portletId }) });
    const props = mockWebViewProps!;
    // toEqual with undefined checks that an ordinary tile passes no list at all, not an empty one.
    expect(props.extraCookieUrls).toEqual(extra);
    expect(props).toMatchObject({
      initialUrl: RESOLVED,
      webViewKey: 'home_webview_图书馆',
      title: '图书馆',
      enableJsBridge: true,
      overrideUserAgent: true,
      enableNavigationPolling: true,
    });
    expect(props.urlNormalizer?.('https://lib.xalvern.localhost/x?a=1')).toBe(
      'https://lib.xalvern.localhost/x?a=1',
    );
    expect(props.jsBridgeAdapter).toBeDefined();
  });
});

describe('back and close', () => {
  test('the close button pops the page', async () => {
    const t = await showPage({});
    await fireEvent.press(screen.getByTestId('home_webview_close_button'));
    expect(t.router.pops).toBe(1);
  });

  test('at home the back button closes; on a sub-page it goes back in the page', async () => {
    const t = await showPage({});
    await t.finished(SERVICE);
    await fireEvent.press(screen.getByTestId('home_webview_back_button'));
    // The router only records the pop, so the page stays mounted and the same test can go on to a
    // sub-page.
    expect(t.router.pops).toBe(1);

    const goBack = jest.fn(async () => undefined);
    // The engine now reports history, so going back is done by its goBack. The pop count stays at
    // 1 from the earlier press.
    mockEngine.handle.canGoBack = async () => true;
    mockEngine.handle.goBack = goBack;
    await t.finished(SUB_PAGE);
    await t.frame();
    expect(backListeners).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('home_webview_back_button'));
    await flush();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(t.router.pops).toBe(1);
    // Gone back, the page stores on the next frame that it no longer holds the system back.
    await t.frame();
    expect(backListeners).toHaveLength(0);
  });

  test('the system back is held while the page can go back inside itself', async () => {
    const t = await showPage({});
    await t.finished(SERVICE);
    await t.frame();
    // No listener is registered at the tile's home address, so the press falls through to the
    // system.
    expect(pressSystemBack()).toBe(false);

    // A single-page step: the engine has no history, the address is off home.
    await act(async () => mockEngine.events.onUrlChange(SUB_PAGE));
    await flush();
    await t.frame();
    // The press is made inside act because it starts asynchronous work that updates the page, and
    // its answer is carried out in this variable.
    let held = false;
    await act(async () => {
      held = pressSystemBack();
    });
    await flush();
    expect(held).toBe(true);
    expect(t.router.pops).toBe(0);
    // With no engine history the step back is made by a script in the page, which is harmless when
    // the page's own history holds a single entry.
    expect(mockEngine.scripts).toContain(
      'if (window.history.length > 1) { window.history.back(); }',
    );
    // After going back the page counts as at home until the next report: back closes again.
    await t.frame();
    expect(pressSystemBack()).toBe(false);
  });
});
