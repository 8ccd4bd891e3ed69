/*
 * Renders the all-apps page with a fake repository and a recording router, and checks what it
 * shows, what its tiles open, how favourites are edited and saved, and where authentication
 * failures go. Most tests call the open helper, act through test IDs and then look at the screen,
 * the router or the repository's records. The authentication, scan and token handlers are mocked,
 * so these tests cover when they are called, not what they do. One test drives the page state
 * directly, because it needs to detach and attach it at chosen moments.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import {
  type AppFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { resetCell } from '@/core/state/cell';
import { TextScaleProvider } from '@/core/theme/textScale';
import { handleHomeAuthFailure } from '@/features/home/application/handleHomeAuthFailure';
import { handleHomeOtpShortcutTap } from '@/features/home/application/handleHomeOtpShortcutTap';
import { handleHomeScanTap } from '@/features/home/application/handleHomeScanTap';
import { homeInformationDataProvider } from '@/features/home/di/homeDataProviders';
import { type HomeAllAppsData, HomePortletItem } from '@/features/home/domain/homePortalValues';
import { XAL_TOAST_DURATION_MS } from '@/shared/widgets/XalToast';
import {
  FakeAllAppsRepository,
  manyServices,
  service,
  topics,
} from './allApps/testing/allAppsTesting';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { HomeAllAppsPageState } from './allApps/homeAllAppsPageState';
import { HomeAllAppsPage } from './HomeAllAppsPage';
import { homeGridRowHeight } from './home/HomeAppGrid';
import { homeAssetTestId } from './home/homeAssetIcons';
import {
  type HomePageSetUp,
  failed,
  homePageStore,
  information,
  renderWithStore,
} from './home/testing/homePageTesting';
import type { HomeWebViewPageArgs } from '../../domain/homeWebViewPageArgs';

// Jest moves these mocks above the imports, so a factory cannot use imported names and has to load
// its replacement itself. The page and the test's own imports then get the same replaced modules.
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
// The security check is always passed here, so it never holds up a tile that would ask for it.
jest.mock('@/features/home/application/ensureHomeSecurityAuthVerified', () => ({
  ensureHomeSecurityAuthVerified: async () => true,
}));
// A bare mock returns undefined, not a promise; the setup before each test gives this one and the
// two below their resolved answers.
jest.mock('@/features/home/application/handleHomeAuthFailure', () => ({
  handleHomeAuthFailure: jest.fn(),
}));
jest.mock('@/features/home/application/handleHomeScanTap', () => ({
  handleHomeScanTap: jest.fn(),
}));
jest.mock('@/features/home/application/handleHomeOtpShortcutTap', () => ({
  handleHomeOtpShortcutTap: jest.fn(),
}));

const authHandler = jest.mocked(handleHomeAuthFailure);
const scanTap = jest.mocked(handleHomeScanTap);
const otpTap = jest.mocked(handleHomeOtpShortcutTap);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // By default the handler declines the failure. Tests in which it takes care of the failure
  // override this with true.
  authHandler.mockReset().mockResolvedValue(false);
  scanTap.mockReset().mockResolvedValue(undefined);
  otpTap.mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());
// Lets the last toasts expire, so that no timer outlives the suite.
afterAll(() => new Promise((r) => setTimeout(r, XAL_TOAST_DURATION_MS)));

/**
 * The shared set-up with this page's repository type, which gives the tests typed access to what
 * was saved and to the pending loads.
 */
type Setup = HomePageSetUp<FakeAllAppsRepository>;
type AllAppsResult = Result<HomeAllAppsData, AppFailure>;

/**
 * The to-do entry has an address but no id, so it shows up as an empty string in the id lists
 * below.
 */
