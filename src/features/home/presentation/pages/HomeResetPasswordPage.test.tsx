/*
 * Drives the reset-password page through presses and typed text, with a recording router and a
 * repository of jest mocks in place of the real ones. A shared helper renders the page together
 * with the overlay host, so dialogs and toasts can be queried like any other element. The cases
 * follow the user's path: choosing a verification, passing the input checks, then the countdown
 * and sign-out, and last an expired session.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { FaceAuthScene } from '@/application/face_verify/faceAuthScene';
import { Failure, type Result, Success } from '@/core/error/result';
import {
  type LoginFailure,
  NoSessionFailure,
  UnknownLoginFailure,
} from '@/features/login/domain/loginFailure';
import { FaceAuthPageArgs } from '@/features/login/domain/faceAuthPageArgs';
import { LoginGrant, UserProfile } from '@/features/login/domain/loginValues';
import {
  RecordingRouter,
  appRouterModule,
  loginRepositoryModule,
} from '@/features/home/testing/settableCells';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { handleHomeAuthFailure } from '../../application/handleHomeAuthFailure';
import { HomeResetPasswordPage } from './HomeResetPasswordPage';
import type { HomeResetPasswordLoginRepository } from './resetPassword/homeResetPasswordViewModel';

// Jest hoists these calls above the imports, so a factory can't use an imported binding and loads
// the module itself with requireActual. The result is the same module instance the imports see,
// which lets a test set the providers the page reads.
jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);
jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').appRouterModule,
);
// Replaces the shared handler, so a test can count the hand-overs without running what they lead
// to.
jest.mock('../../application/handleHomeAuthFailure', () => ({ handleHomeAuthFailure: jest.fn() }));
const authHandler = jest.mocked(handleHomeAuthFailure);

type Answer = Result<void, LoginFailure>;
const ok: Answer = new Success(undefined);

/**
 * Renders the page in a fresh store, so no state leaks between tests, and returns the fakes along
 * with the input helpers. The router and repository must be in the store before render, because
 * the page starts its work on mount.
 */
async function showPage(identityId = '20230001') {
  const store = createStore();
  const router = new RecordingRouter();
  store.set(appRouterModule.appRouterProvider, router);
  const session = {
    grant: new LoginGrant('grant-1', new Date(0)),
    profile: new UserProfile({ identityId }),
  };
  // satisfies checks the object against the interface but keeps the jest mock types, so tests can
  // still call mockResolvedValueOnce on a method.
  const repository = {
    loadSession: jest.fn(async () => new Success(session)),
    requestPostLoginSmsCode: jest.fn(async (): Promise<Answer> => ok),
    verifyPostLoginSmsCode: jest.fn(async (_code: string): Promise<Answer> => ok),
    resetPassword: jest.fn(async (_password: string): Promise<Answer> => ok),
    logout: jest.fn(async (): Promise<Answer> => ok),
  } satisfies HomeResetPasswordLoginRepository;
  store.set(loginRepositoryModule.loginRepositoryProvider, Promise.resolve(repository));
  await render(
    <Provider store={store}>
      <HomeResetPasswordPage />
      <XalOverlayHost />
    </Provider>,
  );
  // An empty async act lets the promises started on mount settle, so the choice dialog is up
  // before a test touches it.
  await act(async () => undefined);
  // The async act also waits for promise work the press sets off, so a test can assert right after
  // awaiting it.
  const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
  const type = (id: string, text: string) =>
    act(async () => fireEvent.changeText(screen.getByTestId(id), text));
  // With one argument both fields get the same text; a second one makes them differ.
  const passwords = async (a: string, b = a) => {
    await type('home_reset_password_new_field', a);
    await type('home_reset_password_confirm_field', b);
  };
  return { store, router, repository, press, type, passwords };
}

/**
 * Collects the non-empty texts inside the toasts on screen, and gives an empty list when there are
 * none.
 */
const toasts = () =>
  screen.queryAllByTestId('xal_toast').flatMap((t) =>
    within(t)
      .queryAllByText(/./)
      .map((n) => n.props.children),
  );

// The mock is shared by the whole file, so its calls are cleared and its answer set again before
// each test.
beforeEach(() => {
  authHandler.mockReset().mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Some tests switch to fake timers; the next one has to start on the real clock.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the choice of verification', () => {
  it('closes the page on a tap outside the choice', async () => {
    const page = await showPage();
    // The identity 20230001 keeps its first two and last two characters, which gives 20***01.
    expect(screen.getByTestId('home_reset_password_masked_account').props.children).toBe('20***01');
    await page.press('home_reset_password_verify_barrier');
    expect(page.router.pops).toBe(1);
  });

  it('offers the choice again after a face page left without success', async () => {
    const page = await showPage();
    await page.press('home_reset_password_verify_face');
    expect(page.router.pushes[0]).toEqual({
      path: '/login/face',
      extra: new FaceAuthPageArgs(false, 'reset_password', FaceAuthScene.resetPassword, true, true),
    });
    // The face page didn't report success, so the same dialog has to be back instead of leaving
    // the page without a choice.
    expect(screen.getByTestId('home_reset_password_verify_dialog')).toBeTruthy();
  });

  it('after a verified face shows no code row and sends the reset alone', async () => {
    const page = await showPage();
    // Makes the pushed face page report success.
    page.router.answer = async () => true;
    await page.press('home_reset_password_verify_face');
    expect(toasts()).toContain('认证成功，请继续操作');
    expect(screen.queryByTestId('home_reset_password_code_field')).toBeNull();
    // The spaces around the first entry are trimmed before comparing, so the two match and the
    // repository receives the trimmed text.
    await page.passwords(' Valid@2026 ', 'Valid@2026');
    await page.press('home_reset_password_submit_button');
    expect(page.repository.verifyPostLoginSmsCode).not.toHaveBeenCalled();
    expect(page.repository.resetPassword).toHaveBeenCalledWith('Valid@2026');
  });
});

