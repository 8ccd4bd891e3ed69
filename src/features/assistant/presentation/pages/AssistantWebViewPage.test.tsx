/*
 * These tests render the assistant page with a recording router in a fresh jotai store and a
 * scripted engine in place of the platform web view. showPage mounts the page together with the
 * overlay host, and its finished helper plays the part of a page load ending in the engine. The
 * tests then press back, close or the browser button and read the outcome from the router's pops,
 * the engine's calls and the fake host's calls. Module-level variables hold the current engine,
 * the last props and the live back listeners, so beforeEach must reset them before each render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { BackHandler } from 'react-native';
import { settings } from '@/config/settings';
import { RecordingRouter, recordingRouterModule } from '@/core/navigation/testing/recordingRouter';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import type { XalWebViewProps } from '@/shared/webview/xalWebViewContract';
import { flush, makeEngine } from '@/shared/webview/testing/fakeXalWebViewEngine';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { AssistantWebViewPage } from './AssistantWebViewPage';

// Jest lifts this call above the imports, so the factory fetches its module with requireActual
// rather than using the imported recordingRouterModule.
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/core/navigation/testing/recordingRouter').recordingRouterModule,
);
/**
 * One promise is shared by all renders, so the page gets the same user agent object each time. The
 * mock prefix is what lets a lifted jest.mock factory refer to an outside variable.
 */
const mockUserAgent = Promise.resolve('XALiOS2.0.0_iPhone_abc');
jest.mock('@/features/login/di/useAppUserAgent', () => ({ useAppUserAgent: () => mockUserAgent }));
// The real element over a scriptable engine, in place of the platform's web view.
let mockEngine: ReturnType<typeof makeEngine>;
/**
 * Holds the props of the latest render of the web view, null until the page has rendered.
 */
let mockProps: XalWebViewProps | null = null;
jest.mock('@/shared/widgets/XalWebView', () => {
  const { XalWebViewElement } = jest.requireActual('@/shared/webview/XalWebViewElement');
  const { createElement } = jest.requireActual('react');
  return {
    // mockEngine is read when the component renders, not when the factory runs, so the engine made
    // in beforeEach is the one used.
    XalWebView: (props: XalWebViewProps) => {
      mockProps = props;
      return createElement(XalWebViewElement, { ...props, engine: mockEngine.Engine });
    },
  };
});

const host = new FakeNativeHost();
type BackListener = () => boolean | null | undefined;
/**
 * Listeners currently registered for the system back; its length tells whether the page is holding
 * the back gesture.
 */
let backListeners: BackListener[] = [];
const START = settings.assistantWebSiteUrl;
/**
 * The leading slash resolves against the root of START, giving a second address on the same
 * origin.
 */
const PAGE_B = new URL('/b', START).toString();

beforeEach(() => {
  mockEngine = makeEngine();
  mockProps = null;
  backListeners = [];
  // Registration is replaced by a plain list so that a test can call a listener directly and see
  // its return value.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener as BackListener);
    // Removal filters by identity, so a listener that the page unregisters leaves the list and the
    // others stay.
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  host.reset();
  jest.restoreAllMocks();
});

/**
 * The router must be in the store that the Provider hands down, because the page looks it up there
 * when it closes.
 */
async function showPage() {
  const store = createStore();
  const router = new RecordingRouter();
  store.set(recordingRouterModule.appRouterProvider, router);
  await render(
    <Provider store={store}>
      <AssistantWebViewPage />
      <XalOverlayHost />
    </Provider>,
  );
  // Lets pending promises such as the user agent settle before a test looks at the engine's calls.
  await flush();
  const finished = async (url: string) => {
    // The engine's current address is set before the event, so code that asks for it while
    // handling the event sees the new page.
    mockEngine.setCurrent(url);
    await act(async () => mockEngine.events.onPageFinished(url));
    await flush();
    // The element reports the loaded page on the next frame.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  };
  return { router, finished };
}

describe('the assistant web page', () => {
  test('opens the site with the platform user agent, no bridge and its own key', async () => {
    await showPage();
    expect(mockProps).toMatchObject({
      initialUrl: START,
      webViewKey: 'assistant_webview',
      enableJsBridge: false,
      title: '小澈',
      extraCookieUrls: [],
      enableNavigationPolling: false,
      overrideUserAgent: false,
    });
    // Checked apart from toMatchObject, so that an adapter passed by mistake fails the test.
    expect(mockProps?.jsBridgeAdapter).toBeUndefined();
    expect(mockEngine.calls).toContain(`load ${START}`);
    expect(screen.getByText('小澈')).toBeTruthy();
  });

  test('the system back stays with the site while it has a page to go back to', async () => {
    const { router, finished } = await showPage();
    await finished(START);
    await finished(PAGE_B);
    // With START and then PAGE_B loaded there is a page to return to, so exactly one listener is
    // registered.
    expect(backListeners).toHaveLength(1);
    // The web view has no history of its own here: the page loads the previous address.
    let held: unknown;
    await act(async () => {
      held = backListeners[0]();
    });
    await flush();
    // Returning true tells React Native that the press was handled, which stops the default action
    // of leaving.
    expect(held).toBe(true);
    expect(mockEngine.calls.at(-1)).toBe(`load ${START}`);
    await finished(START);
    // Back on START nothing is left to return to, so the listener is gone and the next press of
    // the bar's back button pops the route.
    expect(backListeners).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByTestId('assistant_webview_back_button'));
    });
    await flush();
    expect(router.pops).toBe(1);
  });

  test('the close button leaves from anywhere in the site', async () => {
    const { router, finished } = await showPage();
    await finished(START);
    await finished(PAGE_B);
    await act(async () => {
      fireEvent.press(screen.getByTestId('assistant_webview_close_button'));
    });
    // Two pages are loaded, yet one press pops the route: close does not step through the site's
    // pages first.
    expect(router.pops).toBe(1);
  });

  test('without a web view it offers the browser', async () => {
    await showPage();
    await act(async () => {
      // A main-frame failure is what swaps the site for the fallback; its description turns up in
      // the message.
      await mockEngine.events.onResourceError({
        url: START,
        code: -2,
        description: 'offline',
        isMainFrame: true,
      });
    });
    await flush();
    expect(screen.getByTestId('assistant_webview_fallback')).toHaveTextContent(/offline/);
    expect(screen.getByText('用浏览器打开')).toBeTruthy();

    // No app takes the address: it is copied and the page says so.
    host.on('url_launcher', 'openUrl', () => false).on('clipboard', 'setText', () => true);
    await act(async () => {
      fireEvent.press(screen.getByText('用浏览器打开'));
    });
    await flush();
    // Both calls carry START: the browser is tried first, and the copied text is the same address.
    expect(host.callsOf('url_launcher', 'openUrl').map((c) => c.args)).toEqual([{ url: START }]);
    expect(host.callsOf('clipboard', 'setText').map((c) => c.args)).toEqual([{ text: START }]);
    expect(screen.getByText('无法打开浏览器，已复制链接')).toBeTruthy();
  });
});
