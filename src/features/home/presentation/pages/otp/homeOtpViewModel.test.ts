/*
 * Tests the token page's view model: loading, the one-second code ticks, the SMS countdown and the
 * bind, update and unbind submissions. Most tests use a fake facet that returns prepared answers
 * and notes the calls, so they can check both the state shown and the requests made. Time has two
 * sources that move apart: jest's fake timers drive ticks and countdowns, while a manual clock
 * gives the time of day and stands still unless a test advances it. The last test puts the view
 * model over the real repository to see how ticks and session renewal work together.
 */
import { HomeScanOtpGenerator } from '@/application/otp/homeScanOtpGenerator';
import { type AppFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { ManualClock } from '@/core/time/clock';
import { LoginGrant, type LoginSession, UserProfile } from '@/features/login/domain/loginValues';
import { HOME_HUB_PATH } from '../../../data/homeApi';
import { HomeOtpCredentialSource } from '../../../domain/homeOtpCredentialRecord';
import { HomeOtpSmsChallengeGuard } from '../../../domain/homeOtpSmsChallengeGuard';
import {
  HomeOtpInfo,
  HomeOtpRequiredFailure,
  HomeOtpState,
  type HomeRepositoryOtp,
} from '../../../domain/homeOtpState';
import { makeHomeRepository } from '../../../testing/homeRepositoryFakes';
import { HomeOtpViewModel } from './homeOtpViewModel';
import { HomeOtpOperation } from './homeOtpViewState';

// Must be in force before a view model is made, since its ticks would otherwise run on real time.
jest.useFakeTimers();

const TRUSTED = {
  accountId: 'a',
  secKey: 'JBSWY3DPEHPK3PXP',
  OTPTime: '1',
  trusted: true,
  source: HomeOtpCredentialSource.serverSync,
  schemaVersion: 1,
  fingerprint: 'x',
};

/**
 * A token that needs an update still counts as bound in its info and has a credential; only
 * "unbound" has neither.
 */
async function stateOf(status: 'bound' | 'needsUpdate' | 'unbound'): Promise<HomeOtpState> {
  const { HomeOtpCredentialRecord } = await import('../../../domain/homeOtpCredentialRecord');
  return new HomeOtpState(
    status,
    new HomeOtpInfo(status !== 'unbound', '1'),
    status === 'unbound' ? null : new HomeOtpCredentialRecord(TRUSTED),
  );
}

type Answer<T> = Result<T, AppFailure>;

/** A token facet whose answers a test sets; every call is recorded. */
class FakeOtpFacet implements HomeRepositoryOtp {
  readonly calls: string[] = [];
  /**
   * Answers are used in order and the last one stays: with [A, B] the loads get A, B, B, and so
   * on. It must hold at least one answer before the first load.
   */
  load: Answer<HomeOtpState>[] = [];
  /**
   * Starts as a failure, so a test that submits without setting an answer cannot pass for a
   * success by accident.
   */
  mutation: Answer<HomeOtpState> = new Failure(new UnknownFailure('unset'));
  sms: Answer<void> = new Success(undefined);
  /**
   * Code requests are counted here and left out of `calls`; the ticks would otherwise fill the
   * list that the tests compare.
   */
  codes = 0;
  /**
   * The counter goes up before this runs, so the first code is 100001 and the number shows how
   * many were asked for.
   */
  codeAnswer: () => Answer<string> = () => new Success(String(100000 + this.codes));

  private record<T>(name: string, answer: T): Promise<T> {
    this.calls.push(name);
    return Promise.resolve(answer);
  }
  loadOtpState = () =>
    this.record('load', this.load.length > 1 ? this.load.shift()! : this.load[0]);
  /**
   * The name carries the SMS code when there is one, so `sync:123456` and `sync` tell the two ways
   * of confirming apart.
   */
  syncOtp = (o?: { smsCode?: string }) =>
    this.record(o?.smsCode ? `sync:${o.smsCode}` : 'sync', this.mutation);
  bindOtpWithSmsCode = (c: string) => this.record(`bind:${c}`, this.mutation);
  bindOtpWithFace = () => this.record('bindFace', this.mutation);
  unbindOtpWithSmsCode = (c: string) => this.record(`unbind:${c}`, this.mutation);
  unbindOtpWithFace = () => this.record('unbindFace', this.mutation);
  sendOtpSmsCode = () => this.record('sms', this.sms);
  generateOtpCode = () => {
    this.codes += 1;
    return Promise.resolve(this.codeAnswer());
  };
}

/**
 * Takes a plain state as a short form of a successful load, or a whole answer when the load should
 * fail.
 */
async function setUp(first: HomeOtpState | Answer<HomeOtpState>) {
  const facet = new FakeOtpFacet();
  facet.load = [first instanceof HomeOtpState ? new Success(first) : first];
  const guard = new HomeOtpSmsChallengeGuard();
  const mine = jest.fn();
  const vm = new HomeOtpViewModel({
    repository: () => Promise.resolve(facet),
    guard,
    clock: new ManualClock(new Date(2026, 0, 5, 10, 0, 12).getTime()),
    invalidateMineState: mine,
  });
  // The view model starts loading by itself when constructed; this lets the load and the first
  // code finish, so a test begins from a settled state.
  await jest.advanceTimersByTimeAsync(0);
  return { facet, guard, mine, vm };
}

// Several tests end without `dispose`; their ticks and countdowns must not run on into the next
// test.
afterEach(() => jest.clearAllTimers());

describe('loading', () => {
  test('the start-up reload and the page reload are one load', async () => {
    const facet = new FakeOtpFacet();
    facet.load = [new Success(await stateOf('bound'))];
    const vm = new HomeOtpViewModel({
      repository: () => Promise.resolve(facet),
      guard: new HomeOtpSmsChallengeGuard(),
      clock: new ManualClock(0),
      invalidateMineState: () => undefined,
    });
    // Called in the same turn as the constructor, so the first load is still open and the two have
    // to be joined.
    const fromPage = vm.reload();
    await jest.advanceTimersByTimeAsync(0);
    await fromPage;
    expect(facet.calls.filter((c) => c === 'load')).toHaveLength(1);
    vm.dispose();
  });

  test('a bound token gets a fresh code every second, also with no one watching', async () => {
    const { facet, vm } = await setUp(await stateOf('bound'));
    // The manual clock stands at second 12, so 30 - 12 = 18 seconds of the step remain. The load
    // itself has already made code number one.
    expect(vm.getState()).toMatchObject({ loading: false, code: '100001', remainingSeconds: 18 });
    await jest.advanceTimersByTimeAsync(3000);
    // One code from the load and three from the ticks at 1, 2 and 3 seconds give 100004.
    expect(vm.getState().code).toBe('100004');
    expect(facet.codes).toBe(4);
    vm.dispose();
    await jest.advanceTimersByTimeAsync(3000);
    // The count has to stay at 4 after three more seconds, which shows that `dispose` ended the
    // ticks.
    expect(facet.codes).toBe(4);
  });

  test('a code that cannot be made shows none but keeps the step clock', async () => {
    const { facet, vm } = await setUp(await stateOf('bound'));
    facet.codeAnswer = () => new Failure(new UnknownFailure('手机令牌生成失败'));
    await jest.advanceTimersByTimeAsync(1000);
    // The old code is removed rather than left standing, and the failure does not become an error
    // message. The 18 is unchanged because the manual clock has not moved.
    expect(vm.getState()).toMatchObject({ code: '', remainingSeconds: 18, errorMessage: null });
    vm.dispose();
  });

  test('a failed load stops the timer and keeps the failure', async () => {
    const failure = new UnknownFailure('加载手机令牌失败');
    const { facet, vm } = await setUp(new Failure(failure));
    await jest.advanceTimersByTimeAsync(3000);
    // With no token loaded there is nothing to make a code from, so three seconds must pass
    // without a request.
    expect(facet.codes).toBe(0);
    expect(vm.getState()).toMatchObject({ loading: false, otpState: null, errorFailure: failure });
  });
});

describe('the SMS code', () => {
  test('counts 60 down to 0 once a second and then closes the SMS window', async () => {
    const { guard, vm } = await setUp(await stateOf('unbound'));
    vm.showSmsPanel(HomeOtpOperation.bind);
    // The test opens the window itself, so the later checks on `isActive` show that the end of the
    // countdown closes it.
    guard.start();
    await vm.sendSmsCode();
    expect(vm.getState()).toMatchObject({ successEvent: 'smsSent', smsCountdownSeconds: 60 });
    await vm.sendSmsCode(); // refused while counting
    await jest.advanceTimersByTimeAsync(59_000);
    // 60 - 59 = 1: the window has to stay open through the last second and close only when the
    // count reaches 0.
    expect(vm.getState().smsCountdownSeconds).toBe(1);
    expect(guard.isActive).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(vm.getState().smsCountdownSeconds).toBe(0);
    expect(guard.isActive).toBe(false);
  });

  test('a second code from the same panel keeps the success event', async () => {
    const { facet, vm } = await setUp(await stateOf('unbound'));
    vm.showSmsPanel(HomeOtpOperation.bind);
    await vm.sendSmsCode();
    await jest.advanceTimersByTimeAsync(60_000);
    const before = vm.getState();
    await vm.sendSmsCode();
    expect(facet.calls.filter((c) => c === 'sms')).toHaveLength(2);
    // The event has the same value after both sendings, so only a new state object can tell a
    // listener that a second code went out.
    expect(vm.getState()).not.toBe(before);
    expect(vm.getState().successEvent).toBe('smsSent');
  });
});

describe('submissions', () => {
  test('a token needing an update is updated by either confirmation', async () => {
    const { facet, vm } = await setUp(await stateOf('needsUpdate'));
    facet.mutation = new Success(await stateOf('bound'));
    // No panel was opened first, so the operation has to follow from the token's status.
    await vm.submitSmsCode('123456');
    vm.resetTransientState();
    // The first update left the token bound; loading "needsUpdate" again gives the face check the
    // same starting point.
    facet.load = [new Success(await stateOf('needsUpdate'))];
    await vm.reload();
    await vm.submitFaceAuthSuccess(HomeOtpOperation.update);
    expect(facet.calls.filter((c) => c.startsWith('sync'))).toEqual(['sync:123456', 'sync']);
    vm.dispose();
  });

  test('after the unbind is confirmed, the SMS panel is for the unbind', async () => {
    const { facet, mine, vm } = await setUp(await stateOf('bound'));
    // Same order as on the page: a bound token first shows the choice, and the SMS panel then
    // opens for the unbind.
    vm.showAuthChoice();
    vm.showSmsPanel(HomeOtpOperation.unbind);
    facet.mutation = new Success(await stateOf('unbound'));
    await vm.submitSmsCode('654321');
    expect(facet.calls).toContain('unbind:654321');
    expect(vm.getState()).toMatchObject({
      successEvent: 'unbind',
      smsPanelVisible: false,
      operation: null,
      code: '',
    });
    // The "Me" tab's state is invalidated once for a successful change; the test of an ordinary
    // failure below expects no call.
    expect(mine).toHaveBeenCalledTimes(1);
  });

  test('a face check for an operation no longer in force runs nothing', async () => {
    const { facet, vm } = await setUp(await stateOf('bound'));
    // The check started for "unbind" while the choice was open; a reload now says "bind".
    facet.load = [new Success(await stateOf('unbound'))];
    await vm.reload();
    await vm.submitFaceAuthSuccess(HomeOtpOperation.unbind);
    // Loads are filtered out because the set-up and the reload both make one; what is left would
    // be a mutation, and there must be none.
    expect(facet.calls.filter((c) => c !== 'load')).toEqual([]);
    expect(vm.getState().submitting).toBe(false);
  });

  test('an update the hub has no token for reloads, closes the panels and keeps the failure', async () => {
    const { facet, vm } = await setUp(await stateOf('needsUpdate'));
    vm.showSmsPanel(HomeOtpOperation.update);
    // This failure means the server holds no token to update, so the state on screen is outdated.
    // The next load answers "unbound", and the page must take that over.
    facet.mutation = new Failure(new HomeOtpRequiredFailure());
    facet.load = [new Success(await stateOf('unbound'))];
    await vm.submitSmsCode('123456');
    expect(vm.getState()).toMatchObject({
      submitting: false,
      smsPanelVisible: false,
      operation: null,
      otpState: { status: 'unbound' },
    });
    // The reload succeeds, yet it must not wipe the failure, or the user would not learn why the
    // panel closed.
    expect(vm.getState().errorFailure).toBeInstanceOf(HomeOtpRequiredFailure);
  });

  test('another failure keeps the panel and its operation', async () => {
    const { facet, mine, vm } = await setUp(await stateOf('unbound'));
    vm.showSmsPanel(HomeOtpOperation.bind);
    facet.mutation = new Failure(new UnknownFailure('短信验证失败'));
    await vm.submitSmsCode('123456');
    // The panel stays open for the same operation, so the user can enter another code without
    // starting again.
    expect(vm.getState()).toMatchObject({
      smsPanelVisible: true,
      operation: 'bind',
      errorMessage: '短信验证失败',
    });
    expect(mine).not.toHaveBeenCalled();
  });
});

describe('the ticks over the real repository', () => {
  test('with a grant older than 1800 s, ten seconds of ticks start one renewal', async () => {
    const home = await makeHomeRepository({ account: '20230001' });
    const secret = 'JBSWY3DPEHPK3PXP';
    // The stored credential has the same time value as the server's answer below, so the
    // repository finds the token bound and can make codes.
    await home.repository.otpCredentialStore.writeTrusted(
      '20230001',
      '1700000000',
      secret,
      HomeOtpCredentialSource.serverSync,
    );
    home.http.answer(HOME_HUB_PATH.otpInfo, { isOTPBound: true, OTPTime: '1700000000' });
    // The session renews itself when read with an old grant; the renewal takes 2.5 s.
    let grantSavedAt = home.clock.now();
    // Counts renewals that were started, not finished: it goes up before the 2.5-second wait.
    let renewals = 0;
    const profile = new UserProfile({ identityId: '20230001' });
    const session = (): LoginSession => ({ grant: new LoginGrant('g', new Date(0)), profile });
    home.login.loadSession = async () => {
      if (home.clock.now() - grantSavedAt > 1800_000) {
        renewals += 1;
        await new Promise((resolve) => setTimeout(resolve, 2500));
        grantSavedAt = home.clock.now();
      }
      return new Success(session());
    };
    const vm = new HomeOtpViewModel({
      repository: () => Promise.resolve(home.repository),
      guard: new HomeOtpSmsChallengeGuard(),
      clock: home.clock,
      invalidateMineState: () => undefined,
    });
    await jest.advanceTimersByTimeAsync(0);
    // Taken from the generator with the same secret and clock, so the expected code needs no fixed
    // digits.
    expect(vm.getState().code).toBe(HomeScanOtpGenerator.generate(secret, home.clock));

    // Moves only the clock, to 1 second past the 1800-second limit; no tick runs until the loop
    // advances the timers.
    home.clock.advance(1801_000);
    for (let second = 0; second < 10; second += 1) {
      await jest.advanceTimersByTimeAsync(1000);
    }
    // The grant's time is updated only when the renewal ends, at about 3.5 seconds, so the ticks
    // at 1, 2 and 3 seconds all fall in the old grant's time. If each read the session on its own
    // there would be three renewals.
    expect(renewals).toBe(1);
    // A code is on screen again after the renewal, so the ticks that met it did not leave the
    // panel empty.
    expect(vm.getState().code).toMatch(/^\d{6}$/);
    vm.dispose();
  });
});
