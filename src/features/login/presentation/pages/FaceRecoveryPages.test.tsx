/*
 * Renders the three face recovery views with fake actions and fake navigation, then drives them by
 * test ID and checks what the user sees and what the fakes received. Each view gets its server
 * actions as props, so a test decides the answer: an immediate result, or a deferred one that
 * stays open until the test answers it. Fake timers let the 30 s and 60 s waits pass at once.
 * Toasts and dialogs are looked up on the same screen as the page, because the overlay host is
 * rendered beside it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Result } from '@/core/error/result';
import type { LoginFailure } from '../../domain/loginFailure';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { deferred, failed, fakeFaceNavigation, succeeded } from '../testing/faceTestSupport';
import { FaceResetPasswordView } from './FaceResetPasswordPage';
import { FaceResetPhoneView } from './FaceResetPhonePage';
import { FaceUnblockView } from './FaceUnblockPage';

type Answer = Result<void, LoginFailure>;
/**
 * Looks the element up afresh on every call and throws when it is missing, so an assertion after a
 * press sees the current tree and not a stale node.
 */
const id = (testID: string) => screen.getByTestId(testID);
const press = (testID: string) => fireEvent.press(id(testID));
/**
 * The async form of act also lets promise callbacks run, so code that awaits a timer gets to
 * continue and re-render before the next assertion.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

// Fake timers must be in place before a view mounts, since the countdowns take their timers from
// the globals at the moment they start.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Mounts a page together with the overlay host; without the host the toast and dialog texts would
 * have no place to appear in the tree.
 */
async function show(page: React.ReactElement) {
  await render(
    <>
      {page}
      <XalOverlayHost />
    </>,
  );
}

