/*
 * Runs the whole app on a fake native host and drives it through its router. The route table's
 * order and transitions are checked first; then every path is opened, and pages with arguments are
 * opened with and without them. The router tests start from `renderApp`, which gives back the
 * router of a fresh store, and let each navigation settle before they look at the screen. The last
 * tests keep the promise a push returns and check what it settles with, by a pop with a value, by
 * a back action and after a page that failed to build.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { Pressable, Text } from 'react-native';
import { HomeRepositoryImpl } from '@/features/home/data/homeRepositoryImpl';
import { HomeFeaturePlaceholderArgs } from '@/features/home/domain/homeFeaturePlaceholderArgs';
import { HomeWebViewPageArgs } from '@/features/home/domain/homeWebViewPageArgs';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { XalApp } from '../XalApp';
import { setFrameworkErrorReporter } from '../errorReporting';
import { captureLogLines } from '@/core/logger/testing/captureLogLines';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import {
  xalAppTransitionOptions,
  xalDefaultTransitionOptions,
} from '@/core/navigation/appTransition';
import { appRouteTable, type AppPath } from './appRoutes';
import { transitionOptions } from './AppRouterHost';

const host = new FakeNativeHost();
afterEach(() => host.reset());
// The pages log their progress.
captureLogLines();

// A page's opening animation ends a few frames after it is pushed and then updates the
// stack's state: let it end inside act() before looking at the page.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
// Every page's code loaded before the tests, so that no page arrives late, outside act().
beforeAll(() => Promise.all(appRouteTable.map((route) => route.page.preload())));

/**
 * Written out by hand rather than derived from the table, so that moving a route or changing its
 * transition fails a test. It also feeds the test that opens each path, so a row added here is
 * rendered as well.
 */
const expectedTable: [string, 'app' | 'default'][] = [
  ['/', 'default'],
  ['/login', 'default'],
  ['/login/face', 'default'],
  ['/login/sms', 'default'],
  ['/login/face/reset-password', 'default'],
  ['/login/face/reset-phone', 'default'],
  ['/login/face/unblock', 'default'],
  ['/login/privacy-policy', 'default'],
  ['/login/user-agreement', 'default'],
  ['/home', 'default'],
  ['/home/about', 'app'],
  ['/home/all-apps', 'app'],
  ['/home/scan', 'default'],
  ['/home/search', 'app'],
  ['/home/otp', 'app'],
  ['/home/user-info', 'app'],
  ['/home/reset-password', 'app'],
  ['/home/bind-phone', 'app'],
  ['/home/font-scale', 'app'],
  ['/home/face-collection', 'app'],
  ['/home/email-management', 'app'],
  ['/home/aed-map', 'app'],
  ['/assistant', 'default'],
  ['/assistant/webview', 'app'],
  ['/webview', 'app'],
  ['/home/feature', 'app'],
];

/**
 * Only fills the arguments of the tile page: the test that uses it replaces the address
 * resolution, so its values lead nowhere.
 */
const tile = {
  portletName: '图书馆',
  imageUrl: '',
  portletHref: 'https://lib.example/',
  portletId: 'lib',
  asset: '',
  actionId: '',
  portletSubNum: '',
};

describe('the route table', () => {
  test('holds the 26 paths in order with their transitions', () => {
    // Array equality covers order and length, so a missing, extra or moved route fails here, not
    // just a changed transition.
    expect(appRouteTable.map((r) => [r.path, r.transition])).toEqual(expectedTable);
  });

  test.each([
    ['app', xalAppTransitionOptions],
    ['default', xalDefaultTransitionOptions],
  ] as const)('a %s route gets its transition options', (kind, options) => {
    // `toBe` asks for the very same options object, so an equal copy would fail.
    expect(transitionOptions(kind)).toBe(options);
  });
});

