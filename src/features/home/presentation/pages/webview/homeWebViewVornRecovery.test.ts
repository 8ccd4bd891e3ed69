/*
 * Drives the sign-in recovery with reported navigation states, while the address resolver, the web
 * view controller and the mounted flag are fakes. A test sends a state, lets the pending promises
 * settle, then reads the loads, logs, mask changes and counters. The recovery remembers its last
 * landing and the reloads it has left, so the order of reports within a test matters. Timers are
 * faked, so the delayed lifting of the mask happens only when a test advances the clock.
 */
import { UnknownFailure } from '@/core/error/appFailure';
import { Failure, Success, type Result } from '@/core/error/result';
import type { XalWebViewNavigationController } from '@/core/webview/xalWebViewNavigationController';
import { XalWebViewNavigationState } from '@/core/webview/xalWebViewNavigationState';
import type { HomeWebViewPageItem } from '../../../domain/homeWebViewPageArgs';
import { HomeWebViewVornRecovery } from './homeWebViewVornRecovery';

const HOSTS = {
  identitySignInHost: 'ids.xalvern.edu.cn',
  officeMobileOrigin: 'https://oa.xalvern.edu.cn',
};
/**
 * The number tells landings apart: the same one repeated is the same address, a new one is a new
 * landing.
 */
const vorn = (n: number) => `https://ids.xalvern.edu.cn/vorn/oauth.jsp?state=${n}`;
/**
 * Already past the sign-in page, but still a step of sign-on, so reaching it does not uncover the
 * page.
 */
const REDIRECT = 'https://portal.xalvern.edu.cn/portal2017/appSSOLogin2.do?moduleID=lib';
const SERVICE = 'https://lib.xalvern.edu.cn/m/home';
const OA_STEP = 'https://oa.xalvern.edu.cn/thirdS/1/ssoLogin.do?ticket=1';

const tile = (fields: Partial<HomeWebViewPageItem> = {}): HomeWebViewPageItem => ({
  portletName: '图书馆',
  imageUrl: '',
  portletHref: '',
  portletId: 'lib',
  asset: '',
  actionId: '',
  portletSubNum: '',
  ...fields,
});

