/*
 * Runs the tab's handlers hook against a real store, with the repositories, router and native host
 * replaced, and checks navigation, toasts, dialogs, storage and the session epoch. `setUp` fills
 * the store first and then renders the hook beside `XalOverlayHost`, where the toasts and the
 * sign-out dialog appear. A test calls the current handlers inside `act` and reads the outcome
 * from the fakes, the storage or the screen. The native host is shared by the whole file and reset
 * after each test, so its answers have to be registered again every time.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { StorageKey } from '@/core/storage/storageKey';
import { homeMineStateProvider } from '@/features/home/di/homeDataProviders';
import {
  homeFingerprintAuthEnabledProvider,
  homeSecurityAuthEnabledProvider,
  homeSecurityAuthSessionVerifiedProvider,
} from '@/features/home/di/homeSecurityProviders';
import { HomeSessionFence } from '@/features/home/di/homeSessionFence';
import { homeSessionEpochProvider } from '@/features/home/di/homeSessionProviders';
import { connectionError, FakeOtpCard } from '@/features/home/testing/homeRepositoryFakes';
import {
  appRouterModule,
  homeRepositoryModule,
  loginRepositoryModule,
  RecordingRouter,
} from '@/features/home/testing/settableCells';
import { LoginApi, type LoginHttpClient } from '@/features/login/data/loginApi';
import { LoginRepositoryImpl } from '@/features/login/data/loginRepositoryImpl';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { UserProfile } from '@/features/login/domain/loginValues';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { MineAction, type MineTabHandlers } from './mineAction';
import { useMineTabHandlers } from './useMineTabHandlers';

// Jest hoists these mocks above the imports, so each factory loads the replacement itself. It gets
// the same module instance that is imported at the top, which is why a `store.set` in `setUp`
// reaches the provider the hook reads.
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

const host = new FakeNativeHost();
const key = (name: string) => new StorageKey(name);
const RECENT = key('key_home_recent_overlay');

type Auth = 'success' | 'failed' | 'unavailable';

/**
 * Leaving `profile` out signs in a default person, while `null` means there is no session.
 * `logout` can be replaced to make the sign-out fail or stay pending.
 */
async function setUp(
  options: { profile?: UserProfile | null; logout?: () => Promise<unknown> } = {},
) {
  const store = createStore();
  const router = new RecordingRouter();
  store.set(appRouterModule.appRouterProvider, router);
  const profile =
    options.profile === undefined ? new UserProfile({ name: '林澈' }) : options.profile;
  const loginRepository = {
    // A missing session is reported as a `Failure`, not as a success with an empty profile.
    loadSession: async () =>
      profile === null ? new Failure(new UnknownFailure('No session')) : new Success({ profile }),
    logout: jest.fn(options.logout ?? (async () => new Success(undefined))),
  };
  // The provider holds a promise of the repository, so the fake is wrapped in one that is already
  // resolved.
  store.set(loginRepositoryModule.loginRepositoryProvider, Promise.resolve(loginRepository));
  const homeRepository = {
    clearCache: jest.fn(async (): Promise<Result<void>> => new Success<void>(undefined)),
    loadPhoneNumber: async () => new Success('13800000000'),
    loadOtpState: async () => new Failure(new UnknownFailure('x')),
    generateOtpCode: async () => new Success(''),
  };
  store.set(homeRepositoryModule.homeRepositoryProvider, Promise.resolve(homeRepository));
  // Taken from the store, so the tests read and write the same storage as the handlers.
  const storage = store.get(loginSecureStorageProvider);
  // Written beforehand so that the sign-out tests can tell a cleared entry from one that was never
  // there.
  await storage.write(RECENT, '{"account":"a","items":[]}');
  host.on('app_cache', 'clearLogoutData', () => true);

  // The home page's session, as the page hands it to the tab.
  const fence = new HomeSessionFence(store);
  // Refreshed on every render of the harness. It keeps the last handlers after an unmount, as
  // nothing clears it.
  const ref: { handlers?: MineTabHandlers } = {};
  function Harness() {
    ref.handlers = useMineTabHandlers(fence);
    return null;
  }
  // The harness and the overlay host share one provider, so toasts and dialogs requested by the
  // hook show up in this screen.
  const screen = await render(
    <Provider store={store}>
      <Harness />
      <XalOverlayHost />
    </Provider>,
  );
  return {
    store,
    router,
    storage,
    screen,
    loginRepository,
    homeRepository,
    // A getter, so each use picks up the handlers of the latest render instead of those that
    // existed when `setUp` returned.
    get handlers(): MineTabHandlers {
      if (!ref.handlers) throw new Error('not rendered');
      return ref.handlers;
    },
    // A function, so the calls are counted when a test asks and not when `setUp` ends.
    cleanerCalls: () => host.callsOf('app_cache', 'clearLogoutData'),
  };
}

