/*
 * Drives the whole login page through its fields, buttons and dialogs, with the router and the
 * login actions replaced by fakes. Sign-in and the last-account lookup stay pending until a test
 * answers them by hand, which lets a test look at the loading state before it decides the outcome.
 * Fake timers control the page's delays. Assertions cover the credentials sent, the routes taken,
 * the toasts and dialogs shown, and the log lines written.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { captureLogLines } from '@/core/logger/testing/captureLogLines';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { registerLoginAfterSignIn } from '../../di/loginAfterSignInProvider';
import type { FaceAuthPageArgs } from '../../domain/faceAuthPageArgs';
import { NeedSmsAuthFailure, UnknownLoginFailure } from '../../domain/loginFailure';
import { LoginCredential, UserProfile } from '../../domain/loginValues';
import {
  RecordingRouter,
  answeredByHand,
  failed,
  loginActionFakes,
  ok,
  recordingRouterModule,
  resetLoginActionFakes,
} from '../../testing/loginPageFakes';
import { LoginPage } from './LoginPage';

// Jest lifts these mock calls above the imports, so a factory cannot use the names imported in
// this file and loads the fakes itself through requireActual.
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('../../testing/loginPageFakes').recordingRouterModule,
);
jest.mock(
  '../../di/loginActionProviders',
  () => jest.requireActual('../../testing/loginPageFakes').fakeLoginActionModule,
);

// The page logs its progress.
const logged = captureLogLines();

const PROFILE = new UserProfile({ name: '林岚' });
const id = (testID: string) => screen.getByTestId(testID);
/**
 * Advancing inside an async act also flushes the promises and renders that the fired timers set
 * off.
 */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * Each call gets a fresh last-account lookup by default. It stays unanswered, so the account field
 * starts empty unless a test passes its own lookup and answers it.
 */
async function open(lastAccount = answeredByHand<[], string>()) {
  const login = answeredByHand<[LoginCredential], UserProfile>();
  // The fakes must be in place before the render, since the page starts its work on mount.
  loginActionFakes.login = login.fn as never;
  loginActionFakes.loadLastLoginAccount = lastAccount.fn as never;
  const store = createStore();
  const router = new RecordingRouter();
  store.set(recordingRouterModule.appRouterProvider, router);
  // Each entry notes how many times the router had already gone somewhere when the after-sign-in
  // hook ran. "reset before 0" therefore proves that the reset came before the first navigation.
  const afterSignIn: string[] = [];
  registerLoginAfterSignIn(
    store,
    () => void afterSignIn.push(`reset before ${router.goes.length}`),
  );
  await render(
    <Provider store={store}>
      <LoginPage />
      <XalOverlayHost />
    </Provider>,
  );
  // Settles the pending sign-in and lets the page react to it before the test goes on.
  const answer = (r: unknown) => act(async () => login.answer(r as never));
  return { login, router, afterSignIn, answer };
}

/**
 * Consent starts unchecked, so one press on the box gives it. With `consent` false the box is left
 * alone.
 */
async function typeAndSubmit(account: string, password: string, consent = true) {
  await fireEvent.changeText(id('login_account_field'), account);
  await fireEvent.changeText(id('login_password_field'), password);
  if (consent) await fireEvent.press(id('login_agreement_checkbox'));
  await fireEvent.press(id('login_submit_button'));
}

beforeEach(() => {
  jest.useFakeTimers();
  // The fakes are module-level objects shared by all tests here, so whatever one test assigned has
  // to be cleared before the next.
  resetLoginActionFakes();
});