describe('the input checks, in their order', () => {
  // Rows can break several rules at once to pin down which one wins. 'abc' and 'abd' are also too
  // short, yet the mismatch is reported; the first row has an empty code too, yet the password
  // message comes first. 7 and 17 sit just outside the 8 to 16 range.
  it.each([
    ['both empty', '', '', '', '密码不能为空!'],
    ['differ, both short', 'abc', 'abd', '', '两次密码不一致!'],
    ['7 characters', '1234567', '1234567', '1234', '请输入8~16位的密码!'],
    ['17 characters', 'a'.repeat(17), 'a'.repeat(17), '1234', '请输入8~16位的密码!'],
    ['a 3-character code', 'Valid@2026', 'Valid@2026', 'a1b', '请输入正确的验证码!'],
  ])('%s: %s', async (_case, a, b, code, message) => {
    const page = await showPage();
    await page.press('home_reset_password_verify_sms');
    await page.type('home_reset_password_code_field', code);
    await page.passwords(a, b);
    await page.press('home_reset_password_submit_button');
    expect(toasts()).toContain(message);
    expect(page.repository.verifyPostLoginSmsCode).not.toHaveBeenCalled();
  });

  // Both values sit on a limit: four characters is the shortest code accepted, 16 the longest
  // password. The send button is never pressed here.
  it('takes letters in a code and checks it even when none was requested', async () => {
    const page = await showPage();
    await page.press('home_reset_password_verify_sms');
    await page.type('home_reset_password_code_field', 'aB12');
    await page.passwords('a'.repeat(16));
    await page.press('home_reset_password_submit_button');
    expect(page.repository.verifyPostLoginSmsCode).toHaveBeenCalledWith('aB12');
    expect(page.repository.resetPassword).toHaveBeenCalledWith('a'.repeat(16));
  });
});

describe('after the SMS reset', () => {
  // Walks the SMS path up to the sign-out countdown. Fake timers go in after the page has settled
  // but before the code is sent, so the resend wait and the countdown both run on the fake clock.
  // No time passes in between, hence the wait still reads 60.
  async function resetBySms() {
    const page = await showPage();
    await page.press('home_reset_password_verify_sms');
    jest.useFakeTimers();
    await page.press('home_reset_password_send_code_button');
    expect(screen.getByText('验证码已发送,请注意查收!')).toBeTruthy();
    await page.press('xal_dialog_button');
    expect(screen.getByText('重发等待：60')).toBeTruthy();
    await page.type('home_reset_password_code_field', '123456');
    await page.passwords('Valid@2026');
    await page.press('home_reset_password_submit_button');
    expect(screen.getByTestId('xal_logout_countdown_dialog')).toBeTruthy();
    return page;
  }

  it('signs out only after the 30 seconds, then goes to "/login"', async () => {
    const page = await resetBySms();
    // Pressed before any time has passed, the button must do nothing.
    await page.press('xal_logout_countdown_button');
    expect(page.repository.logout).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(30_000));
    await page.press('xal_logout_countdown_button');
    expect(page.repository.logout).toHaveBeenCalledTimes(1);
    expect(page.router.goes).toEqual(['/login']);
  });

  it('a failed sign-out is shown and keeps the user on the page', async () => {
    const page = await resetBySms();
    // Only the next logout call fails; later ones would succeed again.
    page.repository.logout.mockResolvedValueOnce(
      new Failure(new UnknownLoginFailure('Failed to clear login session')),
    );
    await act(async () => jest.advanceTimersByTime(30_000));
    await page.press('xal_logout_countdown_button');
    expect(toasts()).toContain('Failed to clear login session');
    expect(page.router.goes).toEqual([]);
  });
});

// The failure goes to the shared handler, and the page must not show its message as well.
it('hands an expired session over without a toast', async () => {
  const page = await showPage();
  page.repository.resetPassword.mockResolvedValueOnce(new Failure(new NoSessionFailure('expired')));
  await page.press('home_reset_password_verify_sms');
  await page.type('home_reset_password_code_field', '1234');
  await page.passwords('Valid@2026');
  await page.press('home_reset_password_submit_button');
  expect(authHandler).toHaveBeenCalledTimes(1);
  expect(toasts()).toEqual([]);
});