const todo = new HomePortletItem({ portletName: '待办事项', portletHref: 'todo' });
const canteen = service('canteen', '就餐指数');
const library = service('library', '图书馆');
const exam = service('exam', '考试安排');
// Neither an id nor an address: nothing to open, nothing to make a favourite.
const mailbox = new HomePortletItem({ portletName: '领导信箱' });
/**
 * Carries the same id as the fixed AED tile of the favourites section, so a lookup by that test ID
 * finds two tiles when this data is shown.
 */
const aedInTopic = service('aed_map', 'AED');

// Two topics and an empty one in between; the user's favourites are canteen and library.
const DATA = topics({
  公共服务: [canteen, library, mailbox, aedInTopic, service('life', '校园指数')],
  智慧抗疫: [],
  个人服务: [exam, canteen],
});
/**
 * The first list holds the to-do entry that the favourites section picks up; the second holds the
 * favourites themselves.
 */
const INFO = information([service('hot1'), todo], [canteen, library]);

/**
 * Opens the page with prepared answers. For both options, leaving one out means the default data,
 * while null means that the load stays pending until the test settles it.
 */
async function open(
  options: {
    allApps?: AllAppsResult | null;
    info?: ReturnType<typeof information> | null;
    wrap?: (page: ReactElement) => ReactElement;
  } = {},
): Promise<Setup> {
  const repository = new FakeAllAppsRepository();
  // Compared with undefined on purpose: a nullish default would turn null, the pending load, into
  // the default data.
  repository.allAppsAnswer = options.allApps === undefined ? success(DATA) : options.allApps;
  repository.autoAnswer = options.info === undefined ? INFO : options.info;
  const setUp = await homePageStore({ repository });
  const page = <HomeAllAppsPage />;
  return renderWithStore(setUp, options.wrap ? options.wrap(page) : page);
}

function success(data: HomeAllAppsData): AllAppsResult {
  return new Success(data);
}

/**
 * Lists the ids of the tiles in screen order by cutting the common prefix off their test IDs:
 * "home_all_apps_content_canteen" gives "canteen". A tile without an id gives an empty string,
 * which keeps its place in the list visible to the expectations.
 */
const contentIds = (scope: ReturnType<typeof within> | typeof screen = screen) =>
  scope
    .queryAllByTestId(/^home_all_apps_content_/)
    .map((el) => String(el.props.testID).slice('home_all_apps_content_'.length));
/**
 * Limited to the favourites section, since the same service may also be listed under one or more
 * topics.
 */
const favorites = () => contentIds(within(screen.getByTestId('home_all_apps_favorite_section')));
const groupTitles = () =>
  screen.queryAllByTestId(/^home_all_apps_group_title_/).map((el) => el.props.children as string);
/**
 * The index counts only the topics that are shown: with the default data 1 is the third topic,
 * because the empty second one is left out. The "_row_" after the index keeps 1 from matching 10.
 */
const groupTiles = (index: number) =>
  screen
    .queryAllByTestId(new RegExp(`^home_all_apps_group_${index}_row_`))
    .flatMap((row) => contentIds(within(row)));
/**
 * Pairs each edit marker with the icon drawn inside it. The key alone cannot tell a removable
 * favourite from one already added in a topic, as both use the remove key.
 */
const markers = () =>
  screen.queryAllByTestId(/^home_all_apps_edit_(add|remove)_/).map((el) => ({
    key: el.props.testID as string,
    asset: within(el).getByTestId(/^home_asset_/).props.testID as string,
  }));

/**
 * The index chooses among tiles that share a test ID, in screen order; the favourites section
 * comes first. The flush lets the work started by the press finish before the test goes on.
 */
async function tap(t: Setup, testID: string, index = 0) {
  await fireEvent.press(screen.getAllByTestId(testID)[index]);
  await t.flush();
}
/**
 * The same tile starts edit mode and, when tapped again, saves the list and ends it, so two calls
 * in a row are one complete edit.
 */
const toggleEdit = (t: Setup) => tap(t, 'home_all_apps_content_edit_favorites');