describe('FaceResetPasswordPage', () => {
  test('a refused input toasts and sends nothing; the field cuts at 16', async () => {
    const reset = jest.fn(async () => succeeded());
    await show(
      <FaceResetPasswordView resetPassword={reset} navigation={fakeFaceNavigation().navigation} />,
    );
    // Seven characters, one short of the minimum of 8. Both fields hold the same text, so the
    // length is the only thing left to refuse.
    await fireEvent.changeText(id('face_reset_password_field'), '1234567');
    await fireEvent.changeText(id('face_reset_password_again_field'), '1234567');
    await press('face_reset_password_submit_button');
    expect(screen.getByText('请输入8~16位的密码!')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
    expect(id('face_reset_password_field').props.maxLength).toBe(16);
  });

  test('success opens the 30 s countdown, whose button then leads to sign-in', async () => {
    const reset = deferred<[string], Answer>();
    const nav = fakeFaceNavigation();
    await show(<FaceResetPasswordView resetPassword={reset.fn} navigation={nav.navigation} />);
    // The trailing space is deliberate: the expected argument below still has it, which pins down
    // that a password is sent exactly as typed, unlike the phone number.
    await fireEvent.changeText(id('face_reset_password_field'), 'N3w@pass ');
    await fireEvent.changeText(id('face_reset_password_again_field'), 'N3w@pass ');
    await press('face_reset_password_submit_button');
    // The first request is still unanswered here, so this second press has to be swallowed by the
    // page's own guard; the single recorded call proves it.
    await press('face_reset_password_submit_button');
    expect(reset.fn.mock.calls).toEqual([['N3w@pass ']]);
    await reset.answer(succeeded());
    expect(id('xal_logout_countdown_text')).toHaveTextContent('30S');
    await press('xal_logout_countdown_button');
    // At 30 seconds left the button is present but must not navigate; only after the full 30,000
    // ms does the same press reach the sign-in page.
    expect(nav.navigation.goToLogin).not.toHaveBeenCalled();
    await advance(30_000);
    await press('xal_logout_countdown_button');
    expect(nav.navigation.goToLogin).toHaveBeenCalledTimes(1);
  });

  test('a failure shows its message under "错误" and stays', async () => {
    const nav = fakeFaceNavigation();
    await show(
      <FaceResetPasswordView
        resetPassword={async () => failed('密码强度不够')}
        navigation={nav.navigation}
      />,
    );
    await fireEvent.changeText(id('face_reset_password_field'), 'N3w@pass');
    await fireEvent.changeText(id('face_reset_password_again_field'), 'N3w@pass');
    await press('face_reset_password_submit_button');
    expect(screen.getByText('错误')).toBeTruthy();
    expect(screen.getByText('密码强度不够')).toBeTruthy();
    expect(nav.navigation.goToLogin).not.toHaveBeenCalled();
  });
});

describe('FaceUnblockPage', () => {
  // The last column is the expected number of goToLogin calls after the dialog button is pressed:
  // 1 when the unblocking succeeded, 0 when it failed and the dialog merely closes.
  test.each([
    ['success', succeeded(), '解封成功!', '返回登录', 1],
    ['failure', failed('账号不可解封'), '账号不可解封', '关闭', 0],
  ])('%s shows the unblock result', async (_case, answer, message, button, logins) => {
    const unblock = jest.fn(async () => answer);
    const nav = fakeFaceNavigation();
    await show(<FaceUnblockView unblockAccount={unblock} navigation={nav.navigation} />);
    // Twenty characters, above the maximum of 16. The event hands the whole string to the handler,
    // so the check on submit is exercised and not just the field's own cut-off.
    await fireEvent.changeText(id('face_unblock_password_field'), 'a'.repeat(20));
    await press('face_unblock_submit_button');
    expect(screen.getByText('请输入8~16位的密码!')).toBeTruthy();
    await fireEvent.changeText(id('face_unblock_password_field'), 'N3w@pass');
    await press('face_unblock_submit_button');
    expect(unblock.mock.calls).toEqual([['N3w@pass']]);
    expect(screen.getByText('解封结果')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(id('xal_dialog_button')).toHaveTextContent(button);
    await press('xal_dialog_button');
    expect(nav.navigation.goToLogin).toHaveBeenCalledTimes(logins);
  });
});

describe('FaceResetPhonePage', () => {
  // Resolves with the fake navigation once the page is rendered. The default registerPhone returns
  // undefined instead of a Result, so a test that submits a valid code must pass its own.
  function openPhone(sendPhone: (phone: string) => Promise<Answer>, registerPhone = jest.fn()) {
    const nav = fakeFaceNavigation();
    return show(
      <FaceResetPhoneView
        sendPhone={sendPhone}
        registerPhone={registerPhone}
        navigation={nav.navigation}
      />,
    ).then(() => nav);
  }
  const sendButton = () => id('face_reset_phone_send_code_button');

  test('one request for two quick taps, sent trimmed; the button waits 60 s', async () => {
    const send = deferred<[string], Answer>();
    await openPhone(send.fn);
    await fireEvent.changeText(id('face_reset_phone_field'), ' 13900001111 ');
    await press('face_reset_phone_send_code_button');
    await press('face_reset_phone_send_code_button');
    expect(send.fn.mock.calls).toEqual([['13900001111']]);
    // The request has not been answered yet, so this shows that the count starts with the tap and
    // not with the reply.
    expect(sendButton()).toHaveTextContent('60 S');
    await send.answer(succeeded());
    await advance(120);
    expect(screen.getByText('验证码已发送至13900001111，请注意查收')).toBeTruthy();
    await press('xal_dialog_button');
    // Together with the 120 ms above this makes 59,000 ms, or 59 ticks: 60 - 59 leaves 1. The next
    // 1000 ms bring the last tick, which frees the button.
    await advance(58_880);
    expect(sendButton()).toHaveTextContent('1 S');
    expect(sendButton()).toBeDisabled();
    await advance(1000);
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(sendButton()).toBeEnabled();
  });

  test('a failed request shows its message and frees the button at once', async () => {
    await openPhone(async () => failed('发送过于频繁，请稍后再试'));
    await fireEvent.changeText(id('face_reset_phone_field'), '13900001111');
    await press('face_reset_phone_send_code_button');
    expect(screen.getByText('发送过于频繁，请稍后再试')).toBeTruthy();
    // No time has been advanced, so the label can only be back because the failure ended the
    // countdown.
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(sendButton()).toBeEnabled();
  });

  // One digit too many, eleven digits with a wrong first digit, and two spaces, which count as
  // empty and so get the other message.
  test.each([
    ['12-digit', '139000011112', '请输入正确的手机号码'],
    ['2-prefixed', '23900001111', '请输入正确的手机号码'],
    ['empty', '  ', '请输入中国大陆手机号'],
  ])('a %s number toasts and sends nothing', async (_case, phone, toast) => {
    const send = jest.fn(async () => succeeded());
    await openPhone(send);
    await fireEvent.changeText(id('face_reset_phone_field'), phone);
    await press('face_reset_phone_send_code_button');
    expect(screen.getByText(toast)).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    // An unchanged label shows that a refused number does not start the countdown either.
    expect(sendButton()).toHaveTextContent('发送验证码');
  });

  test('the code is checked alone and registered trimmed; success leads to sign-in', async () => {
    const register = jest.fn(async () => succeeded());
    const nav = await openPhone(jest.fn(), register);
    // The phone field stays empty throughout this test, so the code's format is all that can hold
    // back the submit.
    await press('face_reset_phone_submit_button');
    expect(screen.getByText('请输入正确格式的验证码')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
    await fireEvent.changeText(id('face_reset_phone_code_field'), '123456');
    await press('face_reset_phone_submit_button');
    expect(register.mock.calls).toEqual([['123456']]);
    expect(screen.getByText('您的手机号已修改')).toBeTruthy();
    await press('xal_dialog_button');
    expect(nav.navigation.goToLogin).toHaveBeenCalledTimes(1);
  });
});