/**
 * 'failed' is a device that supports the check but whose prompt is not passed; 'unavailable'
 * already answers no to the support question. The answers are read when the host is called, so
 * this has to run before the switch is turned on.
 */
function answerAuth(auth: Auth) {
  host
    .on('local_auth', 'isDeviceSupported', () => auth !== 'unavailable')
    .on('local_auth', 'authenticate', () => auth === 'success');
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  host.reset();
  jest.restoreAllMocks();
});

describe('the profile tap', () => {
  test('with a profile it opens the user information', async () => {
    const t = await setUp();
    await act(async () => t.handlers.onProfileTap());
    expect(t.router.pushes.map((p) => p.path)).toEqual(['/home/user-info']);
    expect(t.router.goes).toEqual([]);
  });

  test('without one it replaces the stack by the sign-in page', async () => {
    const t = await setUp({ profile: null });
    await act(async () => t.handlers.onProfileTap());
    expect(t.router.goes).toEqual(['/login']);
    expect(t.router.pushes).toEqual([]);
  });
});

describe('the menu actions', () => {
  test.each<[MineAction, string]>([
    [MineAction.fontSize, '/home/font-scale'],
    [MineAction.resetPassword, '/home/reset-password'],
    [MineAction.faceCollection, '/home/face-collection'],
    [MineAction.bindPhone, '/home/bind-phone'],
    [MineAction.otp, '/home/otp'],
    [MineAction.mailManagement, '/home/email-management'],
    [MineAction.privacyPolicy, '/login/privacy-policy'],
    [MineAction.userAgreement, '/login/user-agreement'],
    [MineAction.aboutUs, '/home/about'],
  ])('%s opens %s without waiting for it', async (action, path) => {
    const t = await setUp();
    // The push never settles, so an `onAction` that waited for the opened page would leave this
    // test hanging.
    t.router.answer = () => new Promise(() => undefined);
    await act(async () => t.handlers.onAction(action));
    expect(t.router.pushes).toEqual([{ path, extra: undefined }]);
  });

  // Both toasts are checked by their text: success has a fixed message, and in the failing case
  // the toast carries the failure's own message.
  test.each([
    ['succeeds', new Success<void>(undefined), '缓存已清理'],
    ['fails', new Failure<void>(new UnknownFailure('清理缓存失败')), '清理缓存失败'],
  ])('clearing the cache %s: its toast', async (_case, result, toast) => {
    const t = await setUp();
    t.homeRepository.clearCache.mockResolvedValue(result);
    await act(async () => t.handlers.onAction(MineAction.clearCache));
    expect(t.homeRepository.clearCache).toHaveBeenCalledTimes(1);
    expect(t.screen.getByTestId('xal_toast')).toHaveTextContent(toast);
  });
});

