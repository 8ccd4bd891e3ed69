/*
 * Tests the navigation reporter and the navigation controller against one hand-made web view.
 * Tests steer what the fake answers by changing its fields, and read back the commands it received
 * from a single ordered list. The two helpers that build the tested objects pass state in as
 * functions, so a test can unmount or dispose after construction. The polling tests run on fake
 * timers.
 */
import {
  createXalWebViewNavigationController,
  XAL_WEBVIEW_HISTORY_BACK_SCRIPT,
} from './xalWebViewNavigationController';
import { XalWebViewNavigationReporter } from './xalWebViewNavigationReporter';
import {
  XalWebViewNavigationState,
  type XalWebViewNavigationCallbacks,
} from './xalWebViewNavigationState';

interface FakeView {
  url: string | null;
  back: boolean;
  fail: boolean;
  /**
   * Ordered record of commands. The controller tests' cookie sync writes here too, so one
   * comparison checks the order of syncing and loading.
   */
  calls: string[];
  canGoBack: jest.Mock<Promise<boolean>, []>;
  currentUrl: jest.Mock<Promise<string | null>, []>;
  goBack: jest.Mock<Promise<void>, []>;
  runJavaScript: jest.Mock<Promise<void>, [string]>;
  loadRequest: jest.Mock<Promise<void>, [string]>;
}

function fakeWebView(): FakeView {
  // The mocks read this object when they are called, so a test can change the address or a flag
  // between two reports.
  const view: FakeView = {
    url: 'https://www.xalvern.localhost/a' as string | null,
    back: false,
    fail: false,
    calls: [] as string[],
    canGoBack: jest.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise. Only the two
      // queries look at this flag; a failing goBack or loadRequest has to be set up on its mock.
      if (view.fail) throw new Error('gone');
      return view.back;
    }),
    currentUrl: jest.fn(async () => {
      if (view.fail) throw new Error('gone');
      return view.url;
    }),
    goBack: jest.fn(async () => {
      view.calls.push('goBack');
    }),
    runJavaScript: jest.fn(async (script: string) => {
      view.calls.push(`js ${script}`);
    }),
    loadRequest: jest.fn(async (url: string) => {
      view.calls.push(`load ${url}`);
    }),
  };
  return view;
}

/**
 * Builds a reporter whose callbacks, flags and view are all read through functions, so calling
 * unmount later affects a reporter that already exists.
 */
function reporterWith(callbacks: XalWebViewNavigationCallbacks, view = fakeWebView()) {
  let mounted = true;
  let disposed = false;
  const reporter = new XalWebViewNavigationReporter({
    callbacks: () => callbacks,
    isDisposed: () => disposed,
    isMounted: () => mounted,
    webView: () => view,
  });
  return {
    reporter,
    view,
    unmount: () => {
      mounted = false;
      disposed = true;
    },
  };
}

