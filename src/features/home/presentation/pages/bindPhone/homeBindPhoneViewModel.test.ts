/*
 * Tests the bind-phone view model against a repository made of plain functions, with fake timers
 * for the countdown. Every repository call and the bound callback write to one `calls` list, so a
 * test can check both what was asked and in which order. Answers are fixed through `setUp`, or
 * held back with `deferred` when a test must act while a request is still running.
 */
import { type AppFailure, SessionExpiredFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import type { HomeRepositoryBindPhone } from '../../../domain/homeRepositoryBindPhone';
import { HomeBindPhoneFaceStatus } from './homeBindPhoneState';
import { HomeBindPhoneViewModel } from './homeBindPhoneViewModel';

type Answer = Result<void, AppFailure>;
const ok: Answer = new Success(undefined);

/**
 * A promise the test settles by hand. The `!` is sound because a promise runs its executor at
 * once, so `resolve` is assigned before the function returns.
 */
function deferred() {
  let resolve!: (answer: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Steps without a given answer succeed, so a test names only the one it wants to fail. The
 * returned `repository` is the very object the view model holds, and methods are looked up on it
 * at call time, so a test may replace one after `setUp`.
 */
function setUp(answers: Partial<Record<keyof HomeRepositoryBindPhone, Answer>> = {}) {
  const calls: string[] = [];
  const repository: HomeRepositoryBindPhone = {
    // The comma expression logs the call first and then yields the answer.
    sendBindPhoneSmsCode: async (phone) => (
      calls.push(`send:${phone}`),
      answers.sendBindPhoneSmsCode ?? ok
    ),
    verifyBindPhoneSmsCode: async (code) => (
      calls.push(`verify:${code}`),
      answers.verifyBindPhoneSmsCode ?? ok
    ),
    completeBindPhoneAfterFace: async (code) => (
      calls.push(`complete:${code}`),
      answers.completeBindPhoneAfterFace ?? ok
    ),
  };
  // Logs `bound` as it stands when the callback runs, which lets a test prove that the callback
  // comes before the state change.
  const viewModel = new HomeBindPhoneViewModel(Promise.resolve(repository), () => {
    calls.push(`onBound(bound=${viewModel.state.bound})`);
  });
  return { viewModel, calls, repository };
}

// Must be in place before a code is sent, since the countdown would otherwise run on real time and
// `getTimerCount` could not see it. Promises are not faked, so `await` works as usual.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sending the code', () => {
  it('counts 60 seconds down to 1, then gives 0 and lets another code be sent', async () => {
    const { viewModel, calls } = setUp();
    await viewModel.sendCode('13800001111');
    expect(viewModel.state).toMatchObject({
      sendingCode: false,
      smsCountdownSeconds: 60,
      sentPhone: '13800001111',
      hasSentCode: true,
    });
    // Dropped, as the countdown stands at 60.
    await viewModel.sendCode('13800001111');
    jest.advanceTimersByTime(59_000);
    expect(viewModel.state.smsCountdownSeconds).toBe(1);
    // 60 - 59 leaves 1, which still blocks a send; this pins the lower edge of the guard.
    await viewModel.sendCode('13800001111');
    jest.advanceTimersByTime(1_000);
    expect(viewModel.state.smsCountdownSeconds).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    await viewModel.sendCode('13900002222');
    // Four sends were asked for and two got through: the first, and the one made after the
    // countdown reached 0.
    expect(calls).toEqual(['send:13800001111', 'send:13900002222']);
    expect(viewModel.state.sentPhone).toBe('13900002222');
  });

  it('keeps the failure for the hand-over and starts no countdown', async () => {
    const expired = new SessionExpiredFailure('登录已过期');
    const { viewModel } = setUp({ sendBindPhoneSmsCode: new Failure(expired) });
    await viewModel.sendCode('13800001111');
    expect(viewModel.state).toMatchObject({
      sendingCode: false,
      smsCountdownSeconds: 0,
      errorMessage: '登录已过期',
      authFailure: expired,
      hasSentCode: false,
      sentPhone: null,
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores a send while one runs', async () => {
    const { viewModel, calls, repository } = setUp();
    const pending = deferred();
    repository.sendBindPhoneSmsCode = (phone) => (calls.push(`send:${phone}`), pending.promise);
    const first = viewModel.sendCode('13800001111');
    // Lets the first call get past its wait for the repository, so that its request is logged and
    // hanging.
    await Promise.resolve();
    // Returns at once because it is ignored. If it did send, it would wait on the same unsettled
    // promise and the test would never get to `resolve`.
    await viewModel.sendCode('13800001111');
    pending.resolve(ok);
    await first;
    expect(calls).toEqual(['send:13800001111']);
  });
});

describe('checking the code and completing after the face', () => {
  it('prompts for the face after a passed check and completes with that code', async () => {
    const { viewModel, calls } = setUp();
    // Letters show that the view model passes the code on unchanged; keeping to digits is the
    // form's rule.
    await viewModel.verifyCode('A1b2');
    expect(viewModel.state).toMatchObject({ submitting: false, awaitingFacePrompt: true });
    viewModel.clearFacePrompt();
    await viewModel.completeAfterFaceAuth();
    // `bound=false` is the point here: the callback ran while the state did not yet say the
    // binding was done.
    expect(calls).toEqual(['verify:A1b2', 'complete:A1b2', 'onBound(bound=false)']);
    expect(viewModel.state).toMatchObject({
      submitting: false,
      bound: true,
      faceStatus: HomeBindPhoneFaceStatus.success,
    });
  });

  it('does not complete before a check has passed', async () => {
    const { viewModel, calls } = setUp({
      verifyBindPhoneSmsCode: new Failure(new UnknownFailure('验证码错误')),
    });
    // No check has been made yet, so this returns without a request.
    await viewModel.completeAfterFaceAuth();
    await viewModel.verifyCode('1234');
    expect(viewModel.state).toMatchObject({
      errorMessage: '验证码错误',
      awaitingFacePrompt: false,
    });
    // The failed check stored no code, so this too asks for nothing, and `calls` holds the check
    // alone.
    await viewModel.completeAfterFaceAuth();
    expect(calls).toEqual(['verify:1234']);
  });

  it('marks a failed completion as a failed face step and leaves the binding undone', async () => {
    const { viewModel, calls } = setUp({
      completeBindPhoneAfterFace: new Failure(new UnknownFailure('绑定手机号失败')),
    });
    await viewModel.verifyCode('1234');
    await viewModel.completeAfterFaceAuth();
    expect(viewModel.state).toMatchObject({
      submitting: false,
      bound: false,
      faceStatus: HomeBindPhoneFaceStatus.failure,
      errorMessage: '绑定手机号失败',
    });
    // A failed completion must not run the callback, as that would reload data for a binding that
    // did not happen.
    expect(calls).not.toContain('onBound(bound=false)');
  });

  it('a cancelled face step ends the submission; a new check clears the status', async () => {
    const { viewModel } = setUp();
    await viewModel.verifyCode('1234');
    viewModel.markFaceAuthCancelled();
    expect(viewModel.state).toMatchObject({
      submitting: false,
      awaitingFacePrompt: false,
      faceStatus: HomeBindPhoneFaceStatus.cancelled,
    });
    await viewModel.verifyCode('1234');
    expect(viewModel.state.faceStatus).toBe(HomeBindPhoneFaceStatus.idle);
  });
});

it('drops a late answer and stops the countdown once disposed', async () => {
  const { viewModel, repository } = setUp();
  // Starts a countdown, so that there is a timer for `dispose` to stop.
  await viewModel.sendCode('13800001111');
  const pending = deferred();
  repository.verifyBindPhoneSmsCode = () => pending.promise;
  const check = viewModel.verifyCode('1234');
  viewModel.dispose();
  expect(jest.getTimerCount()).toBe(0);
  pending.resolve(ok);
  await check;
  // The state stays as it was when the page closed: `submitting` was set before the request, and
  // the late success neither clears it nor asks for the face.
  expect(viewModel.state).toMatchObject({ submitting: true, awaitingFacePrompt: false });
});
