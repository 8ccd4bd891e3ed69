/*
 * Sets up the home page for tests: a jotai store filled with fakes, a render helper, and builders
 * for the data that the page loads. A test first calls `homePageStore`, then hands its result to
 * `renderWithStore`, which adds `flush` and `answer`. The repository is the shared piece: the
 * page's loads queue up in its `pending` list and `answer` takes them off again, so a test decides
 * when each load ends and can look at the page before that. The store must be filled before
 * rendering, since the page reads its cells from it.
 */
import { act, render } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import type { ReactElement } from 'react';
import type { AppFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { StorageKey } from '@/core/storage/storageKey';
import {
  HomeOtpCredentialRecord,
  HomeOtpCredentialSource,
} from '@/features/home/domain/homeOtpCredentialRecord';
import { HomeOtpInfo, HomeOtpState, HomeOtpStatus } from '@/features/home/domain/homeOtpState';
import {
  HomeCenterData,
  HomeInformationData,
  HomePortletItem,
} from '@/features/home/domain/homePortalValues';
import {
  RecordingRouter,
  appRouterModule,
  homeRepositoryModule,
  loginRepositoryModule,
} from '@/features/home/testing/settableCells';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { LoginGrant, type LoginSession, UserProfile } from '@/features/login/domain/loginValues';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';

type InformationResult = Result<HomeInformationData, AppFailure>;

/** `n` web tiles named "服务1" … */
export function webTiles(n: number, prefix = '服务'): HomePortletItem[] {
  // The index is zero-based and the names start at 1: `webTiles(2)` gives ids "服务-1" and "服务-2".
  // The prefix is part of the id but not of the address, so lists with different prefixes have
  // distinct ids and equal addresses.
  return Array.from(
    { length: n },
    (_, i) =>
      new HomePortletItem({
        portletName: `${prefix}${i + 1}`,
        portletId: `${prefix}-${i + 1}`,
        portletHref: `/portal2017/#/svc/${i + 1}`,
      }),
  );
}

export function information(
  hot: readonly HomePortletItem[],
  favorite: readonly HomePortletItem[] = [],
  recent: readonly HomePortletItem[] = [],
): InformationResult {
  return new Success(new HomeInformationData(new HomeCenterData(hot, favorite, recent)));
}

export function failed(failure: AppFailure): InformationResult {
  return new Failure(failure);
}

/**
 * The open end of one load: calling `resolve` settles the promise the page is waiting on.
 */
interface Pending {
  readonly resolve: (result: InformationResult) => void;
}

/**
 * The home repository as the page uses it. Each information load waits for the test's
 * answer, unless `autoAnswer` is set.
 */
export class FakeHomePageRepository {
  /**
   * Read at the start of each load. Setting it later does not answer loads that are already in
   * `pending`.
   */
  autoAnswer: InformationResult | null = null;
  readonly pending: Pending[] = [];
  /**
   * Counts every load, whether answered at once or queued, so a test can tell whether the page
   * loaded again.
   */
  informationLoads = 0;
  otpBound = false;
  /**
   * Tiles in the order the page saved them, with repeats kept.
   */
  readonly saved: HomePortletItem[] = [];

  loadInformationData = (): Promise<InformationResult> => {
    this.informationLoads += 1;
    if (this.autoAnswer) return Promise.resolve(this.autoAnswer);
    return new Promise((resolve) => this.pending.push({ resolve }));
  };

  saveRecent = async (item: HomePortletItem) => {
    this.saved.push(item);
    return new Success<void>(undefined);
  };

  loadPhoneNumber = async () => new Success<string>('13800000000');

  /**
   * `otpBound` is read at call time, so a test can change it between two loads.
   */
  loadOtpState = async () =>
    new Success<HomeOtpState>(this.otpBound ? boundOtpState() : HomeOtpState.unbound);

  generateOtpCode = async () => new Success<string>('123456');

  webUrlResolutions = 0;

  // The portal tabs' addresses stay unresolved: these tests look at the page, not the tabs.
  resolveWebUrl = (): Promise<never> => {
    // The call is counted although its promise never settles, so a test can still see that an
    // address was asked for.
    this.webUrlResolutions += 1;
    return new Promise(() => undefined);
  };
}

function boundOtpState(): HomeOtpState {
  const credential = new HomeOtpCredentialRecord({
    accountId: '2023001',
    secKey: 'JBSWY3DPEHPK3PXP',
    OTPTime: '1',
    trusted: true,
    source: HomeOtpCredentialSource.serverSync,
    schemaVersion: 1,
    fingerprint: 'test',
  });
  return new HomeOtpState(HomeOtpStatus.bound, new HomeOtpInfo(true, '1'), credential);
}

export const ACCOUNT_KEY = new StorageKey('login.user_account');

export interface HomePageSetUp<R extends FakeHomePageRepository = FakeHomePageRepository> {
  readonly store: ReturnType<typeof createStore>;
  readonly router: RecordingRouter;
  readonly repository: R;
  /** Answers the oldest waiting information load. */
  readonly answer: (result: InformationResult) => Promise<void>;
  /** Lets promises and zero timers run. */
  readonly flush: () => Promise<void>;
}

/**
 * A store with the page's cells over fakes: the test file mocks the repository, sign-in,
 * secure-storage and router cells with `settableCells`.
 */
export async function homePageStore<R extends FakeHomePageRepository = FakeHomePageRepository>(
  options: { account?: string | null; otpBound?: boolean; repository?: R } = {},
): Promise<Omit<HomePageSetUp<R>, 'flush' | 'answer'>> {
  const store = createStore();
  const router = new RecordingRouter();
  // Answers with a promise that never settles, so code awaiting a pushed page stays waiting, as if
  // that page were still open.
  router.answer = () => new Promise(() => undefined);
  store.set(appRouterModule.appRouterProvider, router);
  // Leaving `account` out and passing null differ: undefined becomes '2023001', while null means
  // that no account is written at all.
  const account = options.account === undefined ? '2023001' : options.account;
  // Awaited before the store is returned, so the account is already stored when the page first
  // renders.
  if (account !== null) await store.get(loginSecureStorageProvider).write(ACCOUNT_KEY, account);
  const repository = options.repository ?? (new FakeHomePageRepository() as R);
  // Also applies to a repository passed in: its own `otpBound` is replaced, by false when the
  // option is left out.
  repository.otpBound = options.otpBound ?? false;
  store.set(homeRepositoryModule.homeRepositoryProvider, Promise.resolve(repository));
  const session: LoginSession = {
    grant: new LoginGrant('grant-1', new Date(0)),
    profile: new UserProfile({ identityId: '2023001', identityType: '学生', name: '周一' }),
  };
  // Only `loadSession` is provided, so page code that calls another method of the login repository
  // fails in these tests.
  store.set(
    loginRepositoryModule.loginRepositoryProvider,
    Promise.resolve({ loadSession: async () => new Success(session) }),
  );
  return { store, router, repository };
}

/** Renders `page` over the store, with the overlay host for toasts and dialogs. */
export async function renderWithStore<R extends FakeHomePageRepository>(
  setUp: Omit<HomePageSetUp<R>, 'flush' | 'answer'>,
  page: ReactElement,
  options: { fakeTimers?: boolean } = {},
): Promise<HomePageSetUp<R>> {
  await render(
    <Provider store={setUp.store}>
      <XalOverlayHost />
      {page}
    </Provider>,
  );
  // Under fake timers a real wait would hang, as its `setTimeout` fires only when the clock is
  // advanced; advancing by 0 runs what is due and the promises between. Both forms run inside
  // `act`, so state updates are rendered before the test goes on.
  const flush = options.fakeTimers
    ? () => act(() => jest.advanceTimersByTimeAsync(0))
    : () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
  // The first flush lets a load that was just triggered reach the queue, and the last one lets the
  // page render the result. Loads are taken in the order they began.
  const answer = async (result: InformationResult) => {
    await flush();
    const next = setUp.repository.pending.shift();
    // Also thrown when `autoAnswer` was set, since such loads never enter the queue.
    if (!next) throw new Error('no information load is waiting');
    await act(async () => next.resolve(result));
    await flush();
  };
  await flush();
  return { ...setUp, flush, answer };
}