describe('what the page shows', () => {
  test.each<[string, AllAppsResult | null, string | null]>([
    ['while loading, the progress indicator', null, null],
    [
      'after a failure, its message',
      new Failure(new UnknownFailure('加载全部应用失败')),
      '加载全部应用失败',
    ],
    [
      'when no topic has rows, the empty message',
      success(topics({ a: [], b: [] })),
      '暂无可展示应用',
    ],
  ])('%s and nothing else', async (_name, allApps, message) => {
    // Only the all-apps answer varies; the information is loaded in every case, yet the favourites
    // section must still be absent.
    await open({ allApps });
    if (message === null) expect(screen.getByTestId('home_all_apps_loading')).toBeTruthy();
    else expect(screen.getByTestId('home_all_apps_empty')).toHaveTextContent(message);
    expect(screen.queryByTestId('home_all_apps_android_header')).toBeNull();
    expect(screen.queryByTestId('home_all_apps_android_back')).toBeNull();
    expect(screen.queryByTestId('home_all_apps_favorite_section')).toBeNull();
    expect(screen.getByTestId('home_all_apps_status_bar_background')).toBeTruthy();
  });

  test('a failed build shows its error text', async () => {
    const t = await open({ allApps: null });
    // Here the load itself throws, unlike the failure result in the table above. The page has to
    // show the message of the thrown error too.
    await act(async () => t.repository.allAppsPending[0].reject(new Error('存储不可用')));
    await t.flush();
    expect(screen.getByTestId('home_all_apps_empty')).toHaveTextContent('存储不可用');
  });

  test('topics with rows in the data order, each tile once per topic it belongs to', async () => {
    await open();
    expect(screen.getByTestId('home_all_apps_android_header')).toBeTruthy();
    expect(groupTitles()).toEqual(['公共服务', '个人服务']);
    // The empty string is the tile without an id. Canteen is listed in this topic and again in the
    // next one.
    expect(groupTiles(0)).toEqual(['canteen', 'library', '', 'aed_map', 'life']);
    expect(groupTiles(1)).toEqual(['exam', 'canteen']);
  });

  test('the favourites, then the to-do, AED and edit tiles', async () => {
    await open();
    // The empty string is the to-do tile. The other service of the information's first list, hot1,
    // does not appear among the favourites.
    expect(favorites()).toEqual(['canteen', 'library', '', 'aed_map', 'edit_favorites']);
    const section = within(screen.getByTestId('home_all_apps_favorite_section'));
    expect(section.getByText('收藏')).toBeTruthy();
    expect(section.getByText('待办事项')).toBeTruthy();
    expect(section.getByText('AED地图')).toBeTruthy();
    expect(section.getByText('编辑')).toBeTruthy();
  });

  test('without the information: no favourites and no to-do, still the AED and edit tiles', async () => {
    await open({ info: failed(new UnknownFailure('服务繁忙')) });
    expect(favorites()).toEqual(['aed_map', 'edit_favorites']);
    // The page has its topics to show, so a failure of the information alone stays silent.
    expect(screen.queryByText('服务繁忙')).toBeNull();
  });

  test('with a large font scale, rows grow to hold two label lines', async () => {
    // Reads the height from the flattened style, as the style may be given as an array.
    const rowHeight = () =>
      StyleSheet.flatten(screen.getByTestId('home_all_apps_group_0_row_0').props.style)
        .height as number;
    await open();
    // At the normal scale the width decides.
    const normal = rowHeight();
    expect(normal).toBeGreaterThan(homeGridRowHeight(0, 1));
    // The first page has to go before the second is opened, so that the row is measured on the
    // scaled page only.
    await screen.unmount();
    await open({ wrap: (page) => <TextScaleProvider scale={4}>{page}</TextScaleProvider> });
    // At scale 4 the two label lines take 4 * 16 * 1.16 * 2 = 148.48, and the fixed 79 brings the
    // row to 227.48. The comparison allows for floating-point rounding.
    expect(rowHeight()).toBeCloseTo(4 * 16 * 1.16 * 2 + 57 + 10 + 12);
    expect(rowHeight()).toBeGreaterThan(normal);
  });

  test('500 services in 20 topics: only the rows near the screen are mounted', async () => {
    await open({ allApps: success(manyServices(500, 20)) });
    const mounted = screen.queryAllByTestId(/^home_all_apps_content_svc/).length;
    // Without this lower bound a page that mounted no tile at all would pass the check below.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
    expect(groupTitles()[0]).toBe('主题1');
  });
});