describe('navigation reports', () => {
  test('a page with both callbacks gets states only; one with the flag callback gets bools', async () => {
    const states: XalWebViewNavigationState[] = [];
    const flags: boolean[] = [];
    const both = reporterWith({
      onNavigationStateChanged: (s) => states.push(s),
      onCanGoBackChanged: (b) => flags.push(b),
    });
    // The event's address is expected in the report instead of the view's own '/a', and the first
    // argument comes back as the state's third field.
    await both.reporter.notify(true, { eventUrl: 'https://www.xalvern.localhost/e' });
    expect(states).toEqual([
      new XalWebViewNavigationState(false, 'https://www.xalvern.localhost/e', true),
    ]);
    expect(flags).toEqual([]);

    // Reuses the flags list; the check above proved it empty, so the single true must come from
    // this second reporter.
    const only = reporterWith({ onCanGoBackChanged: (b) => flags.push(b) });
    only.view.back = true;
    await only.reporter.notify(false);
    expect(flags).toEqual([true]);
  });

  test('a failed query reports that the page cannot go back, keeping the stored values', async () => {
    const states: XalWebViewNavigationState[] = [];
    const { reporter, view } = reporterWith({ onNavigationStateChanged: (s) => states.push(s) });
    await reporter.notify(true);
    view.fail = true;
    await reporter.notify(false, { eventUrl: 'https://x/e' });
    expect(states[1]).toEqual(new XalWebViewNavigationState(false, 'https://x/e', false));
    expect(reporter.lastReported).toEqual({
      url: 'https://www.xalvern.localhost/a',
      canGoBack: false,
    });
  });

  test('nothing is reported after the element went away', async () => {
    const listener = jest.fn();
    const { reporter, unmount } = reporterWith({ onNavigationStateChanged: listener });
    unmount();
    await reporter.notify(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('polling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async variant also lets pending promises settle, which is needed because a poll has to
  // wait for the view's answers before it can report.
  const tick = async () => {
    await jest.advanceTimersByTimeAsync(500);
  };

  test('reports only changes of the address or the flag, every 500 ms', async () => {
    const states: XalWebViewNavigationState[] = [];
    const { reporter, view } = reporterWith({ onNavigationStateChanged: (s) => states.push(s) });
    reporter.startPolling(true);
    // 499 ms and then 1 ms pin the first report to the 500 ms mark: starting the poll reports
    // nothing by itself.
    await jest.advanceTimersByTimeAsync(499);
    expect(states).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(states).toEqual([
      new XalWebViewNavigationState(false, 'https://www.xalvern.localhost/a', false),
    ]);
    await tick();
    await tick();
    expect(states).toHaveLength(1);
    view.url = 'https://www.xalvern.localhost/b';
    await tick();
    // The address stays at '/b' here, so the third state comes from the flag alone; the extra tick
    // after it adds nothing.
    view.back = true;
    await tick();
    await tick();
    expect(states.map((s) => [s.url, s.canGoBack])).toEqual([
      ['https://www.xalvern.localhost/a', false],
      ['https://www.xalvern.localhost/b', false],
      ['https://www.xalvern.localhost/b', true],
    ]);
    reporter.stop();
    view.url = 'https://www.xalvern.localhost/c';
    await tick();
    expect(states).toHaveLength(3);
  });

  test('a forced event report updates what the poll compares with', async () => {
    const states: XalWebViewNavigationState[] = [];
    const { reporter } = reporterWith({ onNavigationStateChanged: (s) => states.push(s) });
    // Stores '/a' and false, the same pair the poll finds at 500 ms, so the count stays at one.
    await reporter.notify(true, { eventUrl: 'https://www.xalvern.localhost/a' });
    reporter.startPolling(true);
    await tick();
    expect(states).toHaveLength(1);
  });

  // Each row switches off one of the two conditions and leaves the other on, so each is shown to
  // be enough to prevent polling.
  test.each([
    ['polling is off', true, false],
    ['no callback is given', false, true],
  ])('never starts when %s', async (_name, withCallback, enabled) => {
    const { reporter } = reporterWith(withCallback ? { onCanGoBackChanged: jest.fn() } : {});
    reporter.startPolling(enabled);
    expect(reporter.polling).toBe(false);
  });

  test('starts once', () => {
    const { reporter } = reporterWith({ onCanGoBackChanged: jest.fn() });
    reporter.startPolling(true);
    reporter.startPolling(true);
    // A second timer would make this 2, and the repeated start must not leave one that stop fails
    // to clear.
    expect(jest.getTimerCount()).toBe(1);
    reporter.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('navigation controller', () => {
  function controllerWith(view = fakeWebView()) {
    let disposed = false;
    const synced: string[] = [];
    const controller = createXalWebViewNavigationController({
      webView: view,
      isDisposed: () => disposed,
      // Writes to two records: synced keeps which address took cookies from which source, while
      // the view's list gets a bare 'sync' to show its place among the commands.
      syncCookies: async (url, source) => {
        synced.push(source ? `${url} <- ${source}` : url);
        view.calls.push('sync');
      },
      initialUrl: () => 'https://portal.xalvern.localhost/start',
      extraCookieUrls: () => ['https://oa.xalvern.localhost/', 'https://m.xalvern.localhost/'],
    });
    return { controller, view, synced, dispose: () => (disposed = true) };
  }

  test('loadUrl copies the first address cookies onto each extra address before loading', async () => {
    const { controller, view, synced } = controllerWith();
    await controller.loadUrl('https://www.xalvern.localhost/next');
    // The loaded address is synced without a source. The extra ones take theirs from the initial
    // address, not from the one being loaded.
    expect(synced).toEqual([
      'https://www.xalvern.localhost/next',
      'https://oa.xalvern.localhost/ <- https://portal.xalvern.localhost/start',
      'https://m.xalvern.localhost/ <- https://portal.xalvern.localhost/start',
    ]);
    // All three syncs must come before the load, or the page's first request could go out without
    // the cookies.
    expect(view.calls).toEqual(['sync', 'sync', 'sync', 'load https://www.xalvern.localhost/next']);
  });

  test('historyBack runs the history script; goBack asks the web view', async () => {
    const { controller, view } = controllerWith();
    await controller.historyBack();
    await controller.goBack();
    expect(view.calls).toEqual([`js ${XAL_WEBVIEW_HISTORY_BACK_SCRIPT}`, 'goBack']);
  });

  test('failures give false, none or nothing', async () => {
    const { controller, view } = controllerWith();
    view.fail = true;
    // The commands ignore the fail flag, so each gets a one-time rejection, used up by the single
    // call below.
    view.goBack.mockRejectedValueOnce(new Error('x'));
    view.loadRequest.mockRejectedValueOnce(new Error('x'));
    await expect(controller.canGoBack()).resolves.toBe(false);
    await expect(controller.currentUrl()).resolves.toBeNull();
    await expect(controller.goBack()).resolves.toBeUndefined();
    await expect(controller.loadUrl('https://a/')).resolves.toBeUndefined();
  });

  test('after dispose every operation does nothing', async () => {
    const { controller, view, dispose } = controllerWith();
    // Set to true so that the false expected below can only come from disposal, not from the
    // fake's default.
    view.back = true;
    dispose();
    await expect(controller.canGoBack()).resolves.toBe(false);
    await expect(controller.currentUrl()).resolves.toBeNull();
    await controller.goBack();
    await controller.historyBack();
    await controller.loadUrl('https://a/');
    // An empty list also shows that loadUrl stopped before its cookie sync, which would have added
    // 'sync'.
    expect(view.calls).toEqual([]);
  });
});
