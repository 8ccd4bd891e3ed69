/*
 * Drives the reset-password page: it loads the profile, sends the SMS code with a resend delay,
 * runs the reset and signs out. Steps write their progress through update, which replaces the
 * state by a changed copy, and failures of the load, the SMS request and the reset go through
 * fail. Those three paths look at mounted after the repository answers and drop the answer if the
 * page has gone. The load starts by itself after construction, and sending or resetting is ignored
 * until it has ended.
 */
import type { Result } from '@/core/error/result';
import { StateNotifier } from '@/core/state/stateNotifier';
import { SecondCountdown } from '@/core/time/secondCountdown';
import type { LoginFailure } from '@/features/login/domain/loginFailure';
import type { LoginRepository } from '@/features/login/domain/loginRepository';
import {
  HomeResetPasswordState,
  type HomeResetPasswordStateChanges,
  HomeResetPasswordSuccessEvent,
  HomeResetPasswordVerificationMethod,
} from './homeResetPasswordState';

export const RESET_PASSWORD_RESEND_SECONDS = 60;

export type HomeResetPasswordLoginRepository = Pick<
  LoginRepository,
  'loadSession' | 'requestPostLoginSmsCode' | 'verifyPostLoginSmsCode' | 'resetPassword' | 'logout'
>;

/**
 * The reset-password steps over the sign-in repository: the profile for the banner, the SMS
 * code, the reset (after its SMS check, or after a face check that ran before), the sign-out.
 */
export class HomeResetPasswordViewModel extends StateNotifier<HomeResetPasswordState> {
  /**
   * Each reported second goes into the state, where sendSmsCode reads it to refuse a resend before
   * 0.
   */
  private readonly countdown = new SecondCountdown((seconds) =>
    this.update({ smsCountdownSeconds: seconds }),
  );

  constructor(private readonly repository: Promise<HomeResetPasswordLoginRepository>) {
    super(new HomeResetPasswordState());
    // Deferred to a microtask, so the creator gets the finished object and its initial state
    // before the load makes its first change.
    queueMicrotask(() => void this.loadProfile());
  }

  private update(changes: HomeResetPasswordStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  private fail(failure: LoginFailure, changes: HomeResetPasswordStateChanges): void {
    // Written after the spread, so these two win over the same fields in changes. A clearError or
    // clearAuthFailure in changes would still empty them in copyWith.
    this.update({ ...changes, errorMessage: failure.message, authFailure: failure });
  }

  async loadProfile(): Promise<void> {
    // A reload drops the old profile at once, so after a failure it stays null.
    this.update({ loading: true, clearError: true, clearAuthFailure: true, clearProfile: true });
    const session = await (await this.repository).loadSession();
    if (!this.mounted) return;
    if (!session.isSuccess) {
      this.fail(session.failure, { loading: false });
      return;
    }
    this.update({
      loading: false,
      profile: session.value.profile,
      clearError: true,
      clearAuthFailure: true,
    });
  }

  selectSmsVerification(): void {
    this.select(HomeResetPasswordVerificationMethod.sms);
  }

  selectFaceVerification(): void {
    this.select(HomeResetPasswordVerificationMethod.face);
  }

  private select(method: HomeResetPasswordVerificationMethod): void {
    this.update({
      verificationMethod: method,
      clearError: true,
      clearAuthFailure: true,
      clearSuccess: true,
    });
  }

  async sendSmsCode(): Promise<void> {
    const { loading, smsSending, smsCountdownSeconds } = this.state;
    // The check and the smsSending update below run without an await between them, so a second tap
    // already sees the flag.
    if (loading || smsSending || smsCountdownSeconds !== 0) return;
    this.update({ smsSending: true, clearError: true, clearAuthFailure: true });
    const sent = await (await this.repository).requestPostLoginSmsCode();
    if (!this.mounted) return;
    if (!sent.isSuccess) {
      this.fail(sent.failure, { smsSending: false });
      return;
    }
    this.update({
      smsSending: false,
      successEvent: HomeResetPasswordSuccessEvent.smsSent,
      clearAuthFailure: true,
    });
    // Started only after a successful send; a failed one can be retried at once.
    this.countdown.start(RESET_PASSWORD_RESEND_SECONDS);
  }

  submitSmsReset(code: string, newPassword: string): Promise<void> {
    return this.submit(async (repository) => {
      const checked = await repository.verifyPostLoginSmsCode(code);
      // A failed check becomes the result of the whole submit. If the page closed meanwhile, the
      // password is not sent, and submit ignores the returned success.
      if (!checked.isSuccess || !this.mounted) return checked;
      return repository.resetPassword(newPassword);
    });
  }

  /** The face check ran before the method was set, so the reset goes alone. */
  submitFaceReset(newPassword: string): Promise<void> {
    return this.submit((repository) => repository.resetPassword(newPassword));
  }

  private async submit(
    steps: (repository: HomeResetPasswordLoginRepository) => Promise<Result<void, LoginFailure>>,
  ): Promise<void> {
    // One guard for both ways of resetting, so an SMS reset and a face reset cannot overlap.
    if (this.state.loading || this.state.submitting) return;
    this.update({ submitting: true, clearError: true, clearAuthFailure: true });
    const result = await steps(await this.repository);
    if (!this.mounted) return;
    if (!result.isSuccess) {
      this.fail(result.failure, { submitting: false });
      return;
    }
    this.update({
      submitting: false,
      successEvent: HomeResetPasswordSuccessEvent.reset,
      clearError: true,
      clearAuthFailure: true,
    });
  }

  async logout(): Promise<Result<void, LoginFailure>> {
    // Only old errors are cleared here. The outcome goes back to the caller and is not put into
    // the state.
    this.update({ clearError: true, clearAuthFailure: true });
    return (await this.repository).logout();
  }

  consumeSuccess(): void {
    this.update({ clearSuccess: true });
  }

  override dispose(): void {
    // Stopped first, so that no later tick updates a disposed notifier.
    this.countdown.stop();
    super.dispose();
  }
}