describe('opening', () => {
  test('a topic tile opens its page; one without an address shows a toast instead', async () => {
    const t = await open();
    await tap(t, 'home_all_apps_content_life');
    await fireEvent.press(
      within(screen.getByTestId('home_all_apps_group_0_row_0')).getByText('领导信箱'),
    );
    await t.flush();
    // Two tiles were tapped but only one page was pushed: the tile without an address leaves the
    // router alone.
    expect(t.router.pushes.map((p) => p.path)).toEqual(['/webview']);
    expect((t.router.pushes[0].extra as HomeWebViewPageArgs).title).toBe('校园指数');
    expect(screen.getByText('领导信箱建设中')).toBeTruthy();
  });

  test('the AED tile of the favourites opens the map; back pops; search opens its page', async () => {
    const t = await open();
    // Index 0 is the tile in the favourites section; the topic's own AED tile comes later on the
    // screen.
    await tap(t, 'home_all_apps_content_aed_map', 0);
    await tap(t, 'home_all_apps_search_bar');
    await tap(t, 'home_all_apps_android_back');
    expect(t.router.pushes.map((p) => p.path)).toEqual(['/home/aed-map', '/home/search']);
    expect(t.router.pops).toBe(1);
    // With nothing to go back to, the back button must not pop, so the count stays at 1.
    t.router.poppable = false;
    await tap(t, 'home_all_apps_android_back');
    expect(t.router.pops).toBe(1);
  });

  test('the quick actions: token, scan (recorded first), pay with its title', async () => {
    const t = await open();
    await tap(t, 'home_all_apps_shortcut_optCode');
    // The token action is passed on to its handler with the page's own store, and the page pushes
    // nothing itself.
    expect(otpTap).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ actionId: 'optCode' }),
      t.store,
    );
    await tap(t, 'home_all_apps_shortcut_scanCode');
    expect(scanTap).toHaveBeenCalledTimes(1);
    // The list is compared as a whole, so it also shows that the token tap before it was not
    // recorded.
    expect(t.repository.saved.map((item) => item.actionId)).toEqual(['scanCode']);
    await tap(t, 'home_all_apps_shortcut_payCode');
    // The token and scan handlers are mocks that do not navigate, which leaves the payment page as
    // the only push.
    expect(t.router.pushes.map((p) => p.path)).toEqual(['/webview']);
    expect((t.router.pushes[0].extra as HomeWebViewPageArgs).title).toBe('付款');
  });
});

