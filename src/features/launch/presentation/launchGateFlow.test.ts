/*
 * Runs `LaunchGateFlow` against scripted dependencies and compares the routes, toasts, log lines
 * and agreement changes it causes. A `Setup` names the steps that differ from an ordinary
 * returning start; `gate` turns it into dependencies and a record of their calls. Fake timers let
 * the 3 s limits and late answers run out without real waiting. A run therefore has to be started
 * first, then the clock moved, and its promise awaited last.
 */
import type { AppFailure } from '@/core/error/appFailure';
import { Failure, Success, type Result } from '@/core/error/result';
import {
  CredentialCorruptedFailure,
  LoginNetworkFailure,
  NoSessionFailure,
  UnauthorizedFailure,
} from '@/features/login/domain/loginFailure';
import { LaunchGateFlow, type LaunchGateDeps } from './launchGateFlow';

/**
 * The two texts differ so that a toast tells an expired login from a launch step that failed.
 */
const RELOGIN = '登录信息已失效，请重新登录';
const FAILED = '登录失败，请重试';

/** A step's behaviour: an answer, an error, or an answer only after `afterMs`. */
type Step<T> = { value: T } | { throws: unknown } | { value: T; afterMs: number };

/**
 * The shape is told by which key is present, not by its value, so `{ value: undefined }` is a
 * proper answer for a step without a result. A delay counts from the moment the flow calls the
 * step.
 */
function run<T>(step: Step<T>): Promise<T> {
  if ('throws' in step) return Promise.reject(step.throws);
  if ('afterMs' in step) {
    return new Promise((resolve) => setTimeout(() => resolve(step.value), step.afterMs));
  }
  return Promise.resolve(step.value);
}

const signedIn: Result<unknown, AppFailure> = new Success({ name: '林晓岚' });
const failed = (failure: AppFailure): Result<unknown, AppFailure> => new Failure(failure);

interface Setup {
  firstStart?: Step<boolean>;
  markNotFirstStart?: Step<void>;
  /** Loading the device-authentication code after a sign-in. */
  securityLoad?: Step<void>;
  autoLogin?: Step<Result<unknown, AppFailure>>;
  enabled?: Step<boolean>;
  required?: Step<boolean>;
  /**
   * A plain boolean, because the flow reads this one synchronously and sets no time limit on it.
   */
  verified?: boolean;
  ensure?: Step<boolean>;
}

/**
 * The defaults describe a returning user whose session signs in and whose device authentication is
 * off, so an empty setup ends at "/home".
 */
function gate(setup: Setup) {
  // The flow's dependencies read and write this same object, so a test can set `mounted` to false
  // in the middle of a run and the next check sees it.
  const record = {
    goes: [] as string[],
    /** When the flag was settled, among the routes gone to. */
    order: [] as string[],
    opens: [] as string[],
    toasts: [] as string[],
    logs: [] as string[],
    agreement: [] as boolean[],
    autoLogins: 0,
    securityLoads: 0,
    flagWrites: 0,
    prompts: 0,
    mounted: true,
  };
  const deps: LaunchGateDeps = {
    isFirstStart: () => run(setup.firstStart ?? { value: false }),
    firstStartSettled: () => void record.order.push('settled'),
    // Counted before the answer, so a write that fails is counted too.
    markNotFirstStart: () => {
      record.flagWrites += 1;
      return run(setup.markNotFirstStart ?? { value: undefined });
    },
    autoLogin: () => {
      record.autoLogins += 1;
      return run(setup.autoLogin ?? { value: signedIn });
    },
    // The load is awaited before the steps are handed over, so its delay falls within the
    // sign-in's limit: 1500 ms of sign-in and 2000 ms of loading make 3500, past 3000.
    securitySteps: async () => {
      record.securityLoads += 1;
      await run(setup.securityLoad ?? { value: undefined });
      return {
        securityAuthEnabled: () => run(setup.enabled ?? { value: false }),
        securityVerifyRequired: () => run(setup.required ?? { value: false }),
        securityAuthSessionVerified: () => setup.verified ?? false,
        ensureSecurityAuthVerified: () => {
          record.prompts += 1;
          return run(setup.ensure ?? { value: true });
        },
      };
    },
    go: (route) => {
      record.goes.push(route);
      record.order.push(route);
    },
    open: (route) => void record.opens.push(route),
    toast: (message) => void record.toasts.push(message),
    log: (line) => void record.logs.push(line),
    mounted: () => record.mounted,
    showAgreement: (shown) => void record.agreement.push(shown),
    texts: { reloginRequired: RELOGIN, loginFailed: FAILED },
  };
  return { flow: new LaunchGateFlow(deps), record };
}

