/*
 * Drives the token page through a scripted repository, with the overlay host rendered beside it so
 * that toasts and dialogs can be found on screen. Module mocks put settable cells in place of the
 * repository, login, secure storage and router providers, and showPage fills the cells it needs in
 * a new store before it renders. The tests then press elements by testID and move a fake clock, so
 * timers advance when a test says so. They check the text on screen, the repository calls and what
 * the router recorded as pushes, pops and goes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { SessionExpiredFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import type { AppFailure } from '@/core/error/appFailure';
import {
  RecordingRouter,
  appRouterModule,
  homeRepositoryModule,
  loginRepositoryModule,
} from '@/features/home/testing/settableCells';
import { FakeHomeLoginRepository } from '@/features/home/testing/homeRepositoryFakes';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import {
  HomeOtpCredentialRecord,
  HomeOtpCredentialSource,
  otpSecretFingerprint,
} from '../../domain/homeOtpCredentialRecord';
import { HomeOtpInfo, HomeOtpState, type HomeOtpStatus } from '../../domain/homeOtpState';
import { HomeOtpPage } from './HomeOtpPage';

// Jest lifts these mock calls above the imports, so a factory can't use an imported name and
// fetches the cells with requireActual. The settableCells import above yields the same module
// instance, so a cell set in showPage is the one the page reads.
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

const SECRET = 'JBSWY3DPEHPK3PXP';
const record = new HomeOtpCredentialRecord({
  accountId: '20230001',
  secKey: SECRET,
  OTPTime: '1',
  trusted: true,
  source: HomeOtpCredentialSource.serverSync,
  schemaVersion: 1,
  fingerprint: otpSecretFingerprint(SECRET),
});
/**
 * Keeps the parts of a state in agreement: 'unbound' gets a false flag and a null record, any
 * other status gets true and the shared record.
 */
const stateOf = (status: HomeOtpStatus) =>
  new HomeOtpState(
    status,
    new HomeOtpInfo(status !== 'unbound', '1'),
    status === 'unbound' ? null : record,
  );
type Answer<T> = Result<T, AppFailure>;

/**
 * By default each operation succeeds; a test replaces the one whose failure or delay it needs.
 * Failures are returned as Result values, not thrown.
 */
function fakeRepository(first: Answer<HomeOtpState>) {
  const loads: Answer<HomeOtpState>[] = [first];
  // Answers are taken from the front until one is left, and that one repeats. With a single entry
  // a retry gets the same answer again unless the test replaces the entry in loads.
  const take = () => (loads.length > 1 ? loads.shift()! : loads[0]);
  return {
    loads,
    loadOtpState: jest.fn(async () => take()),
    generateOtpCode: jest.fn(async (): Promise<Answer<string>> => new Success('123456')),
    sendOtpSmsCode: jest.fn(async (): Promise<Answer<void>> => new Success(undefined)),
    bindOtpWithSmsCode: jest.fn(
      async (_c: string): Promise<Answer<HomeOtpState>> => new Success(stateOf('bound')),
    ),
    bindOtpWithFace: jest.fn(async () => new Success(stateOf('bound'))),
    syncOtp: jest.fn(async (_o?: { smsCode?: string }) => new Success(stateOf('bound'))),
    unbindOtpWithSmsCode: jest.fn(async (_c: string) => new Success(stateOf('unbound'))),
    unbindOtpWithFace: jest.fn(async () => new Success(stateOf('unbound'))),
  };
}

async function showPage(first: Answer<HomeOtpState>) {
  const store = createStore();
  const router = new RecordingRouter();
  // The cells must be filled before render, because the page looks its providers up in this store
  // as soon as it mounts.
  store.set(appRouterModule.appRouterProvider, router);
  const login = new FakeHomeLoginRepository();
  store.set(loginRepositoryModule.loginRepositoryProvider, Promise.resolve(login));
  const repository = fakeRepository(first);
  store.set(homeRepositoryModule.homeRepositoryProvider, Promise.resolve(repository));
  await render(
    <Provider store={store}>
      <HomeOtpPage />
      <XalOverlayHost />
    </Provider>,
  );
  // The page opens its view model from an animation frame, and the repository arrives through a
  // promise. Moving the clock by 50 ms covers the frame and lets the promises settle in between.
  await act(() => jest.advanceTimersByTimeAsync(50));
  return { store, router, login, repository };
}

/**
 * A press handler may start work that outlives the press, so the clock moves on a little inside
 * act before the test looks at the screen.
 */
const tap = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await act(() => jest.advanceTimersByTimeAsync(10));
};

// Called while the module loads, so that the page's frame callback is on the fake clock from the
// first render.
jest.useFakeTimers();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Unmounting comes first so that the page's own cleanups run; timers still left are then dropped
  // and can't fire into the next test.
  await cleanup();
  jest.clearAllTimers();
  jest.restoreAllMocks();
});

