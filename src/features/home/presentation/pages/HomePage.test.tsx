/*
 * Runs the whole home page over settable providers and a fake repository whose answers the tests
 * release. Four application functions, the security gate, the authentication handler and the scan
 * and token entries, are mocked so that their calls can be counted and their results chosen. Most
 * of the tests follow the home information through failures, account changes and session resets,
 * and check which tiles, notices and toasts remain. The rest cover layout, the choice of
 * destinations, tile taps and desktop shortcuts. Timers are real here, so some steps wait a few
 * milliseconds.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  type AppFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from '@/core/error/appFailure';
import type { XalDesktopShortcutAction } from '@/core/platform/xalDesktopShortcutChannel';
import { resetCell } from '@/core/state/cell';
import { ensureHomeSecurityAuthVerified } from '@/features/home/application/ensureHomeSecurityAuthVerified';
import { handleHomeAuthFailure } from '@/features/home/application/handleHomeAuthFailure';
import { handleHomeOtpShortcutTap } from '@/features/home/application/handleHomeOtpShortcutTap';
import { handleHomeScanTap } from '@/features/home/application/handleHomeScanTap';
import { homeInformationDataProvider } from '@/features/home/di/homeDataProviders';
import { homeDesktopShortcutProvider } from '@/features/home/di/homeDesktopShortcutProvider';
import { beginHomeSignOut } from '@/features/home/di/homeSessionFence';
import { resetHomeSessionCells } from '@/features/home/di/homeSessionReset';
import {
  homeCurrentAccountProvider,
  homeSessionEpochProvider,
} from '@/features/home/di/homeSessionProviders';
import { HOME_DEMO_ACCOUNT } from '@/features/home/data/homeDemoAccountData';
import { HomePortletItem } from '@/features/home/domain/homePortalValues';
import { makeHomeRepository } from '@/features/home/testing/homeRepositoryFakes';
import { homeRepositoryModule } from '@/features/home/testing/settableCells';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { XAL_TOAST_DURATION_MS } from '@/shared/widgets/XalToast';
import { HomePage } from './HomePage';
import { HomeDestination } from './home/homeDestination';
import {
  ACCOUNT_KEY,
  FakeHomePageRepository,
  type HomePageSetUp,
  failed,
  homePageStore,
  information,
  renderWithStore,
  webTiles,
} from './home/testing/homePageTesting';
import type { HomeWebViewPageArgs } from '../../domain/homeWebViewPageArgs';

// The provider modules are replaced by cells from settableCells, which the tests and the page
// share. That is how a test can swap the repository while the page stays mounted.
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
// An automatic jest.fn returns undefined, so the usable defaults are set before each test.
jest.mock('@/features/home/application/ensureHomeSecurityAuthVerified', () => ({
  ensureHomeSecurityAuthVerified: jest.fn(),
}));
jest.mock('@/features/home/application/handleHomeAuthFailure', () => ({
  handleHomeAuthFailure: jest.fn(),
}));
jest.mock('@/features/home/application/handleHomeScanTap', () => ({
  handleHomeScanTap: jest.fn(),
}));
jest.mock('@/features/home/application/handleHomeOtpShortcutTap', () => ({
  handleHomeOtpShortcutTap: jest.fn(),
}));

const gate = jest.mocked(ensureHomeSecurityAuthVerified);
const authHandler = jest.mocked(handleHomeAuthFailure);
const scanTap = jest.mocked(handleHomeScanTap);
const otpTap = jest.mocked(handleHomeOtpShortcutTap);

// The defaults describe an untroubled session: the gate passes, and the authentication handler
// reports false, meaning it settled nothing. mockReset also clears the call counts that the tests
// compare.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  gate.mockReset().mockResolvedValue(true);
  authHandler.mockReset().mockResolvedValue(false);
  scanTap.mockReset().mockResolvedValue(undefined);
  otpTap.mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());
// Lets the last toasts expire, so that no timer outlives the suite.
afterAll(() => new Promise((r) => setTimeout(r, XAL_TOAST_DURATION_MS)));

/**
 * The information load is left pending after this. A test releases it with t.answer, so it can
 * look at the page before and after the answer.
 */
async function renderHome(options: { account?: string | null } = {}) {
  return renderWithStore(await homePageStore(options), <HomePage />);
}

