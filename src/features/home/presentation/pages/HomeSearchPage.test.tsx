/*
 * Runs the search page against a fake portal, a fake login repository, a recording router and
 * AsyncStorage. The provider modules are replaced by settable cells, and the login and router
 * cells are filled in a fresh store before each setUp render. The portal fake sits in a module
 * variable that the replaced API builder reads when called, so it too must be set before the page
 * is rendered. Tests then type, submit or tap, and check the tiles, toasts, routes and requests
 * that follow.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { JsonMap } from '@/core/network/networkResponse';
import { PORTAL_PATH } from '@/features/home/data/homeApi';
import { FakeHomeHttp, FakeHomeLoginRepository } from '@/features/home/testing/homeRepositoryFakes';
import {
  appRouterModule,
  loginRepositoryModule,
  RecordingRouter,
} from '@/features/home/testing/settableCells';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { HomeSearchPage } from './HomeSearchPage';

// Jest lifts these calls above the imports, so each factory fetches its module itself. The page
// reads the same cells that setUp fills, which is how the fakes get in.
jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);
jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginSecureStorageProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginSecureStorageModule,
);
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').appRouterModule,
);
// The cell holds a promise, so code that reads it has to await the device text.
jest.mock('@/features/login/di/loginAppDeviceInfoProvider', () => ({
  loginAppDeviceInfoProvider: jest.requireActual('jotai').atom(Promise.resolve('XALANDROID_test')),
}));
/**
 * The "mock" prefix is what lets a jest.mock factory refer to a variable outside itself. Each
 * setUp replaces the value, and the builder picks up the current one at call time.
 */
let mockHttp: FakeHomeHttp;
jest.mock('@/features/home/di/homePortalApi', () => ({
  buildHomePortalApi: (deviceInfo: string) =>
    new (jest.requireActual('@/features/home/data/homeApi').HomeApi)(mockHttp, deviceInfo),
}));

// Counts the result tiles' renders.
const mockTileRenders = { count: 0 };
// Wraps the real tile in a counting one. Through memo the count rises when a tile mounts or gets a
// changed prop, not merely because its parent was drawn again. The override has to follow the
// spread, or the uncounted tile would win.
jest.mock('./home/HomeAppGrid', () => {
  const actual = jest.requireActual('./home/HomeAppGrid');
  const { memo } = jest.requireActual('react');
  const Counted = memo((props: object) => {
    mockTileRenders.count += 1;
    return <actual.HomeActionTile {...props} />;
  });
  return { ...actual, HomeActionTile: Counted };
});

const HISTORY_KEY = 'key_search_history_bean';
const SERVICES: Record<string, JsonMap> = {
  课表: { portletId: 'courseTable', portletName: '我的课表', portletHref: '/portal2017/#/biz/ct' },
  指数: { portletId: 'canteen', portletName: '就餐指数', portletHref: '/portal2017/#/pub/c' },
};

/**
 * The history is stored before rendering, because the page must find it there when it loads.
 * Without the option the storage stays as beforeEach left it, empty.
 */
async function setUp(options: { history?: string[]; answer?: (keyword: string) => JsonMap } = {}) {
  if (options.history) await AsyncStorage.setItem(HISTORY_KEY, JSON.stringify(options.history));
  // By default '课表' answers with one row, while a keyword that is not in the table, such as '食堂',
  // answers with none.
  const answer =
    options.answer ??
    ((keyword: string) => ({ rows: SERVICES[keyword] ? [SERVICES[keyword]] : [] }));
  mockHttp = new FakeHomeHttp().answer(PORTAL_PATH.search, (query) =>
    answer(String(query.keyword)),
  );
  const store = createStore();
  const login = new FakeHomeLoginRepository();
  store.set(loginRepositoryModule.loginRepositoryProvider, Promise.resolve(login));
  const router = new RecordingRouter();
  store.set(appRouterModule.appRouterProvider, router);
  const view = await render(
    <Provider store={store}>
      <HomeSearchPage />
      <XalOverlayHost />
    </Provider>,
  );
  // The stored history and the promise cells settle after the first render; this waits for them
  // before a test looks at the screen.
  await act(async () => undefined);
  return { store, router, login, view };
}

const field = () => screen.getByTestId('home_search_input');

/**
 * Plays the keyboard's search action. The last act gives the request time to answer, so callers
 * can check the outcome directly.
 */
async function typeAndSearch(text: string) {
  await fireEvent.changeText(field(), text);
  await fireEvent(field(), 'submitEditing');
  await act(async () => undefined);
}

