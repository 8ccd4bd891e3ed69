/*
 * Follows a tap on the token tile through its steps: log the access, load the token state, then
 * show the code dialog or a prompt to bind or update. The authentication handler is a mock here,
 * so the tests set whether it takes a failure and check what the tap does with either answer. Each
 * tap is started, not awaited, and its done flag tells whether it has ended or still waits for a
 * dialog or page. Time is faked, so codes and timers follow a fixed clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  type AppFailure,
  NetworkFailure,
  SessionExpiredFailure,
  SmsAuthRequiredFailure,
  UnknownFailure,
} from '@/core/error/appFailure';
import { Failure, Success } from '@/core/error/result';
import { HomeScanOtpGenerator } from '@/application/otp/homeScanOtpGenerator';
import {
  NeedSmsAuthFailure,
  NoSessionFailure,
  UnauthorizedFailure,
} from '@/features/login/domain/loginFailure';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import {
  OTP_SECRET,
  otpStates,
  setUpTokenShortcut,
  startTap,
} from '@/features/home/testing/homeTokenShortcutFixture';
import { HomePortletItem } from '../domain/homePortalValues';
import type { HomeOtpState } from '../domain/homeOtpState';
import { handleHomeAuthFailure } from './handleHomeAuthFailure';
import { handleHomeOtpShortcutTap } from './handleHomeOtpShortcutTap';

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
// Replaces the real handler, whose dialogs and sign-out have tests of their own; here only the
// call and the reaction to its answer matter.
jest.mock('./handleHomeAuthFailure', () => ({ handleHomeAuthFailure: jest.fn() }));

const authHandler = handleHomeAuthFailure as jest.MockedFunction<typeof handleHomeAuthFailure>;
const host = new FakeNativeHost();
const tile = new HomePortletItem({ portletId: 'p-otp', portletName: '手机令牌' });

/**
 * The argument is the handler's answer: true means it took the failure and the tap must stay
 * silent, false means the tap must show the failure itself. Resetting the mock first drops the
 * calls counted in the test before.
 */
async function setUp(handled = true) {
  authHandler.mockReset().mockResolvedValue(handled);
  const t = await setUpTokenShortcut();
  const tap = () => startTap(() => handleHomeOtpShortcutTap(t.page, tile, t.store));
  return { ...t, tap };
}

/** The toast's words, or null while none is shown. */
const toastText = () => {
  // The pattern matches any text that is not empty, and the lookup throws unless exactly one
  // element fits, so a toast with two texts would fail the test.
  const toast = screen.queryByTestId('xal_toast');
  return toast ? (within(toast).getByText(/./).props.children as string) : null;
};
const shown = (id: string) => screen.queryByTestId(id) !== null;
const shownCode = () => screen.getByTestId('home_otp_dialog_code_text').props.children as string;

// Fake timers throughout, so that no toast or dialog timer outlives its test.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 0, 1, 8, 0, 10) }));
// The host is shared by the whole file, so its handlers and recorded calls are dropped after each
// test.
afterEach(() => {
  host.reset();
  jest.useRealTimers();
});

/**
 * Every kind that the handler is expected to be asked about, with the two second-factor requests
 * and the three lost sessions in one list.
 */
const authKinds: [string, AppFailure][] = [
  ['NeedSmsAuthFailure', new NeedSmsAuthFailure('需要短信认证')],
  ['NoSessionFailure', new NoSessionFailure('无会话')],
  ['UnauthorizedFailure', new UnauthorizedFailure('未授权')],
  ['SmsAuthRequiredFailure', new SmsAuthRequiredFailure('需要短信认证')],
  ['SessionExpiredFailure', new SessionExpiredFailure('会话已过期')],
];

// Runs the same cases for both repository calls that can fail before a dialog opens, so a failure
// is treated alike whichever step it comes from.
describe.each<
  [string, (repo: Awaited<ReturnType<typeof setUp>>['repository'], f: AppFailure) => void]
