/*
 * Holds the token page's state, loads the token, keeps its one-time code current, and carries out
 * bind, update and unbind after an SMS or face check. A successful load or submission publishes a
 * new `otpState`, refreshes the code once, then starts a one-second timer that repeats the refresh
 * while a code can be generated. Changes go through `publish`, which replaces the immutable state
 * and leaves the old one untouched. The `loading`, `submitting` and `smsSending` flags in that
 * state double as locks, so each is set before the first await of its operation.
 */
import { XalHomeConstants } from '@/application/otp/homeScanOtpGenerator';
import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import { StateNotifier } from '@/core/state/stateNotifier';
import type { Clock } from '@/core/time/clock';
import { SecondCountdown } from '@/core/time/secondCountdown';
import type { HomeOtpSmsChallengeGuard } from '../../../domain/homeOtpSmsChallengeGuard';
import {
  HomeOtpRequiredFailure,
  type HomeOtpState,
  type HomeRepositoryOtp,
} from '../../../domain/homeOtpState';
import {
  HomeOtpOperation,
  HomeOtpSuccessEvent,
  HomeOtpViewState,
  type HomeOtpViewStateChanges,
  homeOtpOperationFor,
} from './homeOtpViewState';

/**
 * Length of the resend wait, in seconds. The guard is cleared when it runs out, so this also
 * bounds how long an SMS challenge lasts.
 */
const SMS_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export interface HomeOtpViewModelDeps {
  /** The home repository of the moment, awaited at each operation. */
  repository: () => Promise<HomeRepositoryOtp>;
  /**
   * Cleared whenever the SMS challenge ends: on countdown zero, on a transient reset, and when the
   * SMS panel is shown or hidden.
   */
  guard: HomeOtpSmsChallengeGuard;
  clock: Clock;
  /** Makes the "Me" tab load its token data again. */
  invalidateMineState: () => void;
}

type Interval = ReturnType<typeof setInterval>;

/**
 * The token page's logic. It outlives the page: its code timer runs on in the background
 * until the home session reset disposes it.
 */
export class HomeOtpViewModel extends StateNotifier<HomeOtpViewState> {
  private codeTimer: Interval | null = null;
  // The resend wait; when it runs out the SMS challenge is over.
  private readonly smsCountdown = new SecondCountdown((seconds) => {
    // The guard is cleared before the zero is published, so a listener that sees 0 finds the
    // challenge already over.
    if (seconds === 0) this.deps.guard.clear();
    this.publish({ smsCountdownSeconds: seconds });
  });
  /**
   * The load in flight, or null; `reload` hands it to concurrent callers.
   */
  private pendingReload: Promise<void> | null = null;
  // A tick's code refresh still running; the next tick is skipped rather than stacked on it,
  // so a slow session renewal is not started again every second.
  private tickRefresh: Promise<void> | null = null;
  /**
   * Stays true once a load has begun, even after it ends. It keeps the start-up timer from loading
   * a second time and tells `open` that there is a load to share.
   */
  private reloadStarted = false;
  private startupTimer: ReturnType<typeof setTimeout> | null = null;
  private opened = false;

  constructor(private readonly deps: HomeOtpViewModelDeps) {
    super(new HomeOtpViewState());
    // Right after the current work item, not inside the build.
    this.startupTimer = setTimeout(() => {
      // Null here means the timer has fired; `open` relies on that to tell a start-up load still
      // to come from one already begun.
      this.startupTimer = null;
      if (this.mounted && !this.reloadStarted) void this.reload();
    }, 0);
  }

  /**
   * Clears every timer this class starts. Work already awaiting the repository is not cancelled,
   * which is why later steps such as `restartCodeTimer` check `mounted` again.
   */
  override dispose(): void {
    super.dispose();
    if (this.startupTimer !== null) clearTimeout(this.startupTimer);
    this.stopCodeTimer();
    this.smsCountdown.stop();
  }

  // ---- load and code ----

  /**
   * The page has opened. The first page of a fresh view model shares its start-up load
   * (started now if it has not begun yet), so opening shows one spinner and loads once; a
   * later opening starts afresh: transient state reset, then a reload.
   */
  open(): Promise<void> {
    if (!this.opened) {
      this.opened = true;
      // The start-up load has not begun yet: cancel its timer and load now, without waiting for
      // the zero-delay callback.
      if (this.startupTimer !== null) {
        clearTimeout(this.startupTimer);
        this.startupTimer = null;
        return this.reload();
      }
      // The start-up load is either still running, and is shared, or already finished, and its
      // result stands without a second request.
      if (this.reloadStarted) return this.pendingReload ?? Promise.resolve();
    }
    this.resetTransientState();
    return this.reload();
  }

