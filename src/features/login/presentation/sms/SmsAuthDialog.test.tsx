/*
 * Drives the dialog by its test IDs inside a real overlay host, with fake login actions and a
 * router that records its targets. The helper open() mounts the host, shows the dialog and hands
 * back calls that stay pending until the test answers them, so a state such as a running
 * verification can be inspected. Time is simulated: the countdown and the delayed back handler
 * advance through tick. The cases cover the resend countdown, a failed request, a verified code
 * and the back action.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { BackHandler } from 'react-native';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { UnknownLoginFailure } from '../../domain/loginFailure';
import { LoginCredential, SmsChallenge, UserProfile } from '../../domain/loginValues';
import {
  RecordingRouter,
  answeredByHand,
  failed,
  loginActionFakes,
  ok,
  recordingRouterModule,
  resetLoginActionFakes,
} from '../../testing/loginPageFakes';
import { SmsAuthDialog } from './SmsAuthDialog';

// Jest lifts these calls above the imports, so the factory fetches its module itself with
// requireActual instead of using an imported name.
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('../../testing/loginPageFakes').recordingRouterModule,
);
jest.mock(
  '../../di/loginActionProviders',
  () => jest.requireActual('../../testing/loginPageFakes').fakeLoginActionModule,
);

const CREDENTIAL = new LoginCredential('07346528', 'Xalvern@2026');
const id = (testID: string) => screen.getByTestId(testID);
const label = (testID: string) => within(id(testID));
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * The fakes and the router are in place before the dialog appears. The router goes into the same
 * store that the Provider supplies, because the dialog looks it up there after a verified code.
 */
async function open() {
  const request = answeredByHand<[LoginCredential], SmsChallenge>();
  const verify = answeredByHand<[{ challengeId: string; code: string }], UserProfile>();
  loginActionFakes.requestSmsCode = request.fn as never;
  loginActionFakes.verifySmsCode = verify.fn as never;
  const store = createStore();
  const router = new RecordingRouter();
  store.set(recordingRouterModule.appRouterProvider, router);
  await render(
    <Provider store={store}>
      <XalOverlayHost />
    </Provider>,
  );
  let closed = false;
  // The promise from show settles when the dialog closes, so awaiting it here would block; its
  // completion is noted in a flag instead.
  await act(async () => {
    void SmsAuthDialog.show({ mounted: true }, CREDENTIAL).then(() => (closed = true));
  });
  return {
    request,
    verify,
    router,
    // A function, since a plain boolean would be copied as false at this point.
    closed: () => closed,
    // Answering inside act lets the promise continuations and the renders they cause finish before
    // the next assertion.
    answer: (call: { answer(r: never): void }, r: unknown) =>
      act(async () => call.answer(r as never)),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetLoginActionFakes();
});
afterEach(() => jest.restoreAllMocks());

describe('SmsAuthDialog', () => {
  test('sends nothing on opening; a sent code starts the 60 s countdown, active again after 60 ticks', async () => {
    const t = await open();
    expect(t.request.calls).toEqual([]);
    expect(label('sms_auth_dialog_request_button').getByText('获取短信验证码')).toBeTruthy();
    await fireEvent.press(id('sms_auth_dialog_request_button'));
    expect(id('sms_auth_dialog_request_button')).toBeDisabled();
    await t.answer(t.request, ok(new SmsChallenge({ challengeId: 'c-1' })));
    expect(label('sms_auth_dialog_request_button').getByText('60秒后重新获取')).toBeTruthy();
    // 60 - 59 leaves 1 second, so the button must still be locked; the next tick brings it to 0.
    await tick(59_000);
    expect(label('sms_auth_dialog_request_button').getByText('1秒后重新获取')).toBeTruthy();
    expect(id('sms_auth_dialog_request_button')).toBeDisabled();
    await tick(1_000);
    expect(label('sms_auth_dialog_request_button').getByText('获取短信验证码')).toBeTruthy();
    expect(id('sms_auth_dialog_request_button')).toBeEnabled();
  });

  test('a failed request shows its message and leaves the button active at once', async () => {
    const t = await open();
    await fireEvent.press(id('sms_auth_dialog_request_button'));
    await t.answer(t.request, failed(new UnknownLoginFailure('发送过于频繁')));
    expect(id('sms_auth_dialog_error_text')).toHaveTextContent('发送过于频繁');
    expect(label('sms_auth_dialog_request_button').getByText('获取短信验证码')).toBeTruthy();
    expect(id('sms_auth_dialog_request_button')).toBeEnabled();
  });

  test('a verified code closes the dialog and goes to "/home"', async () => {
    const t = await open();
    await fireEvent.changeText(id('sms_auth_dialog_code_field'), ' 123456 ');
    await fireEvent.press(id('sms_auth_dialog_verify_button'));
    // No request before: confirming asks for one first, without a countdown.
    await t.answer(t.request, ok(new SmsChallenge({ challengeId: 'c-1' })));
    expect(label('sms_auth_dialog_verify_button').getByText('验证中')).toBeTruthy();
    expect(label('sms_auth_dialog_request_button').getByText('获取短信验证码')).toBeTruthy();
    await t.answer(t.verify, ok(new UserProfile({ name: '林岚' })));
    expect(t.verify.calls).toEqual([[{ challengeId: 'c-1', code: '123456' }]]);
    expect(t.router.goes).toEqual(['/home']);
    expect(screen.queryByTestId('sms_auth_dialog')).toBeNull();
    expect(t.closed()).toBe(true);
  });

  test('the back action during a verification closes the dialog; the late answer goes nowhere', async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    // Handlers are kept newest first and remove takes out the same function, so index 0 is the
    // dialog's handler once it has registered after the host's.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, l) => {
      listeners.unshift(l as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(l as () => boolean), 1) };
    });
    const t = await open();
    // Runs the zero-delay timer with which the dialog registers its back handler; before that,
    // listeners[0] cannot be the dialog's.
    await tick(0);
    await fireEvent.press(id('sms_auth_dialog_request_button'));
    await t.answer(t.request, ok(new SmsChallenge({ challengeId: 'c-1' })));
    await fireEvent.changeText(id('sms_auth_dialog_code_field'), '123456');
    await fireEvent.press(id('sms_auth_dialog_verify_button'));
    // The newest handler is asked first, as the platform does.
    await act(async () => void listeners[0]?.());
    expect(screen.queryByTestId('sms_auth_dialog')).toBeNull();
    expect(t.closed()).toBe(true);
    await t.answer(t.verify, ok(new UserProfile({ name: '林岚' })));
    // A whole countdown's worth of time passes as well, to show that no timer left behind
    // navigates.
    await tick(60_000);
    expect(t.router.goes).toEqual([]);
  });
});
