/*
 * Tests the portal tab from the outside, with the repository provider, the failure handler, the
 * user agent and the web view replaced. A test puts a repository promise into a jotai store and
 * renders the tab under that store. The fake web view records the props of each render, and the
 * tests play the native side by calling the callbacks in the latest props. The recorded renders
 * and the handler mock are shared between tests, so they are reset before each one.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import type { XalWebViewNavigationController } from '@/core/webview/xalWebViewNavigationController';
import { XalWebViewNavigationState } from '@/core/webview/xalWebViewNavigationState';
import { handleHomeAuthFailure } from '@/features/home/application/handleHomeAuthFailure';
import { HomeSessionFence, beginHomeSignOut } from '@/features/home/di/homeSessionFence';
import type { HomePortletItem } from '@/features/home/domain/homePortalValues';
import type { HomeWebAddress } from '@/features/home/domain/homeRepository';
import { homeRepositoryModule } from '@/features/home/testing/settableCells';
import { AppLocalizations } from '@/l10n/appLocalizations';
import type { XalWebViewProps } from '@/shared/webview/xalWebViewContract';
import { HomeDestination } from './homeDestination';
import { HomePortalWebTab } from './HomePortalWebTab';
import { HomeThemeTokens } from './homeThemeTokens';

// Jest lifts these mock calls above the imports, so the factory loads the module itself rather
// than using the imported name. It yields the same module object the tests write to, which is how
// a repository set in the store reaches the tab.
jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
// Resolves to false and does nothing else, so the tests can count the failures handed over without
// any navigation taking place.
jest.mock('@/features/home/application/handleHomeAuthFailure', () => ({
  handleHomeAuthFailure: jest.fn(async () => false),
}));
jest.mock('@/features/login/di/useAppUserAgent', () => ({
  useAppUserAgent: () => Promise.resolve('XALANDROID2.0.1_TestPhone_1'),
}));

// The web view as the tab drives it: its props per render, and its fallback on demand.
const mockWebView: { renders: XalWebViewProps[]; fallback: { error: unknown } | null } = {
  renders: [],
  fallback: null,
};
jest.mock('@/shared/widgets/XalWebView', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    XalWebView: (props: XalWebViewProps) => {
      // One entry per render, so the array's length also tells whether the tab rendered its web
      // view again.
      mockWebView.renders.push(props);
      if (mockWebView.fallback) return props.fallbackBuilder(mockWebView.fallback.error);
      // The address is printed as text under the web view's test id, so a test can read which page
      // was opened.
      return <Text testID={props.testID}>{props.initialUrl}</Text>;
    },
  };
});

const PORTAL = 'https://portal.xalvern.localhost:8443/portal2017/appSSOLogin2.do';
/**
 * The pair a repository answers with: `url` carries the token and `shownUrl` is the same address
 * without it.
 */
const addressOf = (id: string, token: string): HomeWebAddress => ({
  url: `${PORTAL}?moduleID=${id}&accessToken=${token}`,
  shownUrl: `${PORTAL}?moduleID=${id}`,
});

function fakeRepository(answer: (item: HomePortletItem) => Result<HomeWebAddress>) {
  return { resolveWebUrl: jest.fn(async (item: HomePortletItem) => answer(item)) };
}

/**
 * Callbacks have to be read from the newest render. Throwing here makes a missing web view fail
 * with a clear message.
 */
const lastProps = () => {
  const props = mockWebView.renders.at(-1);
  if (!props) throw new Error('no web view');
  return props;
};

async function renderTab(destination: HomeDestination, repository: Promise<unknown>) {
  // The provider and the session fence share this store, so a sign-out begun on it is seen by the
  // tab's fence too.
  const store = createStore();
  store.set(homeRepositoryModule.homeRepositoryProvider, repository);
  const screen = await render(
    <Provider store={store}>
      <HomePortalWebTab
        destination={destination}
        tokens={HomeThemeTokens.light}
        l10n={AppLocalizations.of()}
        sessionFence={new HomeSessionFence(store)}
      />
    </Provider>,
  );
  // Rendering alone leaves promises pending. This empty async step lets the repository arrive and
  // its address resolve before the test looks at the screen.
  await act(async () => undefined);
  return { screen, store };
}

async function report(canGoBack: boolean, url: string | null, isLoaded = true) {
  await act(async () =>
    lastProps().onNavigationStateChanged?.(new XalWebViewNavigationState(canGoBack, url, isLoaded)),
  );
}