  /** Loads the token state; concurrent callers share one load. */
  reload(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    if (this.pendingReload) return this.pendingReload;
    this.reloadStarted = true;
    const pending = this.reloadInternal().finally(() => {
      // `finally` calls back in a later microtask, so `pending` is assigned by then. The
      // comparison makes a load release its own entry and no other.
      if (this.pendingReload === pending) this.pendingReload = null;
    });
    this.pendingReload = pending;
    return pending;
  }

  private async reloadInternal(): Promise<void> {
    // Dropping `otpState` at once also quiets a timer left from an earlier load: its next tick
    // finds no token that can generate a code and stops it.
    this.publish({
      loading: true,
      code: '',
      remainingSeconds: 0,
      clearOtpState: true,
      clearError: true,
      clearSuccess: true,
    });
    const repository = await this.deps.repository();
    const result = await repository.loadOtpState();
    if (!result.isSuccess) {
      this.stopCodeTimer();
      this.publish({
        loading: false,
        code: '',
        remainingSeconds: 0,
        errorMessage: result.failure.message,
        errorFailure: result.failure,
      });
      return;
    }
    this.publish({
      loading: false,
      otpState: result.value,
      smsPanelVisible: false,
      authChoiceVisible: false,
      clearError: true,
    });
    // The first code is fetched here because the interval's first tick comes a full second after
    // it is started.
    await this.refreshCode(repository);
    this.restartCodeTimer(repository);
  }

  /**
   * Publishes the current code with its remaining seconds. A failed generation shows an empty code
   * but leaves the timer running, so the next tick tries again; a missing token, or one that
   * cannot generate, blanks both values and stops the timer.
   */
  private async refreshCode(repository: HomeRepositoryOtp): Promise<void> {
    if (this.state.otpState?.canGenerateCode) {
      const code = await repository.generateOtpCode();
      this.publish({
        code: code.isSuccess ? code.value : '',
        remainingSeconds: XalHomeConstants.otpRemainingSeconds(this.deps.clock),
      });
      return;
    }
    this.publish({ code: '', remainingSeconds: 0 });
    this.stopCodeTimer();
  }

  private restartCodeTimer(repository: HomeRepositoryOtp): void {
    this.stopCodeTimer();
    // Runs after awaits, so the view model may be disposed by now; an interval started then would
    // have nothing left to stop it.
    if (!this.mounted || !this.state.otpState?.canGenerateCode) return;
    this.codeTimer = setInterval(() => {
      // If a refresh starts at second 1 and takes 3.5 seconds, the ticks at 2, 3 and 4 return here
      // and the one at 5 refreshes again.
      if (this.tickRefresh) return;
      const refresh = this.refreshCode(repository).finally(() => {
        if (this.tickRefresh === refresh) this.tickRefresh = null;
      });
      this.tickRefresh = refresh;
    }, TICK_MS);
  }

  private stopCodeTimer(): void {
    if (this.codeTimer !== null) clearInterval(this.codeTimer);
    this.codeTimer = null;
  }

  // ---- SMS ----

  async sendSmsCode(): Promise<void> {
    const s = this.state;
    if (!this.mounted || s.loading || s.submitting || s.smsSending) return;
    // With 12 seconds left the call returns without sending; the next SMS has to wait for zero.
    if (s.smsCountdownSeconds !== 0) return;
    this.publish({ smsSending: true, clearError: true });
    const repository = await this.deps.repository();
    const sent = await repository.sendOtpSmsCode();
    if (!sent.isSuccess) {
      this.publish({
        smsSending: false,
        errorMessage: sent.failure.message,
        errorFailure: sent.failure,
      });
      return;
    }
    this.publish({ smsSending: false, successEvent: HomeOtpSuccessEvent.smsSent });
    // Reached after a successful send alone, so a failed one can be retried without waiting.
    this.startSmsCountdown();
  }

  private startSmsCountdown(): void {
    this.smsCountdown.stop();
    if (this.mounted) this.smsCountdown.start(SMS_COUNTDOWN_SECONDS);
  }

  /**
   * Ends the challenge without publishing. Each caller publishes `smsCountdownSeconds: 0` right
   * after, since the stopped countdown will not count down to it.
   */
  private resetSmsChallenge(): void {
    this.smsCountdown.stop();
    this.deps.guard.clear();
  }

  // ---- panels ----

  resetTransientState(): void {
    this.resetSmsChallenge();
    this.publish({
      submitting: false,
      smsSending: false,
      smsPanelVisible: false,
      authChoiceVisible: false,
      smsCountdownSeconds: 0,
      clearError: true,
      clearSuccess: true,
      clearOperation: true,
    });
  }

  /**
   * Starts from a fresh challenge, so a code can be requested at once even if an earlier wait was
   * still running. The chosen `operation` then takes precedence over the one the token's status
   * implies.
   */
  showSmsPanel(operation: HomeOtpOperation): void {
    this.resetSmsChallenge();
    this.publish({
      smsPanelVisible: true,
      operation,
      smsCountdownSeconds: 0,
      authChoiceVisible: false,
      clearError: true,
      clearSuccess: true,
    });
  }