>([
  ['the access log', (repo, f) => repo.saveRecent.mockResolvedValue(new Failure(f))],
  ['the token state', (repo, f) => repo.loadOtpState.mockResolvedValue(new Failure(f))],
])('a failure of %s', (_step, fail) => {
  test.each(authKinds)('%s goes to the authentication handler and ends there', async (_k, f) => {
    const t = await setUp(true);
    fail(t.repository, f);
    const run = await t.tap();
    expect(authHandler).toHaveBeenCalledWith(t.page, f, t.store);
    // The tap has ended, with no toast and no page pushed: once the handler has taken the failure,
    // a second message would only repeat it.
    expect([run.done(), toastText(), t.router.pushes.length]).toEqual([true, null, 0]);
    expect(shown('home_otp_dialog') || shown('home_otp_update_dialog')).toBe(false);
  });

  // The handler is asked but answers false, so the failure's own message must still reach the
  // user.
  test('an authentication failure the handler leaves is shown as a toast', async () => {
    const t = await setUp(false);
    fail(t.repository, new SessionExpiredFailure('会话已过期'));
    await t.tap();
    expect(toastText()).toBe('会话已过期');
  });

  test.each<[string, AppFailure]>([
    [
      'a network failure',
      new NetworkFailure({ code: 'network.connection', message: '网络连接失败' }),
    ],
    ['any other failure', new UnknownFailure('保存访问足迹失败')],
  ])('%s is shown as a toast without the handler', async (_k, f) => {
    const t = await setUp();
    fail(t.repository, f);
    await t.tap();
    // The handler must not even be asked here; the toast shows the failure's message unchanged.
    expect([authHandler.mock.calls.length, toastText()]).toEqual([0, f.message]);
    expect(shown('home_otp_dialog')).toBe(false);
  });
});

// The access log comes first and its failure is final: the token state is not requested at all.
test('a failed access log ends the tap before the token state is loaded', async () => {
  const t = await setUp();
  t.repository.saveRecent.mockResolvedValue(new Failure(new UnknownFailure('保存访问足迹失败')));
  await t.tap();
  expect(t.repository.saveRecent).toHaveBeenCalledWith(tile);
  expect(t.repository.loadOtpState).not.toHaveBeenCalled();
});

describe('a token that can make codes', () => {
  test('the dialog shows the code of the moment, follows the clock and copies on a tap', async () => {
    // Lets the native clipboard call succeed, so that the success toast can appear after the copy.
    host.on('clipboard', 'setText', () => true);
    const t = await setUp();
    const run = await t.tap();
    const first = shownCode();
    // The expected code is computed at the same faked moment as the one shown, so no fixed digits
    // are needed. The progress value checked next is the share of the step left: 20 / 30 is 66.7
    // %, rounded to 67.
    expect(first).toBe(HomeScanOtpGenerator.generate(OTP_SECRET));
    // 10 s into a 30-second step: 20 s left.
    expect(
      screen.getByTestId('home_otp_dialog_reverse_progress').props.accessibilityValue.now,
    ).toBe(67);
    // From 8:00:10 this leads to 8:00:30, the start of the next 30-second step, so the dialog must
    // have changed its code by itself.
    await act(async () => jest.advanceTimersByTimeAsync(20_000));
    const next = shownCode();
    expect(next).not.toBe(first);
    expect(next).toBe(HomeScanOtpGenerator.generate(OTP_SECRET));
    // Still false after the change of code: the tap lasts as long as its dialog is open.
    expect(run.done()).toBe(false);

    await fireEvent.press(screen.getByTestId('home_otp_dialog_copy_button'));
    // Advancing by zero moves no clock time but runs timers already due and lets the pending copy
    // promises settle.
    await act(async () => jest.advanceTimersByTimeAsync(0));
    // The copied text must be the second code; copying the one first shown would hand over an
    // expired step.
    expect(host.callsOf('clipboard', 'setText').map((c) => c.args)).toEqual([{ text: next }]);
    expect([shown('home_otp_dialog'), toastText(), run.done()]).toEqual([false, '复制成功', true]);
  });

  // Here both earlier steps succeed and only making the code fails, after the dialog's flow has
  // begun. The handler declines, so the toast must appear and no dialog may remain.
  test('a failed refresh closes the dialog and goes the failure’s way', async () => {
    const t = await setUp(false);
    t.repository.generateOtpCode.mockResolvedValue(
      new Failure(new SessionExpiredFailure('会话已过期')),
    );
    const run = await t.tap();
    expect(authHandler).toHaveBeenCalledTimes(1);
    expect([shown('home_otp_dialog'), toastText(), run.done()]).toEqual([
      false,
      '会话已过期',
      true,
    ]);
  });
});