/** The ids of the destinations whose tab is created and shown. */
function shownTabs(): string[] {
  // A tab that doesn't exist and a tab styled display none both count as not shown. Returning a
  // list lets one assertion prove that the expected tab is visible and no other one is.
  return HomeDestination.values
    .map((d) => d.id)
    .filter((id) => {
      const tab = screen.queryByTestId(`home_tab_${id}`);
      return tab !== null && StyleSheet.flatten(tab.props.style).display !== 'none';
    });
}

/**
 * The choice passes through the asynchronous gate, so the flush is needed before the new tab can
 * be checked.
 */
async function choose(t: HomePageSetUp, destination: HomeDestination) {
  await fireEvent.press(screen.getByTestId(`home_bottom_navigation_${destination.id}`));
  await t.flush();
}

/**
 * Reads the labels in grid order, so the tests compare the order of the tiles as well as their
 * presence.
 */
const hotTitles = () =>
  within(screen.getByTestId('home_hot_grid'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

/**
 * A promise the test settles by hand. The executor runs at once, so resolve is assigned before it
 * is returned, which the exclamation mark tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('layout', () => {
  // The two widths lie on either side of the switch: 840 gives the rail, 839 the bottom bar. Each
  // row also names the navigation that must be absent.
  test.each([
    [840, 'home_navigation_rail', 'home_bottom_navigation'],
    [839, 'home_bottom_navigation', 'home_navigation_rail'],
  ])('at %i wide the page shows %s', async (width, shown, absent) => {
    await renderHome();
    // The test renderer measures nothing, so the page learns its width from a layout event sent by
    // hand.
    await fireEvent(screen.getByTestId('home_page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 900 } },
    });
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    expect(screen.getByTestId('home_status_bar_background')).toBeTruthy();
  });

  test('a destination is created when first chosen and kept while another is shown', async () => {
    const t = await renderHome();
    expect(shownTabs()).toEqual(['information_service']);
    expect(screen.queryByTestId('home_tab_announcement')).toBeNull();
    await choose(t, HomeDestination.announcement);
    // Keeps the element itself. Finding the same one after a detour through Services shows that
    // the tab was hidden and not built again.
    const notices = screen.getByTestId('home_announcement_portal_tab');
    expect(shownTabs()).toEqual(['announcement']);
    await choose(t, HomeDestination.informationService);
    expect(shownTabs()).toEqual(['information_service']);
    await choose(t, HomeDestination.announcement);
    expect(screen.getByTestId('home_announcement_portal_tab')).toBe(notices);
    // Center was not chosen in this test, so its tab must not exist.
    expect(screen.queryByTestId('home_tab_center')).toBeNull();
  });
});

describe('destination choice', () => {
  test('a failed gate falls back to Services, also when Me was shown', async () => {
    const t = await renderHome();
    await choose(t, HomeDestination.mine);
    expect(shownTabs()).toEqual(['mine']);
    // The gate let Me through and now refuses. The page must go to Services and not stay on Me,
    // which also needed the gate.
    gate.mockResolvedValue(false);
    await choose(t, HomeDestination.announcement);
    expect(shownTabs()).toEqual(['information_service']);
    expect(
      screen.getByTestId('home_bottom_navigation_information_service').props.accessibilityState,
    ).toEqual({ selected: true });
    // One call was for Me and one for the announcements; the fallback to Services added none.
    expect(gate).toHaveBeenCalledTimes(2);
  });

  test('choosing the shown destination asks no gate; Services asks none at all', async () => {
    const t = await renderHome();
    await choose(t, HomeDestination.informationService);
    // Services is already shown when the page opens, so this press changes nothing.
    expect(gate).not.toHaveBeenCalled();
    await choose(t, HomeDestination.center);
    await choose(t, HomeDestination.center);
    // Two presses on Center make one gate call, because the second finds it already shown.
    expect(gate).toHaveBeenCalledTimes(1);
    await choose(t, HomeDestination.informationService);
    expect(gate).toHaveBeenCalledTimes(1);
  });

  test('choosing Me logs one access "Mine"; choosing it again logs nothing', async () => {
    const t = await renderHome();
    await choose(t, HomeDestination.mine);
    await choose(t, HomeDestination.mine);
    // The access is saved under the portlet id 'Mine'. A single entry after two presses shows that
    // the second one was not logged.
    expect(t.repository.saved).toEqual([
      new HomePortletItem({ portletName: '我的', portletId: 'Mine' }),
    ]);
  });
});

describe('the home information', () => {
  test('a second-factor answer shows the notice and goes to the handler once', async () => {
    // The handler is kept pending so that a second identical answer arrives while the first is
    // still being handled. It must not start the handler again.
    const handled = deferred<boolean>();
    authHandler.mockReturnValue(handled.promise);
    const t = await renderHome();
    await t.answer(failed(new SmsAuthRequiredFailure('需要短信认证')));
    expect(screen.getByTestId('home_information_auth_pending_state')).toHaveTextContent('登录验证');
    expect(screen.queryByTestId('home_hot_grid')).toBeNull();
    // Choosing Services again while the notice shows asks for the information again.
    await choose(t, HomeDestination.informationService);
    await t.answer(failed(new SmsAuthRequiredFailure('需要短信认证')));
    expect(authHandler).toHaveBeenCalledTimes(1);
    // The handler's second argument is the failure itself.
    expect(authHandler.mock.calls[0][1]).toBeInstanceOf(SmsAuthRequiredFailure);

    // The handler passes the check and the home loads again: the tiles come back.
    await act(async () => {
      // The cell is reset while the handler is still pending, so the load that brings the tiles
      // back has been asked for before the handler reports true.
      resetCell(t.store, homeInformationDataProvider);
      handled.resolve(true);
    });
    await t.answer(information(webTiles(2)));
    expect(screen.queryByTestId('home_information_auth_pending_state')).toBeNull();
    expect(hotTitles()).toEqual(['服务1', '服务2']);
  });

  test('a second factor the handler did not settle loads the information again', async () => {
    const t = await renderHome();
    await t.answer(failed(new SmsAuthRequiredFailure('需要短信认证')));
    // The default handler answers false. The page then loads again by itself, which makes two
    // loads without any press.
    expect(t.repository.informationLoads).toBe(2);
    await t.answer(failed(new SmsAuthRequiredFailure('需要短信认证')));
    // The first handling is over by now, so the same failure goes to the handler once more.
    expect(authHandler).toHaveBeenCalledTimes(2);
  });

  test('an expired session of the first load is silent: no handler, no toast, a retry', async () => {
    const t = await renderHome();
    await t.answer(failed(new SessionExpiredFailure('登录已过期')));
    // Before any load has succeeded, an expired session is not taken to the handler. The user is
    // left with a retry button.
    expect(authHandler).not.toHaveBeenCalled();
    expect(screen.queryByText('登录已过期')).toBeNull();
    const box = screen.getByTestId('home_information_state');
    expect(within(box).getByTestId('home_information_retry_button')).toBeTruthy();
    // A failed load must not look like an empty answer, which has this text of its own.
    expect(within(box).queryByText('暂无可展示应用')).toBeNull();
    // A reload the user asked for hands the same answer to the handler.
    await fireEvent.press(screen.getByTestId('home_information_retry_button'));
    await t.answer(failed(new SessionExpiredFailure('登录已过期')));
    // The same failure as before now reaches the handler, because the press on retry made it the
    // user's own request.
    expect(authHandler).toHaveBeenCalledTimes(1);
  });

  test('an expired session after a successful load goes to the handler', async () => {
    const t = await renderHome();
    await t.answer(information(webTiles(1)));
    // Nobody pressed retry here. The earlier success alone is enough for the failure to be handed
    // over.
    await act(async () => resetCell(t.store, homeInformationDataProvider));
    await t.answer(failed(new SessionExpiredFailure('登录已过期')));
    expect(authHandler).toHaveBeenCalledTimes(1);
  });

  // A toast needs a reason to disturb the user: an earlier success or a retry they pressed. A
  // first load that fails stays quiet, and so does a message made of spaces.
  test.each<[string, 'none' | 'success' | 'reload', AppFailure, boolean]>([
    ['the first load', 'none', new UnknownFailure('服务繁忙'), false],
    ['a load after a successful one', 'success', new UnknownFailure('服务繁忙'), true],
    ['a reload the user asked for', 'reload', new UnknownFailure('服务繁忙'), true],
    ['a blank message after a successful load', 'success', new UnknownFailure('  '), false],
  ])('a failure of %s shows a toast: %s', async (_n, before, failure, toast) => {
    const t = await renderHome();
    if (before === 'success') {
      await t.answer(information(webTiles(2)));
      // Resetting the cell starts the next load with the first one's tiles still at hand.
      await act(async () => resetCell(t.store, homeInformationDataProvider));
    }
    if (before === 'reload') {
      // The first failure brings up the retry button, which is what makes the next load one the
      // user asked for.
      await t.answer(failed(new UnknownFailure('第一次')));
      await fireEvent.press(screen.getByTestId('home_information_retry_button'));
    }
    await t.answer(failed(failure));
    expect(screen.queryByText('服务繁忙') !== null).toBe(toast);
    // An unknown failure is no matter for the authentication handler, with a toast or without.
    expect(authHandler).not.toHaveBeenCalled();
    // The last good data stays on screen.
    if (before === 'success') expect(hotTitles()).toEqual(['服务1', '服务2']);
  });
});

describe('the last good information, per account', () => {
  // Changes the stored account under a mounted page. The reset of the information cell starts a
  // new load, which the test then answers.
  async function switchAccount(t: HomePageSetUp, account: string, newEpoch: boolean) {
    await act(async () => {
      if (newEpoch)
        t.store.set(homeSessionEpochProvider, t.store.get(homeSessionEpochProvider) + 1);
      // The account is written before its cell is reset, so that the next read finds the new one.
      await t.store.get(loginSecureStorageProvider).write(ACCOUNT_KEY, account);
      resetCell(t.store, homeCurrentAccountProvider);
      resetCell(t.store, homeInformationDataProvider);
    });
  }

  // Either change must be enough to drop the tiles. The second row leaves the epoch as it was, so
  // there the account alone has to decide.
  test.each([
    ['with a new session epoch', true],
    ['with the account alone changing', false],
  ])('another account never sees the previous tiles (%s)', async (_n, newEpoch) => {
    const t = await renderHome({ account: '2023001' });
    await t.answer(information(webTiles(2, 'A')));
    expect(hotTitles()).toEqual(['A1', 'A2']);
    await switchAccount(t, '2023002', newEpoch);
    // A failure is the telling answer here. A success would replace the tiles anyway, while a
    // failure would bring out any that were wrongly kept.
    await t.answer(failed(new UnknownFailure('服务繁忙')));
    expect(screen.queryByTestId('home_hot_grid')).toBeNull();
    expect(screen.getByTestId('home_information_retry_button')).toBeTruthy();
  });

  test('the same account keeps its tiles through a failed reload', async () => {
    const t = await renderHome({ account: '2023001' });
    await t.answer(information(webTiles(2, 'A')));
    // The same account is written again and both cells are reset. This shows that a reset alone
    // doesn't cost the user the last good tiles.
    await switchAccount(t, '2023001', false);
    await t.answer(failed(new UnknownFailure('服务繁忙')));
    expect(hotTitles()).toEqual(['A1', 'A2']);
  });

  test('data cached before the account was known belongs to the first known account', async () => {
    // With no account known, the tiles are kept without an owner. The first account that appears,
    // 2023001, takes them over, and A1 survives a failed load.
    const t = await renderHome({ account: null });
    await t.answer(information(webTiles(1, 'A')));
    await switchAccount(t, '2023001', false);
    await t.answer(failed(new UnknownFailure('服务繁忙')));
    expect(hotTitles()).toEqual(['A1']);
    // The tiles now belong to 2023001, so 2023002 must not inherit them.
    await switchAccount(t, '2023002', false);
    await t.answer(failed(new UnknownFailure('服务繁忙')));
    expect(screen.queryByTestId('home_hot_grid')).toBeNull();
  });
});

describe('a change of session with the page kept', () => {
  /** The home state's reset as a sign-in or a second factor makes it, over `repository`. */
  async function resetSession(
    t: HomePageSetUp,
    repository: FakeHomePageRepository,
    options: { account?: string; signOut?: boolean } = {},
  ) {
    await act(async () => {
      if (options.account !== undefined) {
        await t.store.get(loginSecureStorageProvider).write(ACCOUNT_KEY, options.account);
      }
      // The sign-out is marked before the cells are reset, since the reset is what would otherwise
      // make the page load again.
      if (options.signOut === true) beginHomeSignOut(t.store);
      resetHomeSessionCells(t.store);
      // The repository cell is built anew by the reset.
      t.store.set(homeRepositoryModule.homeRepositoryProvider, Promise.resolve(repository));
    });
    // Lets the page take up the new cells, so that the load counts can be read straight after this
    // helper.
    await t.flush();
  }

  // The same account is listed too: a new session drops the tiles even then, unlike the plain
  // reload tested above, which keeps them.
  test.each([
    ['another account', '2023002'],
    ['the same account', '2023001'],
  ])('%s: no tile of the earlier epoch shows while the new load runs', async (_c, account) => {
    const t = await renderHome({ account: '2023001' });
    await t.answer(information(webTiles(2, 'A')));
    expect(hotTitles()).toEqual(['A1', 'A2']);
    await resetSession(t, t.repository, { account });
    // One load came from the first render and one from the reset. The second is still unanswered,
    // so the progress text shows in place of A1 and A2.
    expect(t.repository.informationLoads).toBe(2);
    expect(screen.queryByTestId('home_hot_grid')).toBeNull();
    expect(screen.getByText('获取中...')).toBeTruthy();
    await t.answer(information(webTiles(1, 'B')));
    expect(hotTitles()).toEqual(['B1']);
  });

  // After a second factor the new repository sees one information load and two address
  // resolutions, one for each portal tab opened in the test. After the start of a sign-out it must
  // see none of either.
  test.each([
    ['a second factor’s reset', 1, 2, false],
    ['the start of a sign-out', 0, 0, true],
  ])(
    'after %s the page loads %i times and its two portal tabs resolve %i times',
    async (_c, loads, resolutions, signOut) => {
      const t = await renderHome();
      await t.answer(information(webTiles(2)));
      // A tab exists once it has been chosen, so both portal tabs are opened before the reset to
      // have something to resolve again.
      await choose(t, HomeDestination.center);
      await choose(t, HomeDestination.announcement);
      // A new repository starts its counters at zero, so they hold just what happens after the
      // reset.
      const next = new FakeHomePageRepository();
      await resetSession(t, next, { signOut });
      expect(next.informationLoads).toBe(loads);
      expect(next.webUrlResolutions).toBe(resolutions);
    },
  );

  test('once a sign-out has begun, destinations and desktop shortcuts start nothing', async () => {
    const t = await renderHome();
    await t.answer(information(webTiles(2)));
    await resetSession(t, new FakeHomePageRepository(), { signOut: true });
    await choose(t, HomeDestination.mine);
    await act(async () => t.store.set(homeDesktopShortcutProvider, 'scan'));
    // Gives a shortcut that was wrongly taken up the time to run, so that the missing calls below
    // mean something.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The press on Me is dropped before the gate is asked, and Services stays on screen.
    expect(gate).not.toHaveBeenCalled();
    expect(shownTabs()).toEqual(['information_service']);
    expect(scanTap).not.toHaveBeenCalled();
    // The shortcut waits for the next signed-in home page.
    expect(t.store.get(homeDesktopShortcutProvider)).toBe('scan');
  });
});

