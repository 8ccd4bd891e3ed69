/*
 * Drives the real search cells through sign-out and "clear cache" with two accounts, A and B, to
 * show what each event drops and what it keeps. A fake portal names its hits after the access
 * token of the request, so a result on the screen tells whose session fetched it. The portal can
 * also hold its answers back, which lets a test sign out while a search is still running.
 */
import { createStore } from 'jotai';
import { Success } from '@/core/error/result';
import type { JsonMap } from '@/core/network/networkResponse';
import { AccessToken } from '@/features/login/domain/loginValues';
import { type HomeHttpClient, PORTAL_PATH } from '../data/homeApi';
import { FakeHomeLoginRepository } from '../testing/homeRepositoryFakes';
import { homeRepositoryModule, loginRepositoryModule } from '../testing/settableCells';
import { homeClearCacheActionProvider } from './homeDataProviders';
import { homeSearchStateProvider } from '../presentation/pages/search/homeSearchStateProvider';
import { invalidateHomeSessionState } from './homeSessionReset';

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
jest.mock('@/features/login/di/loginAppDeviceInfoProvider', () => ({
  loginAppDeviceInfoProvider: jest.requireActual('jotai').atom(Promise.resolve('XALANDROID_test')),
}));
// The search service's portal client: answers each account's own services by its token.
jest.mock('@/features/home/di/homePortalApi', () => ({
  // Jest lifts mock factories above the imports and lets them refer to outer variables only when
  // the name starts with "mock". The portal is read inside the function, at the call, when the
  // constant below has been set.
  buildHomePortalApi: (deviceInfo: string) =>
    new (jest.requireActual('@/features/home/data/homeApi').HomeApi)(mockPortal, deviceInfo),
}));

interface Held {
  readonly token: string;
  readonly release: () => void;
}

/** The portal's search: each account's own hits; `hold` keeps answers back until released. */
class FakeSearchPortal implements Pick<HomeHttpClient, 'get'> {
  hold = false;
  readonly held: Held[] = [];
  get: HomeHttpClient['get'] = (path, _headKey, options) => {
    if (path !== PORTAL_PATH.search) return Promise.resolve({});
    const query = (options?.query ?? {}) as Record<string, string>;
    // Built before the hold is checked, so a held answer still carries the account that asked: a
    // request with token A gives "A的服务" however late it is released.
    const answer: JsonMap = {
      rows: [{ portletId: `${query.accessToken}-hit`, portletName: `${query.accessToken}的服务` }],
    };
    if (!this.hold) return Promise.resolve(answer);
    // The request is listed at once, while its promise stays open until the test calls release.
    return new Promise((resolve) =>
      this.held.push({ token: query.accessToken, release: () => resolve(answer) }),
    );
  };
}

const fakePortal = new FakeSearchPortal();
const mockPortal = fakePortal as unknown as HomeHttpClient;

/**
 * A zero timer fires after the promise steps already queued, so chains that wait on nothing slower
 * have finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The sign-in repository lives for the whole run; only its session changes.
const login = new FakeHomeLoginRepository();

function newStore() {
  const store = createStore();
  store.set(loginRepositoryModule.loginRepositoryProvider, Promise.resolve(login));
  return store;
}

function signedIn(token: string): void {
  // Sets what the next token exchange yields. The login object is shared by all tests, so each one
  // signs in before it searches.
  login.exchangeOutcomes = [new Success(new AccessToken(token))];
}

async function searchAs(store: ReturnType<typeof createStore>, keyword: string) {
  const viewModel = store.get(homeSearchStateProvider);
  await viewModel.submit(keyword);
  return viewModel;
}

const shown = (store: ReturnType<typeof createStore>) =>
  store
    .get(homeSearchStateProvider)
    .getState()
    .results.map((r) => r.portletName);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The portal is one object for the whole suite: a hold or a held request left by one test would
  // otherwise leak into the next.
  fakePortal.hold = false;
  fakePortal.held.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('the search cells across a change of account', () => {
  test("after a sign-out the next account sees none of the previous account's results", async () => {
    const store = newStore();
    signedIn('A');
    const first = await searchAs(store, '课表');
    expect(shown(store)).toEqual(['A的服务']);

    invalidateHomeSessionState(store);
    signedIn('B');
    expect(first.disposed).toBe(true);
    // This read builds a new view model under account B before any search, so an empty list proves
    // that nothing was carried over.
    expect(shown(store)).toEqual([]);
    await searchAs(store, '课表');
    expect(shown(store)).toEqual(['B的服务']);
  });

  test('a search still running at the sign-out never reaches the new state', async () => {
    const store = newStore();
    signedIn('A');
    fakePortal.hold = true;
    const first = store.get(homeSearchStateProvider);
    const running = first.submit('课表');
    // The search service is built asynchronously, so the request goes out some steps after submit.
    // Without this wait the sign-out could come first, and there would be no held request to
    // release.
    await flush();
    expect(fakePortal.held.map((h) => h.token)).toEqual(['A']);

    invalidateHomeSessionState(store);
    signedIn('B');
    const next = store.get(homeSearchStateProvider);
    // Released only after the new view model exists, so that A's late answer has a chance to reach
    // it.
    fakePortal.held[0].release();
    // Waits until the old search has dealt with its answer; checking earlier would pass even if
    // the answer leaked afterwards.
    await running;
    await flush();
    expect(next).not.toBe(first);
    expect(next.getState().results).toEqual([]);
    expect(next.getState().isLoading).toBe(false);
  });

  test('the history outlives the sign-out: it belongs to the device', async () => {
    const store = newStore();
    signedIn('A');
    await searchAs(store, '课表');
    invalidateHomeSessionState(store);
    signedIn('B');
    // Builds B's view model without searching, so the keyword expected below can only come from
    // the stored history, which needs the flush to be read.
    store.get(homeSearchStateProvider);
    await flush();
    expect(store.get(homeSearchStateProvider).getState().history).toEqual(['课表']);
  });

  test('clearing the cache starts the search afresh, its history gone', async () => {
    const store = newStore();
    signedIn('A');
    // This test alone puts a home repository in the store, with just the clearCache method, which
    // reports success.
    store.set(
      homeRepositoryModule.homeRepositoryProvider,
      Promise.resolve({ clearCache: async () => new Success<void>(undefined) }),
    );
    const before = await searchAs(store, '课表');
    expect(before.getState().history).toEqual(['课表']);

    await store.set(homeClearCacheActionProvider);
    const after = store.get(homeSearchStateProvider);
    // Gives the new view model time to read the stored history; without it the empty list could
    // merely mean that nothing had been loaded yet.
    await flush();
    expect(before.disposed).toBe(true);
    expect(after.getState().results).toEqual([]);
    expect(after.getState().history).toEqual([]);
  });
});