describe('a token that cannot make codes', () => {
  // A bound token without a trusted secret is treated like one that needs an update, so both rows
  // expect the same words; only an unbound token is offered binding.
  test.each<[string, HomeOtpState, string, string]>([
    ['unbound', otpStates.unbound, '您尚未绑定手机令牌,\n是否立即绑定', '绑定'],
    ['needing an update', otpStates.needsUpdate, '您尚未更新手机令牌,\n是否立即更新', '更新'],
    [
      'bound without a trusted secret',
      otpStates.boundUntrusted,
      '您尚未更新手机令牌,\n是否立即更新',
      '更新',
    ],
  ])('%s: the prompt, and confirming opens the token page', async (_s, state, content, button) => {
    const t = await setUp();
    t.repository.loadOtpState.mockResolvedValue(new Success(state));
    const run = await t.tap();
    // Exactly, line break included.
    expect(screen.getByTestId('home_otp_update_dialog_content').props.children).toBe(content);
    expect(screen.getByTestId('xal_dialog_confirm')).toHaveTextContent(button);
    expect(shown('home_otp_dialog')).toBe(false);
    await fireEvent.press(screen.getByTestId('xal_dialog_confirm'));
    // The page has been pushed, but the tap is still running because it waits for that page to
    // close.
    expect([t.paths(), run.done()]).toEqual([['/home/otp'], false]);
    // The tap ends once the token page has been closed again.
    await t.closeTop();
    expect(run.done()).toBe(true);
  });

  test('cancelling the prompt opens nothing', async () => {
    const t = await setUp();
    t.repository.loadOtpState.mockResolvedValue(new Success(otpStates.unbound));
    const run = await t.tap();
    await fireEvent.press(screen.getByTestId('xal_dialog_cancel'));
    // Cancelling ends the tap at once, with no path pushed.
    expect([t.paths(), run.done()]).toEqual([[], true]);
  });
});

describe('a page that went away', () => {
  test('while the access was logged: not even a failure is shown', async () => {
    const t = await setUp();
    t.repository.saveRecent.mockImplementation(async () => {
      // The page goes away inside the call, before the result is returned, so the tap meets the
      // failure with nobody left to show it to. The zero below also proves that the token state
      // was not loaded.
      t.page.mounted = false;
      return new Failure(new UnknownFailure('保存访问足迹失败'));
    });
    const run = await t.tap();
    expect([run.done(), toastText(), t.repository.loadOtpState.mock.calls.length]).toEqual([
      true,
      null,
      0,
    ]);
  });

  // A usable and an unbound token would open different dialogs, so both branches are checked for a
  // page that is gone by the time the state arrives.
  test.each<[string, HomeOtpState]>([
    ['a usable token', otpStates.bound],
    ['an unbound token', otpStates.unbound],
  ])('while the token state loaded: %s opens nothing', async (_s, state) => {
    const t = await setUp();
    t.repository.loadOtpState.mockImplementation(async () => {
      t.page.mounted = false;
      return new Success(state);
    });
    const run = await t.tap();
    expect([run.done(), shown('home_otp_dialog'), shown('home_otp_update_dialog')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