describe('editing the favourites', () => {
  test('edit mode marks favourites for removal, topic favourites as added, the rest for adding', async () => {
    const t = await open();
    await toggleEdit(t);
    expect(screen.getByText('完成')).toBeTruthy();
    const asset = (name: string) => homeAssetTestId(`assets/icons/home/${name}.jpg`);
    // Seven markers in screen order: canteen has three, one as a favourite and one in each of its
    // two topics.
    expect(markers()).toEqual([
      // The favourites section: its two favourites, nothing on the to-do, AED and edit tiles.
      { key: 'home_all_apps_edit_remove_canteen', asset: asset('center_all_added_1') },
      { key: 'home_all_apps_edit_remove_library', asset: asset('center_all_added_1') },
      // The first topic: the tile without an id and the AED map's take no marker.
      { key: 'home_all_apps_edit_remove_canteen', asset: asset('center_all_added_2') },
      { key: 'home_all_apps_edit_remove_library', asset: asset('center_all_added_2') },
      { key: 'home_all_apps_edit_add_life', asset: asset('center_all_add') },
      { key: 'home_all_apps_edit_add_exam', asset: asset('center_all_add') },
      { key: 'home_all_apps_edit_remove_canteen', asset: asset('center_all_added_2') },
    ]);
    // The frame is what takes taps in edit mode; the fixed tiles have none, so they can be neither
    // added nor removed.
    expect(screen.queryByTestId('home_all_apps_edit_frame_aed_map')).toBeNull();
    expect(screen.queryByTestId('home_all_apps_edit_frame_edit_favorites')).toBeNull();
  });

  test('add appends before the fixed tiles, a topic favourite ignores taps, removal drops it; "完成" saves that list', async () => {
    const t = await open();
    await toggleEdit(t);
    await tap(t, 'home_all_apps_edit_frame_life');
    await tap(t, 'home_all_apps_edit_frame_exam');
    // canteen inside a topic: already added, the tap does nothing.
    await tap(t, 'home_all_apps_edit_frame_canteen', 2);
    // In the favourites section the same tile is removed.
    await tap(t, 'home_all_apps_edit_frame_canteen', 0);
    // From canteen and library, the two additions give canteen, library, life, exam. The tap
    // inside the topic changes nothing, and the removal leaves library, life, exam ahead of the
    // three fixed tiles.
    expect(favorites()).toEqual(['library', 'life', 'exam', '', 'aed_map', 'edit_favorites']);
    // Taken just before the save, so that the check below counts only the load that the save
    // causes.
    const loads = t.repository.informationLoads;
    await toggleEdit(t);
    // One save with ids only; the to-do, AED and edit tiles are not part of the list sent.
    expect(t.repository.savedFavorites).toEqual([['library', 'life', 'exam']]);
    // Saved: the information is loaded again and edit mode ends.
    expect(t.repository.informationLoads).toBe(loads + 1);
    expect(screen.getByText('编辑')).toBeTruthy();
    expect(screen.queryByTestId(/^home_all_apps_edit_frame_/)).toBeNull();
  });

  test('the favourites are copied once: a reloaded information does not replace the edited list', async () => {
    const t = await open();
    await toggleEdit(t);
    await tap(t, 'home_all_apps_edit_frame_exam');
    await toggleEdit(t);
    // The new answer has a different favourite, so taking it over would visibly replace the edited
    // list.
    t.repository.autoAnswer = information([todo], [service('other')]);
    await act(async () => resetCell(t.store, homeInformationDataProvider));
    await t.flush();
    // The service "other" is missing and exam is still there, while the to-do tile remains because
    // the new information contains it as well.
    expect(favorites()).toEqual(['canteen', 'library', 'exam', '', 'aed_map', 'edit_favorites']);
  });

  test('a failed save shows its message and keeps edit mode with the edited list', async () => {
    const t = await open();
    // The answer stays set for the whole test, so the second attempt fails like the first.
    t.repository.saveAnswer = new Failure(new UnknownFailure('保存收藏应用失败'));
    await toggleEdit(t);
    await tap(t, 'home_all_apps_edit_frame_life');
    await toggleEdit(t);
    expect(screen.getByText('保存收藏应用失败')).toBeTruthy();
    expect(screen.getByText('完成')).toBeTruthy();
    expect(favorites()).toContain('life');
    // Tapping "完成" again sends the same list again.
    await toggleEdit(t);
    // The second list equals the first: the failed save neither dropped the added service nor
    // added it twice.
    expect(t.repository.savedFavorites).toEqual([
      ['canteen', 'library', 'life'],
      ['canteen', 'library', 'life'],
    ]);
  });

  test('a save refused for the session goes to the handler, without a toast', async () => {
    const t = await open();
    authHandler.mockResolvedValue(true);
    t.repository.saveAnswer = new Failure(new SessionExpiredFailure('会话已失效'));
    // The first toggle enters edit mode and the next one saves the unchanged favourites, which the
    // repository refuses.
    await toggleEdit(t);
    await toggleEdit(t);
    expect(authHandler).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('会话已失效')).toBeNull();
  });
});

