/*
 * Drives the dialog through a real overlay host: open() renders the host, calls show() and returns
 * a way to read the outcome, and the tests then press and type by test id. The request and verify
 * callbacks are mocks that answer at once or, through deferred(), when the test decides. Timers
 * are fake, so the countdown moves only when a test calls advance().
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { AppFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { xalOverlay } from '@/shared/widgets/overlay/xalOverlay';
import { PostLoginSmsAuthDialog } from './PostLoginSmsAuthDialog';

/**
 * Lets a test choose the message, which the dialog is expected to show unchanged.
 */
class SmsFailure extends AppFailure {
  readonly type = 'SmsFailure';
  constructor(message: string) {
    super('login.unknown', message);
  }
}

type Answer = Result<void, AppFailure>;
const ok = (): Answer => new Success<void>(undefined);
const failed = (message: string): Answer => new Failure<void>(new SmsFailure(message));

/** A call the test answers by hand. */
function deferred<A extends unknown[]>() {
  const calls: A[] = [];
  // Holds the resolver of the latest call only; an earlier call left open could no longer be
  // answered.
  let answer: (r: Answer) => void = () => undefined;
  const fn = jest.fn(
    (...args: A) =>
      new Promise<Answer>((resolve) => {
        calls.push(args);
        answer = resolve;
      }),
  );
  // The variable is read when the test answers, not when deferred() returns, so it reaches the
  // promise created in between. The async act lets the resulting state updates settle before the
  // next expectation.
  return { fn, calls, answer: (r: Answer) => act(async () => answer(r)) };
}

/**
 * With false here, show() would resolve at once and insert nothing.
 */
const mounted = { mounted: true };
const id = (testID: string) => screen.getByTestId(testID);
const expectLabel = (testID: string, label: string) =>
  expect(within(id(testID)).getByText(label)).toBeTruthy();
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

async function open(request: () => Promise<Answer>, verify: (code: string) => Promise<Answer>) {
  await render(<XalOverlayHost />);
  // The done flag tells a pending promise from one that resolved with undefined, which is an
  // outcome of its own.
  let outcome: { done: boolean; value?: boolean } = { done: false };
  await act(async () => {
    // Not awaited: the promise stays pending as long as the dialog is open, so waiting here would
    // hang the test.
    void PostLoginSmsAuthDialog.show(mounted, request, verify).then(
      (value) => (outcome = { done: true, value }),
    );
  });
  // A getter is needed because the callback above replaces the object; returning the object itself
  // would leave the test with the first, unfinished one.
  return () => outcome;
}

beforeEach(() => jest.useFakeTimers());
// Also puts back BackHandler.addEventListener, which the back action test replaces.
afterEach(() => jest.restoreAllMocks());