describe('taps', () => {
  test('a web tile opens the tile page with its title; search and all apps push their pages', async () => {
    const t = await renderHome();
    const aed = new HomePortletItem({ portletName: 'x', actionId: 'all_apps' });
    // The three tiles take three routes: the web tile opens the web view, the action 'all_apps'
    // opens the full list, and a tile with just a name opens the feature page.
    await t.answer(
      information([...webTiles(1), aed, new HomePortletItem({ portletName: '校车' })]),
    );
    await fireEvent.press(screen.getByTestId('home_hot_grid_item_0'));
    await fireEvent.press(screen.getByTestId('home_hot_grid_item_1'));
    await fireEvent.press(screen.getByTestId('home_hot_grid_item_2'));
    await fireEvent.press(screen.getByTestId('home_search_bar'));
    await t.flush();
    // The paths are compared in the order of the presses, with the search bar last.
    expect(t.router.pushes.map((p) => p.path)).toEqual([
      '/webview',
      '/home/all-apps',
      '/home/feature',
      '/home/search',
    ]);
    expect((t.router.pushes[0].extra as HomeWebViewPageArgs).title).toBe('服务1');
  });
});

describe('desktop shortcuts', () => {
  // Setting the cell is how a desktop shortcut reaches the page. The short real wait lets its
  // handling run to the end or to a promise the test holds.
  async function shortcut(t: HomePageSetUp, action: XalDesktopShortcutAction) {
    await act(async () => t.store.set(homeDesktopShortcutProvider, action));
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }

  // The shortcut's name and the tile's action id may differ: 'certification' opens the card page
  // with the id 'authCode' and the title 认证码.
  test.each([
    ['payCode', '付款', 'payCode'],
    ['certification', '认证码', 'authCode'],
  ] as const)('%s opens the card page as the "%s" shortcut does', async (action, title, id) => {
    const t = await renderHome();
    // The page is moved away from Services first, so the shortcut is shown to work from another
    // destination.
    await choose(t, HomeDestination.mine);
    await shortcut(t, action);
    const push = t.router.pushes.find((p) => p.path === '/webview');
    const args = push?.extra as HomeWebViewPageArgs;
    expect([args.title, args.item.actionId]).toEqual([title, id]);
    // A shortcut that has been taken is cleared from the cell, so it doesn't run a second time.
    expect(t.store.get(homeDesktopShortcutProvider)).toBeNull();
  });

  test('scan logs the access and runs the scan entry; otp runs the token entry', async () => {
    const t = await renderHome();
    await shortcut(t, 'scan');
    expect(scanTap).toHaveBeenCalledTimes(1);
    // The access is saved under 'scanCode', not under the shortcut's own name 'scan'.
    expect(t.repository.saved.map((i) => i.actionId)).toEqual(['scanCode']);
    await shortcut(t, 'otp');
    expect(otpTap).toHaveBeenCalledTimes(1);
    // The token entry receives the item as its second argument, and its id is spelled 'optCode'.
    expect(otpTap.mock.calls[0][1].actionId).toBe('optCode');
  });

  test('one shortcut at a time: one arriving meanwhile is taken after', async () => {
    // The scan entry stays pending, which keeps the page busy while the second shortcut arrives.
    const scan = deferred<void>();
    scanTap.mockReturnValue(scan.promise);
    const t = await renderHome();
    await shortcut(t, 'scan');
    await shortcut(t, 'otp');
    expect(otpTap).not.toHaveBeenCalled();
    // The waiting shortcut stays in the cell and is not lost. The end of the scan is what lets the
    // page pick it up.
    expect(t.store.get(homeDesktopShortcutProvider)).toBe('otp');
    await act(async () => scan.resolve());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(otpTap).toHaveBeenCalledTimes(1);
    // Finishing the scan must not start it a second time.
    expect(scanTap).toHaveBeenCalledTimes(1);
  });
});