describe('LoginPage', () => {
  test('a submit right after typing sends the latest texts, and the page is inactive while loading', async () => {
    const t = await open();
    await typeAndSubmit(' 07346528 ', 'Xalvern@2026');
    // The spaces around the account are trimmed before it is sent: " 07346528 " becomes
    // "07346528".
    expect(t.login.calls).toEqual([[new LoginCredential('07346528', 'Xalvern@2026')]]);
    for (const key of ['login_account_field', 'login_password_field']) {
      expect(id(key).props.editable).toBe(false);
    }
    for (const key of ['login_submit_button', 'login_cant_login_button', 'login_agreement_row']) {
      expect(id(key)).toBeDisabled();
    }
    expect(screen.getByText('登录中')).toBeTruthy();
    await t.answer(ok(PROFILE));
    expect(screen.getByText('登录成功')).toBeTruthy();
    // The home state is reset before the page goes home.
    expect(t.afterSignIn).toEqual(['reset before 0']);
    expect(t.router.goes).toEqual(['/home']);
    // It tells how the sign-in went, never what was typed.
    expect(logged.lines).toContain('Login navigating to home');
    // The password must not show up in any log line, so all lines are joined and searched
    // together.
    expect(logged.lines.join('\n')).not.toContain('Xalvern@2026');
  });

  test('the fields ask autofill for the account and the current password', async () => {
    await open();
    expect(id('login_account_field').props).toMatchObject({
      autoComplete: 'username',
      secureTextEntry: false,
    });
    expect(id('login_password_field').props).toMatchObject({
      autoComplete: 'current-password',
      secureTextEntry: true,
    });
  });

  // Each row breaks a single rule. The blank account comes with consent given, so the toast can
  // only be about the input, and its three spaces count as empty.
  test.each([
    ['without consent', '07346528', 'pw', false, '请同意 隐私政策、用户协议'],
    ['with a blank account', '   ', 'pw', true, '用户名或密码不能为空！'],
  ])('%s it toasts and sends nothing', async (_case, account, password, consent, toast) => {
    const t = await open();
    await typeAndSubmit(account, password, consent);
    expect(t.login.calls).toEqual([]);
    expect(screen.getByText(toast)).toBeTruthy();
    expect(t.router.goes).toEqual([]);
  });

  test('a rejected sign-in toasts its message and leaves the fields active', async () => {
    const t = await open();
    await typeAndSubmit('07346528', 'wrong');
    await t.answer(failed(new UnknownLoginFailure('用户名或密码错误')));
    expect(screen.getByText('用户名或密码错误')).toBeTruthy();
    expect(id('login_submit_button')).toBeEnabled();
    // A failed sign-in must not run the after-sign-in hook, which would reset the home state.
    expect(t.afterSignIn).toEqual([]);
  });

  test('a second-factor demand asks once; a verified face signs in again with the same input', async () => {
    const t = await open();
    // Holds the resolver of the promise the router returns, so the test decides when the face page
    // closes and with what result.
    let faceAnswer: (v: boolean) => void = () => undefined;
    t.router.answer = () => new Promise((resolve) => (faceAnswer = resolve));
    await typeAndSubmit('07346528', 'pw');
    await t.answer(failed(new NeedSmsAuthFailure('需要验证', { smsChallengeId: 'c' })));
    expect(screen.getByTestId('login_verification_dialog')).toBeTruthy();
    await fireEvent.press(screen.getByText('人脸验证'));
    // The page's waits run on setTimeout, so fake time has to pass before the face page can be
    // expected.
    await tick(220);
    expect(t.router.pushes[0].path).toBe('/login/face');
    const args = t.router.pushes[0].extra as FaceAuthPageArgs;
    // popOnSuccess is true because the login page waits for the face page to close and hand back
    // its result.
    expect([args.hasIdCard, args.scene, args.popOnSuccess, args.showSuccessDialog]).toEqual([
      false,
      'postLoginSecondAuth',
      true,
      true,
    ]);
    // Closing the face page with true makes the page sign in again by itself. The second call
    // carries the same credential, and no button is pressed in between.
    await act(async () => faceAnswer(true));
    expect(t.login.calls).toEqual([
      [new LoginCredential('07346528', 'pw')],
      [new LoginCredential('07346528', 'pw')],
    ]);
    // Still demanded: the choice opens again for this new entry.
    await t.answer(failed(new NeedSmsAuthFailure('需要验证', { smsChallengeId: 'c' })));
    expect(screen.getByTestId('login_verification_dialog')).toBeTruthy();
  });

  test('"短信验证" opens the SMS dialog for the attempt; leaving it keeps the page as it was', async () => {
    const t = await open();
    await typeAndSubmit('07346528', 'pw');
    await t.answer(failed(new NeedSmsAuthFailure('需要验证', { smsChallengeId: 'c' })));
    await fireEvent.press(screen.getByText('短信验证'));
    await tick(220);
    expect(id('sms_auth_dialog')).toBeTruthy();
    // Leaving the SMS dialog must neither bring back the choice of method nor navigate away.
    await fireEvent.press(id('sms_auth_dialog_exit_button'));
    expect(screen.queryByTestId('sms_auth_dialog')).toBeNull();
    expect(screen.queryByTestId('login_verification_dialog')).toBeNull();
    expect(t.router.goes).toEqual([]);
  });

  test('the consent row toggles from its words as from its box', async () => {
    await open();
    // The match is inexact because the label ends in spaces that set it apart from the link after
    // it.
    await fireEvent.press(screen.getByText('阅读并同意', { exact: false }));
    expect(id('login_agreement_checked_icon')).toBeTruthy();
    await fireEvent.press(id('login_agreement_checkbox'));
    expect(id('login_agreement_unchecked_icon')).toBeTruthy();
  });

  test.each([
    ['login_privacy_policy_link', '/login/privacy-policy'],
    ['login_user_agreement_link', '/login/user-agreement'],
  ])('the link %s inside the consent row opens %s and leaves the consent', async (link, path) => {
    const t = await open();
    await fireEvent.press(id(link));
    expect(t.router.pushes).toEqual([{ path, extra: undefined }]);
    // A tap on a link must not reach the row around it, or opening a document would also give
    // consent.
    expect(id('login_agreement_unchecked_icon')).toBeTruthy();
  });

  test.each([
    ['是', true],
    ['否', false],
  ])('"无法登录" then "%s" opens the face page before sign-in with %s', async (answer, holds) => {
    // `holds` is the answer as the route receives it: "是" passes true and "否" passes false, as a
    // bare boolean in `extra`.
    const t = await open();
    await fireEvent.press(id('login_cant_login_button'));
    await fireEvent.press(screen.getByText(answer));
    expect(t.router.pushes).toEqual([{ path: '/login/face', extra: holds }]);
  });

  test.each([
    ['fills an empty field', '', '07346528'],
    ['leaves text typed first', 'typed', 'typed'],
  ])('the last account %s', async (_case, typed, shown) => {
    const last = answeredByHand<[], string>();
    await open(last);
    if (typed) await fireEvent.changeText(id('login_account_field'), typed);
    // The lookup is answered after the typing, as on a slow device. An empty field takes the
    // trimmed account, while text that is already there wins.
    await act(async () => last.answer(ok(' 07346528') as never));
    expect(id('login_account_field').props.value).toBe(shown);
  });
});