// Installed before a flow starts, since each limit sets its timer when its step is called.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Starts the gate and lets every pending limit and late answer run out. */
async function settle(flow: LaunchGateFlow, action: 'start' | 'accept' = 'start') {
  // Not awaited yet: with the clock standing still, a delayed step would never answer.
  const done = action === 'start' ? flow.start() : flow.acceptAgreement();
  // Five limited steps can follow one another from `start`: the flag, the sign-in, the switch, the
  // re-verification flag and the prompt. That is 15 s at most, so 20 s covers them. The async form
  // also lets promises go on between timers, so limits set later run out in the same call.
  await jest.advanceTimersByTimeAsync(20_000);
  await done;
}

describe('the launch gate decides once per start', () => {
  // Each row gives the name, the setup, the routes and the toasts. 3001 ms is one past the limit.
  // A slow device-authentication step falls back to a fixed answer and shows no toast, while one
  // that throws reaches the sign-in's catch and shows the failure text. In the last row the slow
  // flag falls back to true, so the prompt runs despite the verified session and its refusal leads
  // to "/login".
  test.each<[string, Setup, string[], string[]]>([
    [
      'no session stored: silently to sign-in',
      { autoLogin: { value: failed(new NoSessionFailure('No session')) } },
      ['/login'],
      [],
    ],
    [
      'rejected session',
      { autoLogin: { value: failed(new UnauthorizedFailure('401')) } },
      ['/login'],
      [RELOGIN],
    ],
    [
      'migrated session too old (any case of "expired")',
      { autoLogin: { value: failed(new NoSessionFailure('Legacy session EXPIRED')) } },
      ['/login'],
      [RELOGIN],
    ],
    [
      'network failure during the renewal',
      { autoLogin: { value: failed(new LoginNetworkFailure('网络异常')) } },
      ['/login'],
      [],
    ],
    [
      'corrupted storage, even when its message says expired',
      { autoLogin: { value: failed(new CredentialCorruptedFailure('expired data')) } },
      ['/login'],
      [],
    ],
    [
      'reading the first-start flag fails',
      { firstStart: { throws: new Error('store locked') } },
      ['/login'],
      [FAILED],
    ],
    [
      'reading the first-start flag takes longer than 3 s',
      { firstStart: { value: false, afterMs: 3001 } },
      ['/login'],
      [FAILED],
    ],
    [
      'the device-authentication code cannot be loaded after a sign-in',
      { securityLoad: { throws: new TypeError('Failed to fetch') } },
      ['/login'],
      [FAILED],
    ],
    [
      'signing in and loading the device-authentication code take longer than 3 s together',
      {
        autoLogin: { value: signedIn, afterMs: 1500 },
        securityLoad: { value: undefined, afterMs: 2000 },
      },
      ['/login'],
      [FAILED],
    ],
    [
      'a renewal slower than 3 s',
      { autoLogin: { value: signedIn, afterMs: 3500 } },
      ['/login'],
      [FAILED],
    ],
    [
      'the sign-in throws (the token card could not be cleared)',
      { autoLogin: { throws: new Error('PlatformException') } },
      ['/login'],
      [FAILED],
    ],
    ['gate switched off', {}, ['/home'], []],
    [
      'reading the switch takes longer than 3 s: taken as off',
      { enabled: { value: true, afterMs: 3001 } },
      ['/home'],
      [],
    ],
    ['reading the switch throws', { enabled: { throws: new Error('io') } }, ['/login'], [FAILED]],
    [
      'gate on, already verified in this run',
      { enabled: { value: true }, verified: true },
      ['/home'],
      [],
    ],
    [
      'gate on, not yet verified, the user passes',
      { enabled: { value: true }, ensure: { value: true } },
      ['/home'],
      [],
    ],
    [
      'gate on, the user fails',
      { enabled: { value: true }, ensure: { value: false } },
      ['/login'],
      [],
    ],
    [
      'gate on, the prompt is not answered within 3 s',
      { enabled: { value: true }, ensure: { value: true, afterMs: 3001 } },
      ['/login'],
      [],
    ],
    [
      're-verification flag too slow: taken as required',
      {
        enabled: { value: true },
        verified: true,
        required: { value: false, afterMs: 3001 },
        ensure: { value: false },
      },
      ['/login'],
      [],
    ],
  ])('%s', async (_name, setup, goes, toasts) => {
    const { flow, record } = gate(setup);
    await settle(flow);
    // Comparing the whole list also catches a second navigation, such as one caused by an answer
    // that came after its limit.
    expect(record.goes).toEqual(goes);
    expect(record.toasts).toEqual(toasts);
  });

  test('each prompt is asked only when it must be', async () => {
    // Both sessions are already verified, so the re-verification flag alone makes the difference
    // between no prompt and one.
    const skipped = gate({ enabled: { value: true }, verified: true, required: { value: false } });
    await settle(skipped.flow);
    const asked = gate({ enabled: { value: true }, verified: true, required: { value: true } });
    await settle(asked.flow);
    expect([skipped.record.prompts, asked.record.prompts]).toEqual([0, 1]);
  });

  test('a first start shows the agreement and reads no session until it is accepted', async () => {
    const { flow, record } = gate({ firstStart: { value: true } });
    await settle(flow);
    // `start` ends once the agreement is shown; the sign-in is left to `acceptAgreement`.
    expect(record).toMatchObject({ agreement: [true], autoLogins: 0, goes: [] });
    await settle(flow, 'accept');
    expect(record).toMatchObject({ agreement: [true, false], autoLogins: 1, goes: ['/home'] });
  });

  // A failed sign-in returns before the device-authentication steps are requested, and an open
  // agreement never gets as far as the sign-in.
  test.each<[string, Setup, number]>([
    ['a first start left open', { firstStart: { value: true } }, 0],
    ['no session stored', { autoLogin: { value: failed(new NoSessionFailure('No session')) } }, 0],
    ['a session signed in', {}, 1],
  ])('the device-authentication code loads only after a sign-in: %s', async (_n, setup, loads) => {
    const { flow, record } = gate(setup);
    await settle(flow);
    expect(record.securityLoads).toBe(loads);
  });

  // The success and failure paths of the read each report the flag as settled, and a start takes
  // just one of them. It comes before the route because other pages' code may load from then on.
  test.each<[string, Setup, string[]]>([
    ['a first start', { firstStart: { value: true } }, ['settled']],
    ['a returning start', {}, ['settled', '/home']],
    ['a failed read', { firstStart: { throws: new Error('locked') } }, ['settled', '/login']],
    ['a read past 3 s', { firstStart: { value: false, afterMs: 3001 } }, ['settled', '/login']],
  ])('%s settles the flag once, before it goes anywhere', async (_name, setup, order) => {
    const { flow, record } = gate(setup);
    await settle(flow);
    expect(record.order).toEqual(order);
  });

  test('a returning start turns an agreement drawn from the hint back into the splash', async () => {
    // `showAgreement` is called with false too, not just with true; otherwise an agreement already
    // drawn would stay up during the sign-in.
    const { flow, record } = gate({ firstStart: { value: false } });
    await settle(flow);
    expect(record).toMatchObject({ agreement: [false], goes: ['/home'] });
  });

  test('a second "同意" while the first runs starts nothing more', async () => {
    const { flow, record } = gate({ firstStart: { value: true } });
    await settle(flow);
    // The running promise is stored before this call returns, so the second call gets that same
    // promise instead of starting another write.
    const first = flow.acceptAgreement();
    const second = flow.acceptAgreement();
    await jest.advanceTimersByTimeAsync(20_000);
    await Promise.all([first, second]);
    expect(record).toMatchObject({
      agreement: [true, false],
      flagWrites: 1,
      autoLogins: 1,
      goes: ['/home'],
    });
  });

  test('a failed write of the accepted flag keeps the agreement and goes nowhere', async () => {
    const { flow, record } = gate({
      firstStart: { value: true },
      markNotFirstStart: { throws: new Error('disk full') },
    });
    await settle(flow);
    await expect(flow.acceptAgreement()).rejects.toThrow('disk full');
    // The write comes before the agreement is hidden, so its error leaves the list at a single
    // true and no sign-in begins.
    expect(record).toMatchObject({ agreement: [true], autoLogins: 0, goes: [] });
    // The agreement can be accepted again after a failed write: the write is tried again.
    await expect(flow.acceptAgreement()).rejects.toThrow('disk full');
    // The rejection clears the stored run, which is why the second attempt reaches the write again
    // instead of repeating the old promise.
    expect(record.flagWrites).toBe(2);
  });

  test('a page gone during a step navigates nowhere and shows nothing, even on a late answer', async () => {
    const { flow, record } = gate({ autoLogin: { value: signedIn, afterMs: 1000 } });
    const done = flow.start();
    // At 500 ms the sign-in is still pending. Its answer at 1000 ms is within the limit, so it is
    // the mounted check after it that stops the flow.
    await jest.advanceTimersByTimeAsync(500);
    record.mounted = false;
    await jest.advanceTimersByTimeAsync(10_000);
    await done;
    expect(record.goes).toEqual([]);
    expect(record.toasts).toEqual([]);
  });

  test('the log tells a time-out from a failure by type, and carries no session data', async () => {
    const slow = gate({ autoLogin: { value: signedIn, afterMs: 5000 } });
    await settle(slow.flow);
    // The secret-looking text is the error's message. The flow logs the error's name alone, so
    // "TypeError" appears and the message does not.
    const thrown = gate({ autoLogin: { throws: new TypeError('grant-token-123') } });
    await settle(thrown.flow);
    expect(slow.record.logs).toContainEqual(
      expect.stringMatching(/^LaunchGate autoLogin timeout: /),
    );
    expect(thrown.record.logs).toContain('LaunchGate autoLogin failed: TypeError');
    expect(thrown.record.logs.join('\n')).not.toContain('grant-token-123');
  });
});