describe('the token page', () => {
  test('a bound token: one load, the code and the seconds, refreshed each second', async () => {
    const t = await showPage(new Success(stateOf('bound')));
    expect(t.repository.loadOtpState).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home_otp_code_text')).toHaveTextContent('123456');
    // From here on a refresh fails. The next tick must replace 123456 with dashes, as an outdated
    // code must not stay on screen.
    t.repository.generateOtpCode.mockResolvedValue(
      new Failure(new UnknownFailure('手机令牌生成失败')),
    );
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('home_otp_code_text')).toHaveTextContent('------');
    expect(screen.getByTestId('home_otp_remaining_text')).toHaveTextContent(/^\d+ 秒后刷新$/);
    expect(screen.getByText('手机令牌')).toBeTruthy();
  });

  test('a token needing an update: its title and the choice; the face check updates', async () => {
    const t = await showPage(new Success(stateOf('needsUpdate')));
    expect(screen.getByText('更新手机令牌')).toBeTruthy();
    // The answer is what the pushed face page hands back; true means the check was passed.
    t.router.answer = async () => true;
    await tap('home_otp_face_verify_button');
    expect(t.router.pushes[0].path).toBe('/login/face');
    expect(t.router.pushes[0].extra).toMatchObject({
      challengeId: 'update_otp',
      scene: 'updateOtp',
    });
    // An empty argument list is expected: the face path passes no smsCode to syncOtp.
    expect(t.repository.syncOtp).toHaveBeenCalledWith();
    expect(screen.getByText('手机令牌更新成功!')).toBeTruthy();
  });

  test('a face page left without a verified check runs nothing and says so', async () => {
    const t = await showPage(new Success(stateOf('unbound')));
    // undefined is the result of a page that was left without a verdict, and it has to count as
    // not verified.
    t.router.answer = async () => undefined;
    await tap('home_otp_face_verify_button');
    expect(t.repository.bindOtpWithFace).not.toHaveBeenCalled();
    expect(screen.getByText('人脸验证取消,请选择合适的方式进行认证!')).toBeTruthy();
  });

  test('unbinding: confirmed, then by SMS code; the success dialog leaves the page', async () => {
    const t = await showPage(new Success(stateOf('bound')));
    await tap('home_otp_unbind_button');
    await tap('xal_dialog_confirm');
    // Confirming unbinds nothing yet. The code gives way to the choice between SMS and face.
    expect(screen.queryByTestId('home_otp_code_text')).toBeNull();
    await tap('home_otp_sms_verify_button');
    await tap('home_otp_send_sms_button');
    expect(screen.getByText('发送验证码,请注意查收!')).toBeTruthy();
    // Closing the notice of the sent SMS keeps the page open, unlike the success dialog at the end
    // of this test.
    await tap('xal_dialog_button');
    expect(screen.getByTestId('home_otp_send_sms_button')).toHaveTextContent(/重发等待：\d+/);
    expect(screen.getByTestId('home_otp_sms_confirm_button')).toBeDisabled();
    // The spaces around the code test the trimming: ' 1a2b3 ' enables the confirm button, and the
    // repository receives '1a2b3'.
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('home_otp_sms_code_field'), ' 1a2b3 '),
    );
    await tap('home_otp_sms_confirm_button');
    expect(t.repository.unbindOtpWithSmsCode).toHaveBeenCalledWith('1a2b3');
    expect(screen.getByText('解除绑定成功!')).toBeTruthy();
    await tap('xal_dialog_button');
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(t.router.pops).toBe(1);
  });

  test('while a submission runs "退出" ignores taps; after its failure the panel stays and "退出" leaves the page', async () => {
    const t = await showPage(new Success(stateOf('unbound')));
    // The real resolver is stored here once the page calls bindOtpWithSmsCode. Until the test
    // calls finish, the submission stays pending.
    let finish: (value: Answer<HomeOtpState>) => void = () => undefined;
    t.repository.bindOtpWithSmsCode.mockImplementation(
      () => new Promise((resolve) => (finish = resolve)),
    );
    await tap('home_otp_sms_verify_button');
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('home_otp_sms_code_field'), '123456'),
    );
    await tap('home_otp_sms_confirm_button');
    expect(t.repository.bindOtpWithSmsCode).toHaveBeenCalledWith('123456');
    await tap('home_otp_sms_exit_button');
    // The exit was pressed while the bind was still pending, so the page must not have been
    // popped.
    expect(t.router.pops).toBe(0);
    await act(async () => finish(new Failure(new UnknownFailure('短信验证失败'))));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText('短信验证失败')).toBeTruthy();
    expect(screen.getByTestId('home_otp_sms_code_field')).toBeTruthy();
    await tap('home_otp_sms_exit_button');
    expect(t.router.pops).toBe(1);
    // The SMS path runs without opening the face page.
    expect(t.router.pushes).toEqual([]);
  });

  test('a failed load shows the message and retries', async () => {
    const t = await showPage(new Failure(new UnknownFailure('加载手机令牌失败')));
    expect(screen.getByTestId('home_otp_load_error')).toHaveTextContent(/加载手机令牌失败/);
    // Replaces the single remaining answer, so the retry gets a state where the first load got a
    // failure.
    t.repository.loads.splice(0, 1, new Success(stateOf('unbound')));
    await tap('home_otp_retry_button');
    expect(screen.getByText('绑定手机令牌')).toBeTruthy();
    expect(t.repository.loadOtpState).toHaveBeenCalledTimes(2);
  });

  test('an expired session is handed to the sign-out, without a toast', async () => {
    const t = await showPage(new Failure(new SessionExpiredFailure('登录已过期')));
    // Gives the hand-over time to reach the router. The absence of a toast is checked after that,
    // when one would have appeared.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(t.router.goes).toEqual(['/login']);
    expect(screen.queryByText('登录已过期')).toBeNull();
  });
});
