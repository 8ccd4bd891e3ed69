/*
 * Tests how the tile page's back navigation picks its home address, decides whether going back is
 * possible, and chooses between the engine's history, the page's own history and closing. `setUp`
 * replaces the page and the web view with recorders, and frames run only when a test says so. Most
 * tests feed in navigation reports first, since home and the can-go-back value are built up from
 * them in order.
 */
import type { XalWebViewNavigationController } from '@/core/webview/xalWebViewNavigationController';
import { XalWebViewNavigationState } from '@/core/webview/xalWebViewNavigationState';
import { HomeWebViewBackNavigation } from './homeWebViewBackNavigation';

const HOSTS = {
  identitySignInHost: 'ids.xalvern.edu.cn',
  officeMobileOrigin: 'https://oa.xalvern.edu.cn',
};
/**
 * The sign-on step that comes before the service; even when finished it must not become home.
 */
const REDIRECT =
  'https://portal.xalvern.edu.cn/portal2017/appSSOLogin2.do?moduleID=lib&accessToken=t';
const SERVICE = 'https://lib.xalvern.edu.cn/m/home';
const SUB_PAGE = 'https://lib.xalvern.edu.cn/m/loans';

function setUp() {
  // Callbacks wait here instead of running, which lets a test look at the state before the next
  // frame.
  const frames: (() => void)[] = [];
  const stored: boolean[] = [];
  // Read through a closure on each check, so `unmount` also affects callbacks that are already
  // queued.
  let mounted = true;
  const closed = jest.fn();
  const back = new HomeWebViewBackNavigation({
    isMounted: () => mounted,
    nextFrame: (run) => void frames.push(run),
    onCanGoBackStored: (value) => void stored.push(value),
    closePage: closed,
    hosts: HOSTS,
  });
  const calls: string[] = [];
  // What the engine answers when asked directly. It is separate from the reported value, so a test
  // can set the two independently.
  const engine = { canGoBack: false };
  const controller: XalWebViewNavigationController = {
    canGoBack: async () => engine.canGoBack,
    goBack: async () => void calls.push('goBack'),
    historyBack: async () => void calls.push('historyBack'),
    currentUrl: async () => null,
    loadUrl: async (url) => void calls.push(`load ${url}`),
  };
  return {
    back,
    stored,
    closed,
    calls,
    engine,
    controller,
    unmount: () => (mounted = false),
    /** Runs the frames scheduled so far. */
    frame: () => frames.splice(0).forEach((run) => run()),
    // Delivers one report and runs the frame at once, for tests that do not care about the delay.
    report(canGoBack: boolean, url: string | null, isLoaded: boolean) {
      back.handleNavigationStateChanged(new XalWebViewNavigationState(canGoBack, url, isLoaded));
      frames.splice(0).forEach((run) => run());
    },
  };
}

describe('the home address', () => {
  test('is the first finished address after the sign-on redirect, and stays', () => {
    const t = setUp();
    t.report(false, REDIRECT, false);
    t.report(false, REDIRECT, true);
    expect(t.back.homeUrl).toBeNull();
    t.report(false, SERVICE, false);
    // The right address, but still loading: home is not set until a report says it has finished.
    expect(t.back.homeUrl).toBeNull();
    t.report(true, SERVICE, true);
    // A later finished page does not move home, which stays at the first one.
    t.report(true, SUB_PAGE, true);
    expect(t.back.homeUrl).toBe(SERVICE);
  });

  test('a sign-in page on the sign-in host is never home', () => {
    const t = setUp();
    t.report(false, 'https://ids.xalvern.edu.cn/cas/login', true);
    expect(t.back.homeUrl).toBeNull();
  });
});

describe('the can-go-back value', () => {
  // [engine can go back, address] after home was set to SERVICE → stored value
  test.each<[string, boolean, string | null, boolean]>([
    ['at home, the engine has history', true, SERVICE, false],
    ['at home, no history', false, SERVICE, false],
    ['elsewhere, the engine has history', true, SUB_PAGE, true],
    ['elsewhere, no history (a single-page step)', false, SUB_PAGE, true],
    ['address unknown, history', true, null, true],
    ['address unknown, no history', false, null, false],
  ])('%s', (_name, canGoBack, url, expected) => {
    const t = setUp();
    // Fixes home at SERVICE, so the second report is judged against it. Reporting true at SERVICE
    // therefore gives false, while false at SUB_PAGE gives true.
    t.report(false, SERVICE, true);
    t.report(canGoBack, url, false);
    expect(t.back.canGoBack).toBe(expected);
  });

  test('is stored after the next frame, only while mounted and only when it changes', () => {
    const t = setUp();
    t.back.handleCanGoBackChanged(true);
    expect(t.back.canGoBack).toBe(false);
    t.frame();
    expect(t.stored).toEqual([true]);
    // Repeating the stored value adds no second entry.
    t.back.handleCanGoBackChanged(true);
    t.frame();
    expect(t.stored).toEqual([true]);
    t.back.handleCanGoBackChanged(false);
    // The change is already queued when the page goes away, so the mounted check has to happen
    // inside the frame.
    t.unmount();
    t.frame();
    expect(t.stored).toEqual([true]);
  });
});

describe('goBackOrClose', () => {
  test('without a controller closes the page', async () => {
    const t = setUp();
    await t.back.goBackOrClose();
    expect(t.closed).toHaveBeenCalledTimes(1);
  });

  test('goes back in the engine when it can, then counts as unable until the next report', async () => {
    const t = setUp();
    t.back.setNavigationController(t.controller);
    t.report(false, SERVICE, true);
    t.report(true, SUB_PAGE, true);
    // The report above does not touch the engine, so its own answer is set here to select
    // `goBack`.
    t.engine.canGoBack = true;
    await t.back.goBackOrClose();
    t.frame();
    expect(t.calls).toEqual(['goBack']);
    // Nothing new has been reported since, so the value falls to false until the engine speaks
    // again.
    expect(t.back.canGoBack).toBe(false);
    expect(t.closed).not.toHaveBeenCalled();
  });

  test('off the home address without engine history, runs the page history back', async () => {
    const t = setUp();
    t.back.setNavigationController(t.controller);
    t.report(false, SERVICE, true);
    // Away from home while the engine has no history, as after a step within a single-page site;
    // the page's `historyBack` is used instead.
    t.report(false, SUB_PAGE, false);
    expect(t.back.canGoBack).toBe(true);
    await t.back.goBackOrClose();
    t.frame();
    expect(t.calls).toEqual(['historyBack']);
    expect(t.back.canGoBack).toBe(false);
    expect(t.closed).not.toHaveBeenCalled();
  });

  test('at home without history closes the page', async () => {
    const t = setUp();
    t.back.setNavigationController(t.controller);
    // The redirect reports history, but the later report at home decides: no history there means
    // back closes the page.
    t.report(true, REDIRECT, true);
    t.report(false, SERVICE, true);
    await t.back.goBackOrClose();
    expect(t.calls).toEqual([]);
    expect(t.closed).toHaveBeenCalledTimes(1);
  });
});
