/*
 * Runs the authentication failure handler against a real store and real dialogs, with the login
 * repository, secure storage and router replaced by settable cells. A setup function builds one
 * signed-in world per test and offers two ways to call the handler: one waits for its answer, the
 * other only starts it so that the test can press buttons first. The epoch counter, the recorded
 * router calls and the session clearing mock show which path was taken. The handler keeps its
 * dialog lock at module level, so each dialog a test opens must be answered before the test ends.
 */
import { FaceAuthScene } from '@/application/face_verify/faceAuthScene';
import { FaceAuthPageArgs } from '@/features/login/domain/faceAuthPageArgs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import {
  type AppFailure,
  NetworkFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from '@/core/error/appFailure';
import { Success } from '@/core/error/result';
import { StorageKey } from '@/core/storage/storageKey';
import {
  RecordingRouter,
  appRouterModule,
  loginRepositoryModule,
} from '@/features/home/testing/settableCells';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import {
  NeedSmsAuthFailure,
  NoSessionFailure,
  UnauthorizedFailure,
} from '@/features/login/domain/loginFailure';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { homePostLoginSmsDialogProvider } from '../di/homePostLoginSmsDialogProvider';
import { homeSecurityAuthSessionVerifiedProvider } from '../di/homeSecurityProviders';
import { HomeSessionFence } from '../di/homeSessionFence';
import { invalidateHomeSessionState } from '../di/homeSessionReset';
import { homeSessionEpochProvider } from '../di/homeSessionProviders';
import { PostLoginSmsAuthDialog } from '../presentation/dialogs/PostLoginSmsAuthDialog';
import { handleHomeAuthFailure } from './handleHomeAuthFailure';

// The replacement module is fetched inside the factory because Jest hoists these calls above the
// imports, where imported names are not ready yet. The test and the code under test then share the
// same settable cells.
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

/**
 * The key the signed-in account is stored under; writing another value here is how a test switches
 * accounts.
 */
const ACCOUNT = new StorageKey('login.user_account');

/**
 * Builds the overlay host, store, router, storage and login mock for one test. The overlay host is
 * rendered first, since the dialogs and toasts the tests look for appear in it.
 */
async function setUp(account = '2023001') {
  await render(<XalOverlayHost />);
  const store = createStore();
  const router = new RecordingRouter();
  store.set(appRouterModule.appRouterProvider, router);
  const storage = store.get(loginSecureStorageProvider);
  await storage.write(ACCOUNT, account);
  // Clearing the session also deletes the stored account, so the state after a sign-out is that of
  // a device with nobody signed in. Both SMS calls succeed unless a test changes them.
  const login = {
    clearSession: jest.fn(async () => {
      await storage.delete(ACCOUNT);
      return new Success<void>(undefined);
    }),
    requestPostLoginSmsCode: jest.fn(async () => new Success<void>(undefined)),
    verifyPostLoginSmsCode: jest.fn(async () => new Success<void>(undefined)),
  };
  store.set(loginRepositoryModule.loginRepositoryProvider, Promise.resolve(login));
  // As the composition root links it in.
  store.set(homePostLoginSmsDialogProvider, PostLoginSmsAuthDialog);
  // Every test starts as a fresh sign-in: no second factor passed yet.
  invalidateHomeSessionState(store);
  // Stands in for a page that stays on screen; no test here takes it away, so the handler's early
  // exits for a lost page are not reached.
  const context = { mounted: true };
  let pending: Promise<boolean> | undefined;
  return {
    store,
    router,
    login,
    storage,
    epoch: () => store.get(homeSessionEpochProvider),
    /** Starts the handler, which waits for the user. */
    start: async (failure: AppFailure) => {
      // The callback does not await the handler, so act ends once the first updates have settled
      // and the choice dialog can be pressed. Awaiting the handler here would hang, as it waits
      // for that press.
      await act(async () => {
        pending = handleHomeAuthFailure(context, failure, store);
      });
      // Wrapped, so that awaiting the start does not wait for the answer.
      return { answer: pending! };
    },
    // For calls that need no user input. With a dialog that waits for an answer this would not
    // return, so those tests use the starting variant instead.
    handle: async (failure: AppFailure) => {
      let answer: boolean | undefined;
      await act(async () => {
        answer = await handleHomeAuthFailure(context, failure, store);
      });
      return answer;
    },
  };
}