describe('PostLoginSmsAuthDialog', () => {
  test('shows its texts, sends nothing on opening, and hides the code field', async () => {
    const request = jest.fn(async () => ok());
    await open(
      request,
      jest.fn(async () => ok()),
    );
    for (const text of [
      '短信认证',
      '获取验证码',
      '确定',
      '退出登录',
      '根据《中华人民共和国网络安全法》《互联网用户账号信息管理规定》等法规要求，为进一步保障师生的个人信息安全，岚川大学 APP使用短信验证码验证用户身份。验证码发送的手机号为校内门户绑定手机。',
      '如果没有绑定手机，可使用浏览器（电脑和手机均可）登录校内门户，点我的门户-设置，绑定手机。',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(request).not.toHaveBeenCalled();
    expect(id('post_login_sms_auth_code_field').props.placeholder).toBe('请输入验证码');
    expect(id('post_login_sms_auth_verify_button')).toBeDisabled();
    expect(screen.queryByTestId('post_login_sms_auth_error_text')).toBeNull();
  });

  test('a sent code starts the 60 s countdown; the button comes back one second after 1', async () => {
    const request = deferred<[]>();
    await open(
      request.fn,
      jest.fn(async () => ok()),
    );
    await fireEvent.press(id('post_login_sms_auth_request_button'));
    expect(id('post_login_sms_auth_request_button')).toBeDisabled();
    await request.answer(ok());
    expect(screen.getByText('发送验证码,请注意查收!')).toBeTruthy();
    expectLabel('post_login_sms_auth_request_button', '重发等待：60');
    // 60 - 59 leaves 1, which still counts as waiting, so the press below must not reach the
    // callback.
    await advance(59_000);
    expectLabel('post_login_sms_auth_request_button', '重发等待：1');
    expect(id('post_login_sms_auth_request_button')).toBeDisabled();
    await fireEvent.press(id('post_login_sms_auth_request_button'));
    expect(request.fn).toHaveBeenCalledTimes(1);
    // The sixtieth second brings the count to 0, which frees the button and switches it to the
    // label for a repeated request.
    await advance(1000);
    expectLabel('post_login_sms_auth_request_button', '重新获取');
    expect(id('post_login_sms_auth_request_button')).toBeEnabled();
    await fireEvent.press(id('post_login_sms_auth_request_button'));
    expect(request.fn).toHaveBeenCalledTimes(2);
  });

  test('a failed request shows its message and allows another request at once', async () => {
    await open(
      jest.fn(async () => failed('手机号未绑定')),
      jest.fn(async () => ok()),
    );
    await fireEvent.press(id('post_login_sms_auth_request_button'));
    expect(id('post_login_sms_auth_error_text').props.children).toBe('手机号未绑定');
    // No time is advanced here: a failure starts no countdown, so the button is free as soon as
    // the answer is in.
    expectLabel('post_login_sms_auth_request_button', '重新获取');
    expect(id('post_login_sms_auth_request_button')).toBeEnabled();
    expect(id('post_login_sms_auth_code_field').props.editable).toBe(true);
  });

  test('submitting an empty code asks for one and sends nothing', async () => {
    const verify = jest.fn(async () => ok());
    await open(
      jest.fn(async () => ok()),
      verify,
    );
    await fireEvent.press(id('post_login_sms_auth_request_button'));
    await fireEvent.changeText(id('post_login_sms_auth_code_field'), '   ');
    expect(id('post_login_sms_auth_verify_button')).toBeDisabled();
    // The keyboard's submit action does not pass through the disabled button, so the dialog has to
    // refuse blank text by itself.
    await fireEvent(id('post_login_sms_auth_code_field'), 'submitEditing', {
      nativeEvent: { text: '   ' },
    });
    expect(id('post_login_sms_auth_error_text').props.children).toBe('请输入验证码');
    expect(verify).not.toHaveBeenCalled();
  });

  test('while verifying everything is disabled; a wrong code keeps the dialog, a right one answers true', async () => {
    const verify = deferred<[string]>();
    const outcome = await open(
      jest.fn(async () => ok()),
      verify.fn,
    );
    await fireEvent.press(id('post_login_sms_auth_request_button'));
    // Runs the resend countdown out first. Otherwise it would keep the request button disabled,
    // and the check below would prove nothing about verifying.
    await advance(60_000);
    await fireEvent.changeText(id('post_login_sms_auth_code_field'), ' 12ab ');
    await fireEvent.press(id('post_login_sms_auth_verify_button'));
    expect(verify.calls).toEqual([['12ab']]);
    expectLabel('post_login_sms_auth_verify_button', '验证中');
    for (const control of [
      'post_login_sms_auth_verify_button',
      'post_login_sms_auth_exit_button',
      'post_login_sms_auth_request_button',
    ]) {
      expect(id(control)).toBeDisabled();
    }
    expect(id('post_login_sms_auth_code_field').props.editable).toBe(false);
    await verify.answer(failed('验证码错误'));
    expect(id('post_login_sms_auth_error_text').props.children).toBe('验证码错误');
    // The code survives a failure, so the next press can send it again without typing.
    expect(id('post_login_sms_auth_code_field').props.value).toBe('12ab');
    expect(outcome().done).toBe(false);
    await fireEvent.press(id('post_login_sms_auth_verify_button'));
    await verify.answer(ok());
    expect(outcome()).toEqual({ done: true, value: true });
    expect(screen.queryByTestId('post_login_sms_auth_dialog')).toBeNull();
  });

  test('only "退出登录" closes it unverified: the back action and a tap outside leave it open', async () => {
    // The spy collects the back listeners instead of registering them, so that the test can call
    // them. It has to be in place before open(), or those added while the dialog opens would be
    // missed.
    const listeners: ((...args: never[]) => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, l) => {
      listeners.push(l);
      return { remove: () => undefined };
    });
    const outcome = await open(
      jest.fn(async () => ok()),
      jest.fn(async () => ok()),
    );
    // A listener that returns true has consumed the back action, which stops React Native from
    // carrying out the default one.
    expect(listeners.some((l) => (l as () => boolean | null | undefined)() === true)).toBe(true);
    await fireEvent.press(id('xal_overlay_barrier'));
    expect(id('post_login_sms_auth_dialog')).toBeTruthy();
    await fireEvent.press(id('post_login_sms_auth_exit_button'));
    expect(outcome()).toEqual({ done: true, value: false });
  });

  test('a dialog removed from outside answers nothing and drops a late answer', async () => {
    const request = deferred<[]>();
    const outcome = await open(
      request.fn,
      jest.fn(async () => ok()),
    );
    await fireEvent.press(id('post_login_sms_auth_request_button'));
    // Removes the dialog while its request is still pending. show() must settle with undefined,
    // and the success that arrives afterwards must raise no toast.
    act(() => xalOverlay.dismissAll());
    await request.answer(ok());
    expect(outcome()).toEqual({ done: true, value: undefined });
    expect(screen.queryByText('发送验证码,请注意查收!')).toBeNull();
  });
});