beforeEach(() => {
  // `mockClear`, used below with these resets, forgets the recorded calls but keeps the handler's
  // implementation.
  mockWebView.renders.length = 0;
  mockWebView.fallback = null;
  jest.mocked(handleHomeAuthFailure).mockClear();
});

describe('the portal tab', () => {
  test.each([
    ['center', HomeDestination.center, 'process', '办事大厅'],
    ['announcement', HomeDestination.announcement, 'announcement', '校内公告'],
  ])(
    '%s opens its module in a bridge-less web view of its own',
    async (id, destination, module, title) => {
      // The answer is built from the item the tab passes in, so the address on screen proves that
      // the right module was asked for.
      const repository = fakeRepository((item) => new Success(addressOf(item.portletId, 't1')));
      const { screen } = await renderTab(destination, Promise.resolve(repository));
      expect(screen.getByText(title)).toBeTruthy();
      const item = repository.resolveWebUrl.mock.calls[0][0];
      // The module id is not the destination id: the `center` destination asks for `process`. The
      // web view is named after the destination, the fallback card after the module.
      expect([item.portletId, item.portletName, item.portletHref]).toEqual([module, title, '']);
      const props = lastProps();
      expect(screen.getByTestId(`home_${id}_webview`)).toHaveTextContent(
        addressOf(module, 't1').url,
      );
      expect(props).toMatchObject({
        webViewKey: `home_${id}_webview`,
        enableJsBridge: true,
        overrideUserAgent: true,
        enableNavigationPolling: true,
      });
      // The bridge flag is on, but no adapter is passed, and neither are the other optional props
      // listed here.
      for (const absent of [
        'jsBridgeAdapter',
        'title',
        'onCanGoBackChanged',
        'urlNormalizer',
        'extraCookieUrls',
      ] as const) {
        expect(props[absent]).toBeUndefined();
      }
    },
  );

  // Columns: the case, `canGoBack`, the reported address, and whether the button is shown. A
  // missing address does not hide the button, while `canGoBack` being false does, whatever the
  // address.
  test.each<[string, boolean, string | null, boolean]>([
    ['a page it can go back from', true, 'https://portal.x/notice/detail?id=7', true],
    ['no address yet', true, null, true],
    ['nothing to go back to', false, 'https://portal.x/notice/detail?id=7', false],
    ['the start page', true, 'https://portal.x/portal2017/m_index.html', false],
    ['a personal page', true, 'https://portal.x/my/profile', false],
    ['"my" inside a word', true, 'https://portal.x/academy/notice?id=7', false],
  ])('the back button on %s: %p %p → %p', async (_case, canGoBack, url, shown) => {
    const repository = fakeRepository(() => new Success(addressOf('announcement', 't1')));
    const { screen } = await renderTab(HomeDestination.announcement, Promise.resolve(repository));
    const goBack = jest.fn(async () => undefined);
    // The controller arrives through a callback, as it would from the real web view; only `goBack`
    // is needed by the button.
    await act(async () =>
      lastProps().onControllerReady?.({ goBack } as unknown as XalWebViewNavigationController),
    );
    await report(canGoBack, url);
    const button = screen.queryByTestId('home_portal_web_back_button');
    expect(button !== null).toBe(shown);
    if (button) {
      await fireEvent.press(button);
      expect(goBack).toHaveBeenCalledTimes(1);
    }
  });

  test('a report that repeats the address and canGoBack does not rebuild the tab', async () => {
    const repository = fakeRepository(() => new Success(addressOf('process', 't1')));
    const { screen } = await renderTab(HomeDestination.center, Promise.resolve(repository));
    await report(true, 'https://portal.x/a', false);
    // Counted after the first report, which itself renders the tab. The next two reports differ
    // from it only in `isLoaded`, which is not compared, so the count stands still; the change of
    // `canGoBack` then adds exactly one.
    const renders = mockWebView.renders.length;
    await report(true, 'https://portal.x/a', true);
    await report(true, 'https://portal.x/a', false);
    expect(mockWebView.renders.length).toBe(renders);
    expect(screen.getByTestId('home_portal_web_back_button')).toBeTruthy();
    await report(false, 'https://portal.x/a');
    expect(mockWebView.renders.length).toBe(renders + 1);
    expect(screen.queryByTestId('home_portal_web_back_button')).toBeNull();
  });

  test.each([
    ['process', HomeDestination.center],
    ['announcement', HomeDestination.announcement],
  ])('an address that cannot be resolved: the card names %p', async (module, destination) => {
    const failure = new UnknownFailure('获取访问令牌失败');
    const repository = fakeRepository(() => new Failure(failure));
    const { screen } = await renderTab(destination, Promise.resolve(repository));
    // The handler gets the very failure object the repository returned, as its second argument.
    expect(jest.mocked(handleHomeAuthFailure).mock.calls[0][1]).toBe(failure);
    expect(screen.getByTestId(`home_${module}_fallback_url`)).toHaveTextContent(module);
    expect(screen.getByText('获取访问令牌失败')).toBeTruthy();
    // A failed resolution must not open a web view even for one render.
    expect(mockWebView.renders).toEqual([]);
  });

  test('the repository cannot be built: the card with its error and the module id', async () => {
    // The provider's promise rejects, so there is no repository to ask. The card falls back to the
    // module id because no address exists.
    const { screen } = await renderTab(
      HomeDestination.center,
      Promise.reject(new Error('device information unavailable')),
    );
    expect(screen.getByTestId('home_process_fallback_url')).toHaveTextContent('process');
    expect(screen.getByText('device information unavailable')).toBeTruthy();
  });

  // A null error leads to the standard sentence, while a real error shows its own message.
  test.each([
    ['no embedded browser', null, '当前平台暂不支持内嵌浏览器，请使用系统浏览器打开官方页面。'],
    [
      'a failed first load',
      new Error('the page did not load: refused'),
      'the page did not load: refused',
    ],
  ])(
    'the web view’s fallback (%s) shows the address before the token was added',
    async (_c, error, text) => {
      mockWebView.fallback = { error };
      const { url } = addressOf('process', 'SECRET-TOKEN');
      // The extra `from=tab` makes this differ from what cutting the token off `url` would give,
      // so the test passes only if the card shows the repository's own `shownUrl`.
      const shownUrl = `${PORTAL}?moduleID=process&from=tab`;
      const repository = fakeRepository(() => new Success({ url, shownUrl }));
      const { screen } = await renderTab(HomeDestination.center, Promise.resolve(repository));
      expect(screen.getByTestId('home_process_fallback_url')).toHaveTextContent(shownUrl, {
        exact: true,
      });
      expect(screen.queryByText(/SECRET-TOKEN/)).toBeNull();
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  test('a new repository instance resolves again and opens a new page', async () => {
    const first = fakeRepository(() => new Success(addressOf('process', 't1')));
    const { screen, store } = await renderTab(HomeDestination.center, Promise.resolve(first));
    expect(screen.getByTestId('home_center_webview')).toHaveTextContent(
      addressOf('process', 't1').url,
    );
    const second = fakeRepository(() => new Success(addressOf('process', 't2')));
    // Replacing the promise in the store gives the tab a new repository identity, which is what
    // starts a second resolution; the module stays the same.
    await act(async () =>
      store.set(homeRepositoryModule.homeRepositoryProvider, Promise.resolve(second)),
    );
    await act(async () => undefined);
    expect(first.resolveWebUrl).toHaveBeenCalledTimes(1);
    expect(second.resolveWebUrl).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home_center_webview')).toHaveTextContent(
      addressOf('process', 't2').url,
    );
  });

  // After a reset both repositories fail and both failures reach the handler, giving 1 and 2. Once
  // a sign-out has begun, the new repository is not asked and the late answer is not handed over,
  // giving 0 and 0.
  test.each([
    ['a second factor’s reset', 1, 2, false],
    ['the start of a sign-out', 0, 0, true],
  ])(
    'after %s the rebuilt repository is resolved %i times and %i failures go to the handler',
    async (_case, resolutions, handled, signOut) => {
      // Replaced by the promise's own resolve function when the tab calls `resolveWebUrl`, which
      // lets the test choose when the first repository answers.
      let answerFirst: (result: Result<HomeWebAddress>) => void = () => undefined;
      const first = {
        resolveWebUrl: jest.fn(() => new Promise<Result<HomeWebAddress>>((r) => (answerFirst = r))),
      };
      const { store } = await renderTab(HomeDestination.center, Promise.resolve(first));
      const lost = new Failure<HomeWebAddress>(new UnknownFailure('no session'));
      const second = fakeRepository(() => lost);
      await act(async () => {
        // The sign-out has to start before the new repository is set, because the tab reads the
        // fence when it reacts to that repository.
        if (signOut) beginHomeSignOut(store);
        store.set(homeRepositoryModule.homeRepositoryProvider, Promise.resolve(second));
      });
      // The first repository's answer comes in after the reset.
      await act(async () => answerFirst(lost));
      expect(second.resolveWebUrl).toHaveBeenCalledTimes(resolutions);
      expect(handleHomeAuthFailure).toHaveBeenCalledTimes(handled);
    },
  );
});
