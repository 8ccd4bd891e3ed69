/*
 * Exercises the token code dialog through `XalDialog.showOtpCode` and a rendered overlay host, so
 * opening, closing and the returned promise are tested along with the content. Each test scripts
 * the answers of successive refreshes and moves fake time forward to trigger them. The clipboard
 * is answered by the fake native host, which also records the calls made to it. Results are read
 * back from the screen by test id and from the mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type AppFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { XalDialog } from './XalDialog';
import { XalOverlayHost } from './overlay/XalOverlayHost';

const host = new FakeNativeHost();

/**
 * `Promise.resolve` in `openDialog` accepts either form: a plain result settles at once, and a
 * promise lets a test decide when, or whether, the answer comes.
 */
type CodeAnswer = Result<string, AppFailure> | Promise<Result<string, AppFailure>>;

/** Opens the dialog, whose refreshes each take the next answer (the last one repeats). */
async function openDialog(answers: CodeAnswer[], remaining = () => 12) {
  // With answers A and B, the first call removes and returns A; B is then the only one left and is
  // returned from there on. The caller's array is consumed in the process.
  const generateCode = jest.fn(() =>
    Promise.resolve(answers.length > 1 ? answers.shift()! : answers[0]),
  );
  const onFailure = jest.fn(async (_failure: AppFailure) => undefined);
  let closed = false;
  await act(async () => {
    void XalDialog.showOtpCode({
      title: '手机令牌',
      closeText: '关闭',
      hint: '轻击以复制',
      copiedText: '复制成功',
      generateCode,
      onFailure,
      remainingSeconds: remaining,
    }).then(() => (closed = true));
  });
  // `closed` is handed out as a function because the flag changes later; a plain boolean would
  // freeze its value at opening.
  return { generateCode, onFailure, closed: () => closed };
}

/**
 * Its executor never resolves, which holds the dialog in its waiting state.
 */
const never = new Promise<Result<string, AppFailure>>(() => undefined);

/**
 * The async variant also runs pending promise callbacks, so `tick(0)` settles a clipboard call
 * without reaching the next refresh.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
const shownCode = () => screen.getByTestId('home_otp_dialog_code_text').props.children as string;
/**
 * The ring reports its progress as a percentage: 12 of 30 seconds reads as 40.
 */
const ringPercent = () =>
  screen.getByTestId('home_otp_dialog_reverse_progress').props.accessibilityValue.now as number;
const dialogShown = () => screen.queryByTestId('home_otp_dialog') !== null;

// Fake timers must be in place before a dialog opens, since its refresh interval is created on
// mount. The host must be rendered too, as it is what draws the dialog.
beforeEach(async () => {
  jest.useFakeTimers();
  await render(<XalOverlayHost />);
});
afterEach(() => {
  host.reset();
  jest.useRealTimers();
});

describe('the token code dialog', () => {
  test('until the first code arrives: the placeholder, a full ring, and no copy', async () => {
    // The clipboard would accept the text, so zero calls below prove that the placeholder was held
    // back before reaching it.
    host.on('clipboard', 'setText', () => true);
    await openDialog([never]);
    expect([shownCode(), ringPercent()]).toEqual(['------', 100]);
    await fireEvent.press(screen.getByTestId('home_otp_dialog_copy_button'));
    await tick(0);
    expect([host.callsOf('clipboard').length, dialogShown()]).toEqual([0, true]);
  });

  test('shows each refresh and its remaining time', async () => {
    let left = 12;
    const d = await openDialog(
      [new Success('111111'), new Success('222222'), new Success('')],
      () => left,
    );
    expect([shownCode(), ringPercent()]).toEqual(['111111', 40]);
    left = 3;
    await tick(1000);
    // 3 of 30 seconds is 10 percent, read afresh on the refresh that brought the second code.
    expect([shownCode(), ringPercent()]).toEqual(['222222', 10]);
    // An empty code is shown as the placeholder.
    await tick(1000);
    expect(shownCode()).toBe('------');
    expect(d.generateCode).toHaveBeenCalledTimes(3);
  });

  test('a tap copies the code, closes the dialog and says so', async () => {
    host.on('clipboard', 'setText', () => true);
    const d = await openDialog([new Success('654321')]);
    await fireEvent.press(screen.getByTestId('home_otp_dialog_copy_button'));
    await tick(0);
    expect(host.callsOf('clipboard', 'setText').map((c) => c.args)).toEqual([{ text: '654321' }]);
    expect([dialogShown(), d.closed()]).toEqual([false, true]);
    expect(screen.getByTestId('xal_toast')).toHaveTextContent('复制成功');
    // Its timer went with it.
    await tick(3000);
    // The one call is the refresh made on opening; a timer still running would have added three
    // more.
    expect(d.generateCode).toHaveBeenCalledTimes(1);
  });

  test('a clipboard that refused the text is not reported as copied', async () => {
    host.on('clipboard', 'setText', () => false);
    await openDialog([new Success('654321')]);
    await fireEvent.press(screen.getByTestId('home_otp_dialog_copy_button'));
    await tick(0);
    expect(dialogShown()).toBe(true);
    expect(screen.queryByTestId('xal_toast')).toBeNull();
  });

  test('a failed refresh closes the dialog, stops the timer and reports only that failure', async () => {
    const failure = new UnknownFailure('手机令牌生成失败');
    const d = await openDialog([new Success('111111'), new Failure(failure)]);
    await tick(1000);
    expect([dialogShown(), d.closed()]).toEqual([false, true]);
    await tick(3000);
    // One call on opening and one on the first tick. The failure is the last scripted answer and
    // would repeat, so a surviving timer would raise this count and report it again.
    expect(d.generateCode).toHaveBeenCalledTimes(2);
    expect(d.onFailure.mock.calls).toEqual([[failure]]);
  });

  test('the close button closes it, and a later answer is ignored', async () => {
    let answer: (r: Result<string, AppFailure>) => void = () => undefined;
    // The resolver is kept so that the first refresh can be answered after the dialog has closed.
    const d = await openDialog([new Promise((resolve) => (answer = resolve))]);
    await fireEvent.press(screen.getByTestId('home_otp_dialog_close_button'));
    // A failure is used because it is the answer that would call `onFailure` if the dialog did not
    // check that it is closing.
    await act(async () => answer(new Failure(new UnknownFailure('late'))));
    expect([dialogShown(), d.closed(), d.onFailure.mock.calls.length]).toEqual([false, true, 0]);
  });
});