describe('editing waits for the favourites', () => {
  test('while the information loads, the edit tile only says so; then it edits the loaded favourites', async () => {
    // The information stays pending, so the page does not know the user's favourites yet and must
    // not let an edit start from an empty list.
    const t = await open({ info: null });
    await toggleEdit(t);
    expect(screen.getByText('收藏加载中，请稍候')).toBeTruthy();
    expect(screen.queryByTestId(/^home_all_apps_edit_frame_/)).toBeNull();
    await t.answer(INFO);
    await toggleEdit(t);
    await toggleEdit(t);
    // Nothing was edited between the two toggles, yet the loaded favourites are sent as they are.
    // Had edit mode begun before the answer, this list would lack them.
    expect(t.repository.savedFavorites).toEqual([['canteen', 'library']]);
  });

  test('after a failed information, "完成" can never overwrite the server with a partial list', async () => {
    const t = await open({ info: failed(new UnknownFailure('服务繁忙')) });
    // Neither tap enters edit mode, so the second one is not a save but a second attempt to begin.
    await toggleEdit(t);
    await toggleEdit(t);
    expect(screen.getAllByText('收藏加载中，请稍候').length).toBeGreaterThan(0);
    expect(t.repository.savedFavorites).toEqual([]);
  });
});

describe('authentication failures', () => {
  test.each([
    ['an expired session', new SessionExpiredFailure('会话已失效')],
    ['a second factor', new SmsAuthRequiredFailure('需要短信认证')],
  ])('%s of both cells goes to the handler once while the page lives', async (_n, failure) => {
    authHandler.mockResolvedValue(true);
    // Both loads fail with the same failure, but the handler took the first one, so the second
    // counts as handled and makes no further call.
    await open({ info: failed(failure), allApps: new Failure(failure) });
    expect(authHandler).toHaveBeenCalledTimes(1);
    expect(authHandler).toHaveBeenCalledWith(expect.anything(), failure, expect.anything());
  });

  test('a failure that settles while the page is detached is answered when it attaches again', async () => {
    const repository = new FakeAllAppsRepository();
    repository.allAppsAnswer = success(DATA);
    repository.autoAnswer = failed(new SessionExpiredFailure('会话已失效'));
    const { store } = await homePageStore({ repository });
    // Built without a rendered page, which lets the test choose exactly when it is attached.
    const state = new HomeAllAppsPageState(store, AppLocalizations.of());
    state.attach();
    state.detach();
    // A zero timer runs after the promises already waiting, so the failed load settles while the
    // state is detached.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(authHandler).not.toHaveBeenCalled();
    state.attach();
    // Attaching looks at the failure that is already there; waiting for the next change alone
    // would miss it.
    expect(authHandler).toHaveBeenCalledTimes(1);
    state.detach();
  });

  test('a failure the handler does not take is offered again; other failures never', async () => {
    // The handler declines by default, so this first call does not block later ones.
    const t = await open({ info: failed(new SessionExpiredFailure('会话已失效')) });
    expect(authHandler).toHaveBeenCalledTimes(1);
    t.repository.autoAnswer = failed(new UnknownFailure('服务繁忙'));
    await act(async () => resetCell(t.store, homeInformationDataProvider));
    await t.flush();
    // Still one call: a failure that is not about authentication is not offered to the handler,
    // although the page is free to hand one over.
    expect(authHandler).toHaveBeenCalledTimes(1);
    t.repository.autoAnswer = failed(new SessionExpiredFailure('会话已失效'));
    await act(async () => resetCell(t.store, homeInformationDataProvider));
    await t.flush();
    // The second session failure gets through because the first was declined. Had the handler
    // answered true, the count would have stayed at 1.
    expect(authHandler).toHaveBeenCalledTimes(2);
  });
});