// Storage outlives a test, so without the clear a keyword searched earlier would show up in the
// next test's history.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('the search page', () => {
  test('shows the history, and an entry tapped is searched at once and moves to the top', async () => {
    await setUp({ history: ['图书馆', '课表'] });
    expect(screen.getByText('搜索历史')).toBeTruthy();
    expect(screen.getByTestId('home_search_history_图书馆')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('home_search_history_课表'));
    await act(async () => undefined);
    expect(field().props.value).toBe('课表');
    expect(screen.getByTestId('home_search_result_courseTable_我的课表')).toBeTruthy();
    // Exactly one request, though nothing was submitted: the tap alone starts the search.
    expect(mockHttp.requestsTo(PORTAL_PATH.search).map((r) => r.query.keyword)).toEqual(['课表']);
    // Clearing the field brings the history back, newest first.
    await fireEvent.changeText(field(), '');
    const entries = screen
      .getAllByTestId(/^home_search_history_/)
      .map((e) => e.props.testID as string);
    // The stored order was 图书馆, 课表. The tapped entry moved to the front and was not added a second
    // time.
    expect(entries).toEqual(['home_search_history_课表', 'home_search_history_图书馆']);
  });

  test('clears the history at once; with none the clear button is disabled', async () => {
    await setUp({ history: ['课表'] });
    await fireEvent.press(screen.getByTestId('home_search_clear_history'));
    await act(async () => undefined);
    expect(screen.queryByTestId('home_search_history_课表')).toBeNull();
    // The key itself is removed; an empty list left in storage would fail here.
    expect(await AsyncStorage.getItem(HISTORY_KEY)).toBeNull();
    expect(screen.getByTestId('home_search_clear_history')).toBeDisabled();
  });

  test('an AED word finds the AED map, which opens its page; the field shows the trimmed word', async () => {
    const t = await setUp();
    await typeAndSearch('  aed ');
    // The submitted '  aed ' comes back from the state as 'aed'. The fake portal has no row for
    // that word, so the map tile below does not come from its answer.
    expect(field().props.value).toBe('aed');
    await fireEvent.press(screen.getByTestId('home_search_result_aed_map_AED地图'));
    await act(async () => undefined);
    expect(t.router.pushes.map((p) => p.path)).toEqual(['/home/aed-map']);
  });

  test('a service hit opens its web page under its own name', async () => {
    const t = await setUp();
    await typeAndSearch('课表');
    await fireEvent.press(screen.getByTestId('home_search_result_courseTable_我的课表'));
    await act(async () => undefined);
    const [push] = t.router.pushes;
    expect(push.path).toBe('/webview');
    // The title is the service's own name, 我的课表, and not the keyword 课表 that found it.
    expect(push.extra).toMatchObject({ title: '我的课表' });
  });

  test('typing a new keyword leaves the shown results as they are drawn', async () => {
    const t = await setUp();
    await typeAndSearch('课表');
    // The counter is not reset between tests, so a baseline is taken once the results are on
    // screen.
    const drawn = mockTileRenders.count;
    await fireEvent.changeText(field(), '课表2');
    await fireEvent.changeText(field(), '课表23');
    // Each keystroke redraws the page, but the tiles must get the same props as before. A tap
    // callback created anew on each render would raise the count.
    expect(mockTileRenders.count).toBe(drawn);
    await fireEvent.press(screen.getByTestId('home_search_result_courseTable_我的课表'));
    await act(async () => undefined);
    expect(t.router.pushes[0].extra).toMatchObject({ title: '我的课表' });
  });

  test('a keyword with no hits gives the advice', async () => {
    await setUp();
    await typeAndSearch('食堂');
    expect(screen.getByTestId('home_search_no_result')).toBeTruthy();
    expect(screen.queryByTestId('home_search_result_grid')).toBeNull();
  });

  test('a blank keyword asks for one once and sends nothing', async () => {
    await setUp();
    await typeAndSearch('   ');
    await fireEvent(field(), 'submitEditing');
    await act(async () => undefined);
    expect(screen.getAllByTestId('xal_toast')).toHaveLength(1);
    expect(screen.getByTestId('xal_toast')).toHaveTextContent('请输入关键词!');
    // The blank keyword is turned down before the portal is asked.
    expect(mockHttp.requestsTo(PORTAL_PATH.search)).toEqual([]);
  });

  test("a failed search shows the portal's message and a blank body; typing then gives the advice", async () => {
    await setUp({ answer: () => ({ error_msg: '检索服务维护中' }) });
    await typeAndSearch('课表');
    expect(screen.getAllByTestId('xal_toast')).toHaveLength(1);
    expect(screen.getByTestId('xal_toast')).toHaveTextContent('检索服务维护中');
    // A failure is not shown as "no hits": the body stays blank until the next keystroke, which
    // brings the advice.
    expect(screen.queryByTestId('home_search_no_result')).toBeNull();
    expect(screen.queryByTestId('home_search_history_课表')).toBeNull();
    await fireEvent.changeText(field(), '课');
    expect(screen.getByTestId('home_search_no_result')).toBeTruthy();
  });

  test('a lost session goes to the sign-in page without a toast', async () => {
    // The answer does carry a message, so the missing toast proves that the sign-in hand-over took
    // its place.
    const t = await setUp({ answer: () => ({ error_code: '1', error_msg: '会话已失效' }) });
    await typeAndSearch('课表');
    expect(screen.queryByTestId('xal_toast')).toBeNull();
    expect(t.login.calls).toContain('clearSession');
    expect(t.router.goes).toEqual(['/login']);
  });

  test('the back button pops the page; a new visit starts afresh', async () => {
    const t = await setUp();
    await typeAndSearch('课表');
    await fireEvent.press(screen.getByTestId('home_search_back_button'));
    expect(t.router.pops).toBe(1);
    await t.view.unmount();
    // The same store is used again, so the empty field shows that the old visit's input is not
    // carried over, while the keyword searched then is in the history.
    await render(
      <Provider store={t.store}>
        <HomeSearchPage />
      </Provider>,
    );
    await act(async () => undefined);
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('home_search_result_grid')).toBeNull();
    expect(await screen.findByTestId('home_search_history_课表')).toBeTruthy();
  });
});