describe('sign-out', () => {
  // The action stays pending until the dialog is answered. Its promise is therefore kept in `done`
  // and awaited only after the press; awaiting it in the first `act` would block before the button
  // could be pressed.
  async function logout(t: Awaited<ReturnType<typeof setUp>>, button: 'confirm' | 'cancel') {
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = t.handlers.onAction(MineAction.logout);
    });
    const dialog = t.screen.getByTestId('mine_logout_confirm_dialog');
    expect(dialog).toHaveTextContent('确定退出登录？', { exact: false });
    expect(t.screen.getByTestId('xal_dialog_cancel')).toHaveTextContent('取消');
    expect(t.screen.getByTestId('xal_dialog_confirm')).toHaveTextContent('退出');
    await fireEvent.press(t.screen.getByTestId(`xal_dialog_${button}`));
    // Awaited for both buttons, so cancelling must also complete the action and not leave it
    // pending.
    await act(async () => done);
  }

  test('confirmed while the network is down: the local session and the home state go, then "/login"', async () => {
    const t = await setUp();
    const lines: string[] = [];
    // Every request is rejected, so whatever gets cleared below was cleared without an answer from
    // the server.
    const http = { get: () => Promise.reject(connectionError()) } as unknown as LoginHttpClient;
    const repository = new LoginRepositoryImpl(
      new LoginApi(http, 'XALANDROID2.0.1_TestPhone_1'),
      (line) => lines.push(line),
      t.storage,
      { otpCardChannel: new FakeOtpCard() },
    );
    // The real repository replaces the fake after the first render, so the handler has to look the
    // repository up when the sign-out runs.
    t.store.set(loginRepositoryModule.loginRepositoryProvider, Promise.resolve(repository));
    await t.storage.write(key('login.grant_token'), 'G-1');
    // Remembered so that the check below can demand exactly one step. The value the epoch starts
    // from does not matter.
    const epoch = t.store.get(homeSessionEpochProvider);

    await logout(t, 'confirm');

    expect(lines).toContain('LoginRepository logout network ignored: connectionError');
    expect(await t.storage.read(key('login.grant_token'))).toBeNull();
    expect(await t.storage.read(RECENT)).toBeNull();
    expect(t.cleanerCalls()).toHaveLength(1);
    expect(t.store.get(homeSessionEpochProvider)).toBe(epoch + 1);
    expect(t.router.goes).toEqual(['/login']);
    // The ignored network error goes to the log lines only; a toast here would tell the user that
    // the sign-out had failed.
    expect(t.screen.queryByTestId('xal_toast')).toBeNull();
  });

  test('a failed local clearing: its toast, and nothing else is cleared', async () => {
    // The repository itself reports the failure, so the session must be treated as still present:
    // the recent entry, the native data and the epoch all have to stay as they were.
    const t = await setUp({ logout: async () => new Failure(new UnknownFailure('store refused')) });
    const epoch = t.store.get(homeSessionEpochProvider);
    await logout(t, 'confirm');
    expect(t.screen.getByTestId('xal_toast')).toHaveTextContent('退出登录失败，请重试');
    expect(await t.storage.read(RECENT)).not.toBeNull();
    expect(t.cleanerCalls()).toEqual([]);
    expect(t.store.get(homeSessionEpochProvider)).toBe(epoch);
    expect(t.router.goes).toEqual([]);
    // Still signed in: the tab works as before.
    await act(async () => t.handlers.onAction(MineAction.otp));
    expect(t.router.pushes.map((p) => p.path)).toEqual(['/home/otp']);
  });

  test('"Me" gone while the sign-out runs: the tidy-up still runs to its end, and no page opens', async () => {
    // A placeholder, so that the variable has a value before the promise's executor puts the real
    // resolver in it.
    let signOut: (result: Result<void>) => void = () => undefined;
    const t = await setUp({ logout: () => new Promise<Result<void>>((r) => (signOut = r)) });
    const epoch = t.store.get(homeSessionEpochProvider);
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = t.handlers.onAction(MineAction.logout);
    });
    // This press starts the sign-out, which then waits on the unresolved promise. The unmount that
    // follows therefore falls in the middle of it.
    await fireEvent.press(t.screen.getByTestId('xal_dialog_confirm'));
    await t.screen.unmount();
    // The result arrives when the tab is already gone. Storage, native data and epoch must still
    // be dealt with, since the session has ended; only the navigation is left out.
    await act(async () => {
      signOut(new Success<void>(undefined));
      await done;
    });
    expect(await t.storage.read(RECENT)).toBeNull();
    expect(t.cleanerCalls()).toHaveLength(1);
    expect(t.store.get(homeSessionEpochProvider)).toBe(epoch + 1);
    expect(t.router.goes).toEqual([]);
  });

  test('once the sign-out has begun, the tab’s taps do nothing', async () => {
    const t = await setUp();
    // The device would accept the prompt, so the empty call list at the end means that the switch
    // was ignored and not that the device refused.
    answerAuth('success');
    await logout(t, 'confirm');
    expect(t.router.goes).toEqual(['/login']);
    // The actions are awaited one after another. A second sign-out that opened its dialog would
    // never finish here, because nobody answers it.
    await act(async () => {
      t.handlers.onProfileTap();
      await t.handlers.onAction(MineAction.otp);
      await t.handlers.onAction(MineAction.logout);
      await t.handlers.onSecurityAuthChanged(true);
    });
    // Still the single entry from the first sign-out: a tap on the profile must not add another
    // '/login'.
    expect(t.router.goes).toEqual(['/login']);
    expect(t.router.pushes).toEqual([]);
    expect(t.screen.queryByTestId('mine_logout_confirm_dialog')).toBeNull();
    expect(host.callsOf('local_auth')).toEqual([]);
  });

  test('cancelled: nothing happens', async () => {
    const t = await setUp();
    await logout(t, 'cancel');
    // Checking the repository as well as the storage shows that the cancel stops the sign-out
    // before it starts, not halfway through.
    expect(t.loginRepository.logout).not.toHaveBeenCalled();
    expect(await t.storage.read(RECENT)).not.toBeNull();
    expect(t.cleanerCalls()).toEqual([]);
    expect(t.router.goes).toEqual([]);
  });

  test('a failing tidy-up after the session is gone still lands on "/login"', async () => {
    const t = await setUp();
    // The error comes from the native cleaner, after the repository has already reported a
    // successful sign-out. With no session left to return to, the route must still change.
    host.on('app_cache', 'clearLogoutData', () => {
      throw new Error('native side crashed');
    });
    await logout(t, 'confirm');
    expect(t.router.goes).toEqual(['/login']);
  });
});

