/*
 * Exercises the reset-password view model against a fake repository that records its calls in
 * order. A test usually builds the model with setUp, lets the queued profile load finish through
 * settle, then calls a step and checks both the resulting state and the recorded calls. Overrides
 * make single repository methods fail or hang. The countdown test switches to fake timers, which
 * are undone after each test.
 */
import { Failure, type Result, Success } from '@/core/error/result';
import {
  type LoginFailure,
  NoSessionFailure,
  UnknownLoginFailure,
} from '@/features/login/domain/loginFailure';
import { LoginGrant, type LoginSession, UserProfile } from '@/features/login/domain/loginValues';
import { HomeResetPasswordSuccessEvent } from './homeResetPasswordState';
import {
  type HomeResetPasswordLoginRepository,
  HomeResetPasswordViewModel,
} from './homeResetPasswordViewModel';

type Answer = Result<void, LoginFailure>;
const ok: Answer = new Success(undefined);
const SESSION: LoginSession = {
  grant: new LoginGrant('grant-1', new Date(0)),
  profile: new UserProfile({ identityId: '20230001', name: '周一' }),
};

/**
 * An override replaces the recording function as well, so an overridden method leaves no entry in
 * calls unless it pushes one itself.
 */
function setUp(overrides: Partial<HomeResetPasswordLoginRepository> = {}) {
  const calls: string[] = [];
  const repository: HomeResetPasswordLoginRepository = {
    loadSession: async () => (calls.push('loadSession'), new Success(SESSION)),
    requestPostLoginSmsCode: async () => (calls.push('requestSms'), ok),
    verifyPostLoginSmsCode: async (code) => (calls.push(`verify:${code}`), ok),
    resetPassword: async (password) => (calls.push(`reset:${password}`), ok),
    logout: async () => (calls.push('logout'), ok),
    ...overrides,
  };
  return { viewModel: new HomeResetPasswordViewModel(Promise.resolve(repository)), calls };
}

/** Lets the profile load scheduled at start run to its end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// Runs after a failed test too, so fake timers cannot leak into the next one, where settle would
// wait on a setImmediate that does not fire.
afterEach(() => jest.useRealTimers());

it('loads the profile right after it starts', async () => {
  const { viewModel } = setUp();
  // Read before any await: the load is only queued at this point, so this is the state's starting
  // value.
  expect(viewModel.state.loading).toBe(true);
  await settle();
  expect(viewModel.state).toMatchObject({ loading: false, profile: SESSION.profile });
});

it('keeps a failed profile load for the hand-over', async () => {
  // Kept in a variable so that the same failure can be expected in authFailure, while its message
  // is expected in errorMessage.
  const lost = new NoSessionFailure('No session');
  const { viewModel } = setUp({ loadSession: async () => new Failure(lost) });
  await settle();
  expect(viewModel.state).toMatchObject({
    loading: false,
    profile: null,
    errorMessage: 'No session',
    authFailure: lost,
  });
});

describe('the SMS code', () => {
  it('reports the sent code once and counts 60 seconds down before the next', async () => {
    const { viewModel, calls } = setUp();
    await settle();
    // Comes after settle, which needs the real setImmediate, and before the send, so that the
    // countdown's timer is created on the fake clock. The send itself waits on promises only,
    // which fake timers leave running.
    jest.useFakeTimers();
    await viewModel.sendSmsCode();
    expect(viewModel.state).toMatchObject({
      smsSending: false,
      smsCountdownSeconds: 60,
      successEvent: HomeResetPasswordSuccessEvent.smsSent,
    });
    viewModel.consumeSuccess();
    expect(viewModel.state.successEvent).toBeNull();
    // This second call meets a countdown of 60 and returns early; the single requestSms entry
    // checked at the end proves it.
    await viewModel.sendSmsCode();
    // 60 - 59 leaves 1, and one more second reaches 0.
    jest.advanceTimersByTime(59_000);
    expect(viewModel.state.smsCountdownSeconds).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(viewModel.state.smsCountdownSeconds).toBe(0);
    // At zero the countdown must have released its timer, not just stopped changing the state.
    expect(jest.getTimerCount()).toBe(0);
    expect(calls.filter((c) => c === 'requestSms')).toHaveLength(1);
  });

  it('sends nothing while the profile loads, and a failed request starts no countdown', async () => {
    const { viewModel, calls } = setUp({
      requestPostLoginSmsCode: async () => new Failure(new UnknownLoginFailure('发送失败')),
    });
    await viewModel.sendSmsCode();
    // Even loadSession is absent here, because the queued load first waits for the repository
    // promise.
    expect(calls).toEqual([]);
    await settle();
    await viewModel.sendSmsCode();
    expect(viewModel.state).toMatchObject({
      smsSending: false,
      smsCountdownSeconds: 0,
      errorMessage: '发送失败',
      successEvent: null,
    });
  });
});

describe('the reset', () => {
  // Each row gives a name, the repository overrides, the calls expected after the load, and the
  // error message, where null means success.
  it.each<[string, Partial<HomeResetPasswordLoginRepository>, string[], string | null]>([
    ['passes both steps', {}, ['verify:Ab12', 'reset:Valid@2026'], null],
    [
      'stops at a wrong code',
      { verifyPostLoginSmsCode: async () => new Failure(new UnknownLoginFailure('验证码错误')) },
      [],
      '验证码错误',
    ],
    [
      'reports a refused reset',
      { resetPassword: async () => new Failure(new UnknownLoginFailure('密码太弱')) },
      ['verify:Ab12'],
      '密码太弱',
    ],
  ])('by SMS %s', async (_case, overrides, steps, error) => {
    const { viewModel, calls } = setUp(overrides);
    await settle();
    await viewModel.submitSmsReset('Ab12', 'Valid@2026');
    // The first entry is loadSession from the start, so it is cut off. In the refused case only
    // the verify call remains, since the overriding resetPassword records nothing.
    expect(calls.slice(1)).toEqual(steps);
    expect(viewModel.state).toMatchObject({
      submitting: false,
      errorMessage: error,
      successEvent: error === null ? HomeResetPasswordSuccessEvent.reset : null,
    });
  });

  it('after a face check sends the reset alone, and nothing while the profile loads', async () => {
    const { viewModel, calls } = setUp();
    // Called while loading is still true, so it returns without queuing anything for later; the
    // next check finds loadSession alone.
    await viewModel.submitFaceReset('Valid@2026');
    await settle();
    expect(calls).toEqual(['loadSession']);
    viewModel.selectFaceVerification();
    await viewModel.submitFaceReset('Valid@2026');
    expect(calls).toEqual(['loadSession', 'reset:Valid@2026']);
    expect(viewModel.state.successEvent).toBe(HomeResetPasswordSuccessEvent.reset);
  });
});

it('drops a late answer once disposed', async () => {
  // Assigned only when resetPassword is called, hence the definite assignment mark.
  let finish!: (answer: Answer) => void;
  const { viewModel } = setUp({
    resetPassword: () => new Promise<Answer>((resolve) => (finish = resolve)),
  });
  await settle();
  const reset = viewModel.submitFaceReset('Valid@2026');
  // Lets submit get past the repository promise and call resetPassword; before that, finish is not
  // yet a function.
  await settle();
  viewModel.dispose();
  finish(ok);
  await reset;
  // Submitting stays true because the late success is discarded whole, not written in part.
  expect(viewModel.state).toMatchObject({ submitting: true, successEvent: null });
});