describe('the Services tab', () => {
  test("the demo account's grid", async () => {
    const stored = await homePageStore({ account: HOME_DEMO_ACCOUNT });
    const { repository } = await makeHomeRepository({ account: HOME_DEMO_ACCOUNT });
    // This repository comes from makeHomeRepository and replaces the page's usual fake. It has to
    // be in the cell before the render, or the first load would go to the fake.
    stored.store.set(homeRepositoryModule.homeRepositoryProvider, Promise.resolve(repository));
    const t = await renderWithStore(stored, <HomePage />);
    await t.flush();
    // No answer is released by hand in this test; the repository supplies the six tiles itself, in
    // this order.
    expect(hotTitles()).toEqual([
      '访问排行榜',
      '校园指数',
      '小澈同学',
      '空闲教室',
      'AED地图',
      '全部应用',
    ]);
  });

  test('information without hot tiles: "暂无可展示应用" and a retry, favourites after it', async () => {
    const t = await renderHome();
    // The first list, the hot tiles, is empty, while the other two have one tile each. An empty
    // first list must not hide the grids that follow it.
    await t.answer(information([], webTiles(1, 'F'), webTiles(1, 'R')));
    const box = screen.getByTestId('home_information_state');
    expect(within(box).getByText('暂无可展示应用')).toBeTruthy();
    expect(within(box).getByTestId('home_information_retry_button')).toHaveTextContent('重新加载');
    expect(screen.getByTestId('home_favorite_grid')).toBeTruthy();
    expect(screen.getByTestId('home_footprints_grid')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('home_information_retry_button'));
    // The retry has asked a second time and its answer is still pending, so the progress text
    // shows where the empty notice was.
    expect(t.repository.informationLoads).toBe(2);
    expect(screen.getByText('获取中...')).toBeTruthy();
  });
});