describe('the router in the app', () => {
  // Brings the app to its first location. The store is new on each call, so no cell value passes
  // from one test to the next, and waiting for the launch gate page means every test navigates
  // from "/".
  async function renderApp() {
    // Registered before the render, so that the answer "no shortcut" is already there while the
    // app starts.
    host.on('desktop_shortcut', 'getInitialShortcut', () => null);
    const store = createStore();
    await render(
      <Provider store={store}>
        <XalApp />
      </Provider>,
    );
    await settle();
    await screen.findByTestId('launch_gate_page');
    // Read from the store handed to the Provider, so that the test holds the router belonging to
    // the tree it has just rendered.
    return store.get(appRouterProvider);
  }

  test.each(expectedTable.map(([path]) => [path as AppPath]))(
    '"%s" resolves to a page',
    async (path) => {
      const router = await renderApp();
      await act(async () => router.go(path));
      await settle();
      // A page that throws while building is replaced by this box instead of failing the render,
      // so its absence has to be checked explicitly. `queryByTestId` gives null where
      // `getByTestId` would throw.
      expect(screen.queryByTestId('xal_error_box')).toBeNull();
      // The e-mail page sends the user through the face page as it opens.
      expect(router.canPop()).toBe(path === '/home/email-management');
    },
  );

  test.each<[string, unknown, string, string]>([
    ['"/webview" without arguments', undefined, 'WebView', '缺少可打开的页面参数'],
    [
      '"/webview" with arguments of another type',
      { title: 'x' },
      'WebView',
      '缺少可打开的页面参数',
    ],
  ])('%s shows the placeholder', async (_name, extra, title, message) => {
    const router = await renderApp();
    // Arguments arrive untyped at run time; the compiler would refuse these.
    await act(async () => void router.push('/webview', extra as HomeWebViewPageArgs));
    await settle();
    // Compares the text element's `children` directly, so the title has to be one plain string.
    // `find` waits for the page to appear; after that the message can be read with `get`.
    expect((await screen.findByTestId('home_feature_placeholder_title')).props.children).toBe(
      title,
    );
    expect(screen.getByTestId('home_feature_placeholder_message').props.children).toBe(message);
  });

  test('"/webview" with its arguments opens the tile page', async () => {
    // Signed out, a resolution would send the app to "/login"; here the address stays pending.
    const resolve = jest
      .spyOn(HomeRepositoryImpl.prototype, 'resolveWebUrl')
      .mockReturnValue(new Promise(() => undefined));
    const router = await renderApp();
    // A push's promise settles only when its page leaves the stack, so it is dropped with `void`;
    // an `act` that waited for it would not finish while the page is open.
    await act(async () => void router.push('/webview', new HomeWebViewPageArgs('图书馆', tile)));
    await settle();
    expect(await screen.findByTestId('home_webview_page')).toBeTruthy();
    // Still shown after settling because the mocked resolution never completes.
    expect(await screen.findByTestId('home_webview_resolving')).toBeTruthy();
    // The spy sits on the prototype, which all instances share, so the real method is put back for
    // the tests that follow.
    resolve.mockRestore();
  });

  // The first row expects the default texts; the second shows that the title and message of the
  // arguments object replace both of them.
  test.each<[string, unknown, string, string]>([
    ['without arguments', undefined, '信息服务', '模块建设中'],
    [
      'with its arguments',
      new HomeFeaturePlaceholderArgs('校车', '校车建设中'),
      '校车',
      '校车建设中',
    ],
  ])('"/home/feature" %s', async (_name, extra, title, message) => {
    const router = await renderApp();
    await act(async () => void router.push('/home/feature', extra as HomeFeaturePlaceholderArgs));
    await settle();
    expect((await screen.findByTestId('home_feature_placeholder_title')).props.children).toBe(
      title,
    );
    expect(screen.getByTestId('home_feature_placeholder_message').props.children).toBe(message);
  });

  test('"/login/sms" shows the same sign-in page as "/login"', async () => {
    const router = await renderApp();
    await act(async () => router.go('/login/sms'));
    await settle();
    expect(await screen.findByTestId('login_page')).toBeTruthy();
  });

  test('a pushed page pops with a result, and the back action settles with none', async () => {
    const router = await renderApp();
    // Starts as a settled promise because the real one is assigned inside a callback, where the
    // compiler cannot see it. The start value differs from the expected 'ok', so it cannot pass
    // the check by itself.
    let popped: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // A page that loads nothing: the token page would meet this test's missing session.
      popped = router.push<string>('/home/font-scale');
    });
    await settle();
    expect(await screen.findByTestId('home_font_scale_page')).toBeTruthy();
    await act(async () => router.pop('ok'));
    await settle();
    await expect(popped).resolves.toBe('ok');

    // The expected outcome here is undefined, so the start value is 'unset': if the push were not
    // assigned, the check below would fail instead of passing by chance.
    let left: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      left = router.push('/home/about');
    });
    await settle();
    const page = await screen.findByTestId('home_about_page');
    // Searched within the about page, so that a back button of another mounted page cannot be
    // matched.
    await fireEvent.press(within(page).getByTestId('xal_base_nav_back'));
    await settle();
    await expect(left).resolves.toBeUndefined();
    // Both pushed pages are gone, which leaves only the launch gate.
    expect(router.canPop()).toBe(false);
  });

  test('a page pushed directly gets its transition and settles on the back action too', async () => {
    const router = await renderApp();
    // Goes back through React Navigation and not through `router.pop`, so the push's promise has
    // to settle because the page left, whoever removed it.
    function BackButton() {
      const navigation = useNavigation();
      return (
        <Pressable testID="back" onPress={() => navigation.goBack()}>
          <Text>back</Text>
        </Pressable>
      );
    }
    let left: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      // `pushPage` takes a builder and a transition kind directly; no path or table entry is
      // involved.
      left = router.pushPage(() => <BackButton />, 'app');
    });
    await settle();
    await fireEvent.press(await screen.findByTestId('back'));
    await settle();
    await expect(left).resolves.toBeUndefined();
    expect(router.canPop()).toBe(false);
  });

  test('a page whose build throws becomes a white box on its own; the app keeps running', async () => {
    const reported: unknown[] = [];
    setFrameworkErrorReporter((e) => reported.push(e));
    // React logs errors caught by a boundary to the console; silenced here because this one is
    // expected.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const router = await renderApp();
    let left: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      left = router.pushPage(() => {
        throw new Error('cannot build');
      }, 'app');
    });
    await settle();
    expect(screen.getByTestId('xal_error_box')).toBeTruthy();
    expect(String(reported[0])).toContain('cannot build');
    // The failed page still occupies its place on the stack, so it can be popped like any other.
    expect(router.canPop()).toBe(true);
    await act(async () => router.pop());
    await settle();
    // Popping without a value settles the promise with undefined, even though the page never
    // rendered its own content.
    await expect(left).resolves.toBeUndefined();
    expect(screen.getByTestId('launch_gate_page')).toBeTruthy();
    expect(screen.queryByTestId('xal_error_box')).toBeNull();
    quiet.mockRestore();
  });
});