/**
 * Awaiting settled promises runs queued promise callbacks without moving the faked clock. Ten
 * turns cover the awaits between a report and loadUrl; a longer chain in the recovery would need
 * more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function setUp(item = tile()) {
  let resolutions = 0;
  // The count is read when the answer is made, after resolve has raised it, so the first address
  // ends in fresh=1.
  let answer: () => Promise<Result<string>> = async () =>
    new Success(`${SERVICE}?fresh=${resolutions}`);
  const loads: string[] = [];
  const logs: string[] = [];
  let toasts = 0;
  let mounted = true;
  const controller: XalWebViewNavigationController = {
    canGoBack: async () => false,
    goBack: async () => undefined,
    historyBack: async () => undefined,
    currentUrl: async () => null,
    // The one controller method that records; the others only complete the interface.
    loadUrl: async (url) => void loads.push(url),
  };
  const recovery = new HomeWebViewVornRecovery({
    item: () => item,
    resolve: () => {
      resolutions += 1;
      return answer();
    },
    controller: () => controller,
    isMounted: () => mounted,
    onRecoveryFailed: () => void (toasts += 1),
    hosts: HOSTS,
    log: (line) => void logs.push(line),
  });
  const masks: boolean[] = [];
  // Stores the mask's value at each notification, so the list is a history: [true, false] means
  // shown once and lifted once.
  recovery.subscribe(() => masks.push(recovery.maskVisible));
  return {
    recovery,
    loads,
    logs,
    masks,
    // Getters, because plain properties would copy the counters as they stood when setUp returned.
    get resolutions() {
      return resolutions;
    },
    get toasts() {
      return toasts;
    },
    // Affects later resolutions only; a promise already handed out keeps its own outcome.
    answerWith: (next: () => Promise<Result<string>>) => (answer = next),
    unmount: () => (mounted = false),
    async report(url: string, isLoaded = true) {
      recovery.handleNavigationStateChanged(new XalWebViewNavigationState(false, url, isLoaded));
      await flush();
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the sign-in recovery', () => {
  test('five landings: four reloads with fresh addresses, then the toast and no mask', async () => {
    const t = setUp();
    // Each landing is reported twice: unfinished, which raises the mask, then loaded, which uses
    // up a reload. The fifth still raises the mask, but its load finds no reload left, so the
    // toast shows and the mask drops.
    for (let landing = 1; landing <= 5; landing += 1) {
      await t.report(vorn(landing), false);
      expect(t.recovery.maskVisible).toBe(true);
      await t.report(vorn(landing));
    }
    expect(t.loads).toEqual([1, 2, 3, 4].map((n) => `${SERVICE}?fresh=${n}`));
    expect(t.toasts).toBe(1);
    expect(t.recovery.maskVisible).toBe(false);
    // Given up: a further landing neither covers the page nor reloads it.
    await t.report(vorn(6));
    expect(t.recovery.maskVisible).toBe(false);
    expect(t.resolutions).toBe(4);
    expect(t.toasts).toBe(1);
  });

  test('the same sign-in address reported again is one landing', async () => {
    const t = setUp();
    await t.report(vorn(1));
    await t.report(vorn(1));
    expect(t.resolutions).toBe(1);
    // Once an address past the sign-in page was seen, the same one counts anew.
    await t.report(REDIRECT);
    await t.report(vorn(1));
    expect(t.resolutions).toBe(2);
  });

  test('a landing that is not loaded yet covers the page; the reload starts with the load', async () => {
    const t = setUp();
    await t.report(vorn(1), false);
    expect(t.recovery.maskVisible).toBe(true);
    expect(t.resolutions).toBe(0);
    await t.report(vorn(1), true);
    expect(t.resolutions).toBe(1);
  });

  test('the mask lifts 300 ms after a finished address past the redirects', async () => {
    const t = setUp();
    await t.report(vorn(1));
    await t.report(REDIRECT);
    // The redirect has finished loading, yet no delay is running: a whole second changes nothing.
    // The same holds below for the service address while it is unfinished.
    jest.advanceTimersByTime(1000);
    expect(t.recovery.maskVisible).toBe(true);
    await t.report(SERVICE, false);
    jest.advanceTimersByTime(1000);
    expect(t.recovery.maskVisible).toBe(true);
    await t.report(SERVICE);
    // Stopping at 299 and then adding 1 pins the delay to exactly 300 ms.
    jest.advanceTimersByTime(299);
    expect(t.recovery.maskVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(t.masks).toEqual([true, false]);
  });

  test('a sign-in landing before the delay ends keeps the mask', async () => {
    const t = setUp();
    await t.report(vorn(1));
    await t.report(SERVICE);
    jest.advanceTimersByTime(200);
    // The finished service address started the 300 ms delay, and 100 ms of it are left. Even an
    // unfinished landing cancels it, so the further second does not lift the mask.
    await t.report(vorn(2), false);
    jest.advanceTimersByTime(1000);
    expect(t.recovery.maskVisible).toBe(true);
  });

  test('the office system’s sign-in step changes neither the mask nor the last landing', async () => {
    const t = setUp();
    await t.report(vorn(1));
    await t.report(OA_STEP);
    // Treated as an ordinary finished address, the office step would have lifted the mask after
    // 300 ms.
    jest.advanceTimersByTime(1000);
    expect(t.recovery.maskVisible).toBe(true);
    // Still the same landing: no second reload.
    await t.report(vorn(1));
    expect(t.resolutions).toBe(1);
  });

  test.each([
    ['courseIntro', tile({ portletId: 'courseIntro' })],
    ['elective', tile({ portletId: 'elective' })],
    [
      'a course-introduction href',
      tile({ portletId: '', portletHref: '/portal2017/#/biz/courseIntro?x=1' }),
    ],
  ])('a %s tile is left on the sign-in page for a manual sign-in', async (_name, item) => {
    const t = setUp(item);
    await t.report(vorn(1), false);
    await t.report(vorn(1));
    await t.report(vorn(2));
    // No notification at all, so the mask does not even appear briefly. In the last row the
    // portletId is empty, so the href alone marks the tile.
    expect(t.masks).toEqual([]);
    expect(t.resolutions).toBe(0);
  });

  test('a failed re-resolution lifts the mask and leaves the page where it is', async () => {
    const t = setUp();
    t.answerWith(async () => new Failure(new UnknownFailure('该模块暂无可打开地址')));
    await t.report(vorn(1));
    expect(t.loads).toEqual([]);
    // The mask is down without any advance of the clock: the 300 ms delay does not apply to a
    // failure.
    expect(t.recovery.maskVisible).toBe(false);
  });

  test('one re-resolution at a time; landings meanwhile only cover the page', async () => {
    const t = setUp();
    let finish: (r: Result<string>) => void = () => undefined;
    // Keeps the resolution open until the test calls finish, so the second landing arrives while
    // the first is still being resolved. Its address is new, so only the pending resolution holds
    // the count at 1.
    t.answerWith(() => new Promise((resolve) => (finish = resolve)));
    await t.report(vorn(1));
    await t.report(vorn(2));
    expect(t.resolutions).toBe(1);
    finish(new Success('https://lib.xalvern.edu.cn/fresh'));
    await flush();
    expect(t.loads).toEqual(['https://lib.xalvern.edu.cn/fresh']);
    await t.report(vorn(3));
    // Shows that the finished load freed the next one. This second resolution stays open, as only
    // the count matters.
    expect(t.resolutions).toBe(2);
  });

  test('a throwing resolution still frees the next reload', async () => {
    const t = setUp();
    t.answerWith(() => Promise.reject(new Error('boom')));
    t.recovery.handleNavigationStateChanged(new XalWebViewNavigationState(false, vorn(1), true));
    await flush();
    t.answerWith(async () => new Success('https://lib.xalvern.edu.cn/again'));
    // A new number is needed here: vorn(1) again would be the same landing and start nothing.
    await t.report(vorn(2));
    expect(t.loads).toEqual(['https://lib.xalvern.edu.cn/again']);
    // The log names the kind of error and leaves out its message, 'boom'.
    expect(t.logs).toEqual(['HomeWebView vorn reload failed: Error']);
  });

  test('a reset restores the four reloads and lifts the mask; a late reload does nothing', async () => {
    const t = setUp();
    let finish: (r: Result<string>) => void = () => undefined;
    t.answerWith(() => new Promise((resolve) => (finish = resolve)));
    await t.report(vorn(1));
    t.recovery.reset();
    // The mask drops at once, while the old resolution is still open.
    expect(t.recovery.maskVisible).toBe(false);
    expect(t.recovery.reloadsLeft).toBe(4);
    // The old resolution succeeds after the reset, and its address must not be loaded over
    // whatever the page shows by then.
    finish(new Success('https://lib.xalvern.edu.cn/stale'));
    await flush();
    expect(t.loads).toEqual([]);
  });

  test('after the content is gone nothing reloads and no toast shows', async () => {
    const t = setUp();
    // Unmounted before the first report, so even a loaded landing neither asks for an address nor
    // raises the mask.
    t.unmount();
    await t.report(vorn(1));
    expect(t.resolutions).toBe(0);
    expect(t.masks).toEqual([]);
  });
});