describe('taps given before the flag is read (on the agreement the web shell drew)', () => {
  test('"同意" and the links wait for the flag and then act as on the agreement', async () => {
    const { flow, record } = gate({ firstStart: { value: true, afterMs: 200 } });
    const started = flow.start();
    // Called after `start`, which replaces the waiting promise before its first await. A tap made
    // before `start` would find the initial answer, false, and do nothing.
    const opened = flow.openDocument('/login/privacy-policy');
    const accepted = flow.acceptAgreement();
    // The flag arrives at 200 ms, so at 100 ms both taps are still waiting.
    await jest.advanceTimersByTimeAsync(100);
    expect(record).toMatchObject({ opens: [], flagWrites: 0 });
    await jest.advanceTimersByTimeAsync(20_000);
    await Promise.all([started, opened, accepted]);
    expect(record).toMatchObject({
      agreement: [true, false],
      opens: ['/login/privacy-policy'],
      flagWrites: 1,
      autoLogins: 1,
      goes: ['/home'],
    });
  });

  // A flag of false and a failed read both resolve the wait with false, which drops the taps. The
  // one sign-in in the first row comes from `start` itself, not from the accepting tap.
  test.each<[string, Setup, string[], number]>([
    ['the flag says the agreement was accepted', { firstStart: { value: false } }, ['/home'], 1],
    ['the flag cannot be read', { firstStart: { throws: new Error('locked') } }, ['/login'], 0],
  ])('%s: they write nothing and open nothing', async (_name, setup, goes, autoLogins) => {
    const { flow, record } = gate(setup);
    const started = flow.start();
    const early = [flow.acceptAgreement(), flow.openDocument('/login/user-agreement')];
    await jest.advanceTimersByTimeAsync(20_000);
    await Promise.all([started, ...early]);
    expect(record).toMatchObject({ flagWrites: 0, opens: [], autoLogins, goes });
  });

  test('the page gone before the flag is read: a link opens nothing', async () => {
    const { flow, record } = gate({ firstStart: { value: true, afterMs: 100 } });
    const started = flow.start();
    const opened = flow.openDocument('/login/user-agreement');
    // The flag does say first start at 100 ms, but with the page gone the read yields null, so the
    // waiting link is told that no agreement is open.
    record.mounted = false;
    await jest.advanceTimersByTimeAsync(1000);
    await Promise.all([started, opened]);
    expect(record.opens).toEqual([]);
  });
});