const secondFactor = () => new SmsAuthRequiredFailure('需要短信认证');
const choiceShown = () => screen.queryByTestId('home_login_verification_dialog') !== null;
const smsDialogShown = () => screen.queryByTestId('post_login_sms_auth_dialog') !== null;

/** Chooses SMS in the choice dialog and waits for the SMS dialog. */
async function chooseSms() {
  // The cancel button carries the SMS choice. The handler then waits 220 ms for the dialog to
  // leave, so 260 ms of real time lets it pass that wait and open the SMS dialog.
  await fireEvent.press(screen.getByTestId('xal_dialog_cancel'));
  await act(() => new Promise((r) => setTimeout(r, 260)));
}

/** Passes the SMS check from the choice dialog on. */
async function passSms() {
  // The code can be any text here, because the mocked verification answers success whatever it is
  // given.
  await chooseSms();
  await fireEvent.press(screen.getByTestId('post_login_sms_auth_request_button'));
  await fireEvent.changeText(screen.getByTestId('post_login_sms_auth_code_field'), '123456');
  await fireEvent.press(screen.getByTestId('post_login_sms_auth_verify_button'));
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('handleHomeAuthFailure', () => {
  // Three kinds of lost session must end the same way: one session clear, one move to the login
  // page, one new epoch and no choice dialog.
  test.each([
    ['NoSessionFailure', new NoSessionFailure('无会话')],
    ['UnauthorizedFailure', new UnauthorizedFailure('未授权')],
    ['SessionExpiredFailure', new SessionExpiredFailure('会话已过期', { backendCode: '2' })],
  ])('%s signs out locally, resets the home state and goes to "/login"', async (_n, failure) => {
    const t = await setUp();
    // Set to true beforehand, so that finding false at the end proves the reset and not just a
    // default value.
    t.store.set(homeSecurityAuthSessionVerifiedProvider, true);
    const before = t.epoch();
    // Created before the sign-out, as a page opened in the old session would do. A fence created
    // afterwards belongs to the next session and must not report signed out.
    const openPage = new HomeSessionFence(t.store);
    expect(await t.handle(failure)).toBe(true);
    expect(t.login.clearSession).toHaveBeenCalledTimes(1);
    expect(t.router.goes).toEqual(['/login']);
    expect(t.epoch()).toBe(before + 1);
    // The pages of the ended session are signed out; the next session's are not.
    expect(openPage.signedOut).toBe(true);
    expect(new HomeSessionFence(t.store).signedOut).toBe(false);
    expect(t.store.get(homeSecurityAuthSessionVerifiedProvider)).toBe(false);
    expect(choiceShown()).toBe(false);
  });

  test.each([
    ['UnknownFailure', new UnknownFailure('服务繁忙')],
    [
      'NetworkFailure',
      new NetworkFailure({
        code: 'network.connection_error',
        message: 'Network connection failed',
      }),
    ],
  ])('%s is left to the page', async (_n, failure) => {
    const t = await setUp();
    const before = t.epoch();
    expect(await t.handle(failure)).toBe(false);
    // All three traces are compared together: no session clear, no navigation and an unchanged
    // epoch. A false answer must leave nothing behind, since the page then shows the failure
    // itself.
    expect([t.login.clearSession.mock.calls.length, t.router.goes, t.epoch()]).toEqual([
      0,
      [],
      before,
    ]);
  });

  // Two failure classes ask for the second factor, and both must lead through the same choice and
  // SMS dialogs.
  test.each([
    ['NeedSmsAuthFailure', new NeedSmsAuthFailure('需要短信认证')],
    ['SmsAuthRequiredFailure', new SmsAuthRequiredFailure('需要短信认证')],
  ])('%s: a passed SMS check resets the home state and says so', async (_n, failure) => {
    const t = await setUp();
    const before = t.epoch();
    const openPage = new HomeSessionFence(t.store);
    // Only started, not awaited: the answer comes after the SMS check has been passed further
    // down.
    const { answer: answer } = await t.start(failure);
    expect(screen.getByText('登录验证')).toBeTruthy();
    expect(screen.getByText('短信验证')).toBeTruthy();
    expect(screen.getByText('人脸验证')).toBeTruthy();
    await passSms();
    expect(await answer).toBe(true);
    expect(screen.getByText('验证成功')).toBeTruthy();
    // The epoch goes up by exactly one, so the home data reloads once, while the session itself is
    // neither cleared nor marked as signed out.
    expect(t.epoch()).toBe(before + 1);
    expect(t.login.clearSession).not.toHaveBeenCalled();
    // The same session goes on: the open page keeps working.
    expect(openPage.signedOut).toBe(false);
  });

  test('leaving the SMS check by "退出登录" signs out locally', async () => {
    const t = await setUp();
    const { answer: answer } = await t.start(secondFactor());
    await chooseSms();
    // Leaving gives the handler an answer other than true, which it treats as a refusal of the
    // second factor and turns into a local sign-out.
    await fireEvent.press(screen.getByTestId('post_login_sms_auth_exit_button'));
    expect(await answer).toBe(true);
    expect(t.login.clearSession).toHaveBeenCalledTimes(1);
    expect(t.router.goes).toEqual(['/login']);
  });

  test('without a linked SMS dialog the SMS choice fails loudly and keeps the session', async () => {
    const t = await setUp();
    t.store.set(homePostLoginSmsDialogProvider, null);
    // Twice: a failed attempt must not leave the next request waiting for a dialog on screen.
    for (let i = 0; i < 2; i++) {
      const { answer } = await t.start(secondFactor());
      // Both outcomes are turned into text right away. This attaches the rejection handler before
      // the SMS choice makes the promise fail, so the error is compared below and does not surface
      // as an unhandled rejection.
      const outcome = answer.then(
        () => 'answered',
        (e: unknown) => String(e),
      );
      // On the second round this holds only if the first failure released the dialog lock;
      // otherwise the request would be answered true with no dialog on screen.
      expect(choiceShown()).toBe(true);
      await chooseSms();
      expect(await outcome).toMatch(/no dialog was linked in/);
    }
    expect(smsDialogShown()).toBe(false);
    expect(t.login.clearSession).not.toHaveBeenCalled();
  });

  test('two requests at once show one choice; the second is answered at once', async () => {
    const t = await setUp();
    const { answer: first } = await t.start(secondFactor());
    // The first request holds the lock, so this one returns true without opening anything.
    // Awaiting it is possible because it needs no user input.
    expect(await t.handle(secondFactor())).toBe(true);
    expect(screen.getAllByTestId('home_login_verification_dialog')).toHaveLength(1);
    await chooseSms();
    // The open dialog is answered to the end, so that the module's lock is free for the next test.
    await fireEvent.press(screen.getByTestId('post_login_sms_auth_exit_button'));
    await first;
  });

  // An undefined result, from a page closed without an answer, and an explicit false must be
  // treated alike: the check did not succeed, but the user stays signed in.
  test.each([
    ['the face page is left without a result', undefined],
    ['the face page answers false', false],
  ])('face: %s → false, session and flags unchanged', async (_n, pageResult) => {
    const t = await setUp();
    // The router's answer is what the pushed page returns to its opener, so the face page itself
    // need not be rendered.
    t.router.answer = async () => pageResult;
    const before = t.epoch();
    const { answer: answer } = await t.start(secondFactor());
    await fireEvent.press(screen.getByTestId('xal_dialog_confirm'));
    // Face verification is the confirm button, and it has the same 220 ms exit wait as the SMS
    // choice before the page is pushed.
    await act(() => new Promise((r) => setTimeout(r, 260)));
    expect(await answer).toBe(false);
    expect(t.router.pushes.map((p) => p.path)).toEqual(['/login/face']);
    expect([t.epoch(), t.login.clearSession.mock.calls.length, t.router.goes]).toEqual([
      before,
      0,
      [],
    ]);
    // Nothing was marked passed: the next request asks again.
    const { answer: again } = await t.start(secondFactor());
    expect(choiceShown()).toBe(true);
    await chooseSms();
    await fireEvent.press(screen.getByTestId('post_login_sms_auth_exit_button'));
    await again;
  });

  test('a verified face check marks the second factor and resets the home state', async () => {
    const t = await setUp();
    t.router.answer = async () => true;
    const before = t.epoch();
    const { answer: answer } = await t.start(secondFactor());
    await fireEvent.press(screen.getByTestId('xal_dialog_confirm'));
    await act(() => new Promise((r) => setTimeout(r, 260)));
    expect(await answer).toBe(true);
    // The arguments are compared as a whole, so a changed flag, scene or purpose string in the
    // face page call fails here.
    expect(t.router.pushes).toEqual([
      {
        path: '/login/face',
        extra: new FaceAuthPageArgs(
          false,
          'post_login_second_auth',
          FaceAuthScene.postLoginSecondAuth,
          true,
          true,
        ),
      },
    ]);
    expect(t.epoch()).toBe(before + 1);
    // The second request shows that the pass was remembered: it is answered by a reset alone,
    // without the choice dialog.
    expect(await t.handle(secondFactor())).toBe(true);
    expect(choiceShown()).toBe(false);
  });

  describe('after a passed second factor', () => {
    // Brings a test to the point where SMS has just been passed, so the account is marked and the
    // reset-only path is open for the first repeat.
    async function passed() {
      const t = await setUp();
      const { answer: answer } = await t.start(secondFactor());
      await passSms();
      await answer;
      return t;
    }

    // With the epoch at n after the pass, the first repeat resets to n + 1 without a dialog. A
    // further repeat in n + 1 must ask the user and leave the epoch at n + 1, or a backend that
    // keeps refusing would cause reload after reload.
    test('a repeat only resets the home state, once per epoch; a further repeat shows the choice', async () => {
      const t = await passed();
      const epoch = t.epoch();
      expect(await t.handle(secondFactor())).toBe(true);
      expect(t.epoch()).toBe(epoch + 1);
      expect(choiceShown() || smsDialogShown()).toBe(false);
      // The reload in the new epoch got the same answer: no endless reload, the user chooses.
      const { answer: again } = await t.start(secondFactor());
      expect(choiceShown()).toBe(true);
      expect(t.epoch()).toBe(epoch + 1);
      await chooseSms();
      await fireEvent.press(screen.getByTestId('post_login_sms_auth_exit_button'));
      await again;
    });

    // Each row changes one thing that the remembered pass depends on: the home state, the stored
    // account or the session itself. After any of them the choice must be shown again.
    test.each([
      [
        'a sign-in or sign-out resets the home state',
        (t: Awaited<ReturnType<typeof setUp>>) => invalidateHomeSessionState(t.store),
      ],
      [
        'another account is signed in',
        (t: Awaited<ReturnType<typeof setUp>>) => t.storage.write(ACCOUNT, '2023999'),
      ],
      [
        'the handler signs out locally',
        (t: Awaited<ReturnType<typeof setUp>>) => t.handle(new SessionExpiredFailure('会话已过期')),
      ],
    ])('it no longer counts once %s', async (_n, change) => {
      const t = await passed();
      // Wrapped in act because some of these changes reset cells or sign out; the await also
      // covers rows whose change is asynchronous.
      await act(async () => {
        await change(t);
      });
      const { answer: answer } = await t.start(secondFactor());
      expect(choiceShown()).toBe(true);
      await chooseSms();
      await fireEvent.press(screen.getByTestId('post_login_sms_auth_exit_button'));
      await answer;
    });
  });
});