  /**
   * With `operation` cleared, the token's status decides again which operation is in force.
   */
  hideSmsPanel(): void {
    this.resetSmsChallenge();
    this.publish({
      smsPanelVisible: false,
      smsCountdownSeconds: 0,
      clearError: true,
      clearOperation: true,
    });
  }

  /**
   * Offers the choice of verification for unbinding and fixes that operation. Unlike the SMS
   * panel's methods it leaves a running countdown and the guard alone.
   */
  showAuthChoice(): void {
    this.publish({
      authChoiceVisible: true,
      smsPanelVisible: false,
      operation: HomeOtpOperation.unbind,
      clearError: true,
      clearSuccess: true,
    });
  }

  // ---- submissions ----

  submitSmsCode(code: string): Promise<void> {
    // Null skips the comparison in `submit`: a typed code is used for whichever operation is in
    // force.
    return this.submit(null, (repository, operation) => {
      switch (operation) {
        case HomeOtpOperation.bind:
          return repository.bindOtpWithSmsCode(code);
        case HomeOtpOperation.update:
          return repository.syncOtp({ smsCode: code });
        case HomeOtpOperation.unbind:
          return repository.unbindOtpWithSmsCode(code);
      }
    });
  }

  /**
   * Runs `operation` after the page's face check passed. The check was for the operation in
   * force when the user tapped; should another be in force by now, the check does not cover
   * it and the submission is dropped.
   */
  submitFaceAuthSuccess(operation: HomeOtpOperation): Promise<void> {
    return this.submit(operation, (repository, current) => {
      switch (current) {
        case HomeOtpOperation.bind:
          return repository.bindOtpWithFace();
        case HomeOtpOperation.update:
          return repository.syncOtp();
        case HomeOtpOperation.unbind:
          return repository.unbindOtpWithFace();
      }
    });
  }

  /**
   * Common path of both verifications: check the locks, mark the submission, run the call that
   * fits the operation, then hand the result to `finishStateMutation`.
   */
  private async submit(
    expected: HomeOtpOperation | null,
    run: (
      repository: HomeRepositoryOtp,
      operation: HomeOtpOperation,
    ) => Promise<Result<HomeOtpState, AppFailure>>,
  ): Promise<void> {
    if (!this.mounted || this.state.loading || this.state.submitting) return;
    // For example, a bound token with no chosen operation yields `unbind`, so a face check passed
    // for `bind` returns here and changes nothing.
    if (expected !== null && homeOtpOperationFor(this.state) !== expected) return;
    // Published before the first await, so a second tap finds `submitting` set and is turned away.
    this.publish({ submitting: true, clearError: true });
    const repository = await this.deps.repository();
    const operation = homeOtpOperationFor(this.state);
    const result = await run(repository, operation);
    await this.finishStateMutation(repository, result, operation);
  }

  private async finishStateMutation(
    repository: HomeRepositoryOtp,
    result: Result<HomeOtpState, AppFailure>,
    event: HomeOtpOperation,
  ): Promise<void> {
    if (!result.isSuccess) {
      const failure = result.failure;
      // The token on record no longer matches what the operation needed, so the state is loaded
      // again and the panels close while the original failure stays on display. If that load fails
      // too, the empty spread leaves the previous `otpState` in place; an explicit `undefined`
      // would overwrite it.
      if (failure instanceof HomeOtpRequiredFailure) {
        const reloaded = await repository.loadOtpState();
        this.publish({
          submitting: false,
          ...(reloaded.isSuccess ? { otpState: reloaded.value } : {}),
          smsPanelVisible: false,
          authChoiceVisible: false,
          errorMessage: failure.message,
          errorFailure: failure,
          clearOperation: true,
        });
        await this.refreshCode(repository);
        this.restartCodeTimer(repository);
        return;
      }
      // Other failures keep the panels and the chosen operation, so the user can try again where
      // they are.
      this.publish({ submitting: false, errorMessage: failure.message, errorFailure: failure });
      return;
    }
    // Unbinding closes both panels itself; after bind or update their visibility is left as it
    // was.
    const closing: HomeOtpViewStateChanges =
      event === HomeOtpOperation.unbind ? { smsPanelVisible: false, authChoiceVisible: false } : {};
    this.publish({
      submitting: false,
      ...closing,
      otpState: result.value,
      successEvent: event,
      clearError: true,
      clearOperation: true,
    });
    await this.refreshCode(repository);
    this.restartCodeTimer(repository);
    // Runs after a successful change alone, and not once the view model has been disposed.
    if (this.mounted) this.deps.invalidateMineState();
  }

  private publish(changes: HomeOtpViewStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }
}