describe('the security switch', () => {
  // Reads both keys the switch writes. `null` means that a key was never written, which the tests
  // keep apart from a stored 'false'.
  const stored = async (t: Awaited<ReturnType<typeof setUp>>) => [
    await t.storage.read(key('isFingerprintVerify')),
    await t.storage.read(key('authIsOn')),
  ];

  // A refused or unavailable check must leave both keys unwritten, so the expected pair is [null,
  // null]. The last column serves for the stored setting and for the session's verified flag,
  // which change together here.
  test.each<[Auth, string, (string | null)[], boolean]>([
    ['success', '验证成功', ['true', 'true'], true],
    ['unavailable', '请在设置中开启人脸、指纹、PIN中至少一项', [null, null], false],
    ['failed', '验证失败', [null, null], false],
  ])('turned on, the device answers %s', async (auth, toast, keys, verified) => {
    const t = await setUp();
    answerAuth(auth);
    // Read once before the change, so the read after it has to show a changed value and not merely
    // a first one.
    expect(await t.store.get(homeFingerprintAuthEnabledProvider)).toBe(false);
    await act(async () => t.handlers.onSecurityAuthChanged(true));
    const prompts = host.callsOf('local_auth', 'authenticate');
    // An unsupported device must not be prompted at all, so zero prompts are expected there and
    // one in the other two cases.
    expect(prompts).toHaveLength(auth === 'unavailable' ? 0 : 1);
    if (prompts.length > 0) {
      expect((prompts[0].args as { localizedReason: string }).localizedReason).toBe(
        '用于开启岚川大学 APP 安全认证',
      );
    }
    expect(t.screen.getByTestId('xal_toast')).toHaveTextContent(toast);
    expect(await stored(t)).toEqual(keys);
    expect(await t.store.get(homeFingerprintAuthEnabledProvider)).toBe(verified);
    expect(t.store.get(homeSecurityAuthSessionVerifiedProvider)).toBe(verified);
  });

  test('turned off: no prompt, no toast, "false" under both keys, the pattern lock untouched', async () => {
    const t = await setUp();
    // The device would answer yes, so the missing calls below mean that turning the switch off
    // asks for no proof.
    answerAuth('success');
    // All three are stored as on beforehand. The pattern lock is included to show that the switch
    // leaves it alone.
    for (const name of ['isFingerprintVerify', 'authIsOn', 'isPatternLockVerify']) {
      await t.storage.write(key(name), 'true');
    }
    // The state is resolved to true before the change, so the later read shows that the write also
    // refreshed it.
    const mineBefore = t.store.get(homeMineStateProvider);
    expect((await mineBefore).securityAuthEnabled).toBe(true);

    await act(async () => t.handlers.onSecurityAuthChanged(false));

    expect(host.callsOf('local_auth')).toEqual([]);
    expect(t.screen.queryByTestId('xal_toast')).toBeNull();
    expect(await stored(t)).toEqual(['false', 'false']);
    expect(await t.storage.read(key('isPatternLockVerify'))).toBe('true');
    expect((await t.store.get(homeMineStateProvider)).securityAuthEnabled).toBe(false);
    // The gate still counts the pattern lock.
    expect(await t.store.get(homeSecurityAuthEnabledProvider)).toBe(true);
  });

  test('a page that went away during the prompt stores nothing and shows nothing', async () => {
    const t = await setUp();
    answerAuth('success');
    let answer: (passed: boolean) => void = () => undefined;
    // The prompt stays open until the test calls `answer`, which leaves time to unmount the page
    // while the handler is waiting.
    host.on('local_auth', 'authenticate', () => new Promise<boolean>((r) => (answer = r)));
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = t.handlers.onSecurityAuthChanged(true);
    });
    // The order matters: the page goes first and the prompt is passed afterwards. A positive
    // answer that arrives too late must not switch the setting on.
    await t.screen.unmount();
    answer(true);
    await act(async () => done);
    // Both keys are still `null`, so the late answer wrote neither 'true' nor 'false', and the
    // session does not count as verified either.
    expect(await stored(t)).toEqual([null, null]);
    expect(t.store.get(homeSecurityAuthSessionVerifiedProvider)).toBe(false);
  });
});
