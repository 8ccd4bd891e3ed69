/*
 * Runs the request and verify steps behind the SMS dialog and publishes their progress as replaced
 * state objects. Both steps set a busy status, await their action, then turn its Result into the
 * next state. Verifying without a challenge first makes a request and goes on only if that yields
 * one. Every state change passes through setState, which notifies the listeners and stops doing
 * anything after dispose.
 */
import type { Result } from '@/core/error/result';
import type { LoginFailure } from '../../domain/loginFailure';
import type { LoginCredential, SmsChallenge, UserProfile } from '../../domain/loginValues';
import { SmsAuthState, SmsAuthStatus } from './smsAuthState';

export type SmsRequestAction = (
  credential: LoginCredential,
) => Promise<Result<SmsChallenge, LoginFailure>>;
export type SmsVerifyAction = (args: {
  challengeId: string;
  code: string;
}) => Promise<Result<UserProfile, LoginFailure>>;

/**
 * Applied to the trimmed code: one to ten ASCII letters or digits, so '12-456' fails.
 */
const CODE_PATTERN = /^[a-zA-Z0-9]{1,10}$/;

/** The SMS dialog's logic: requesting a code for the credential and verifying the typed one. */
export class SmsAuthViewModel {
  /**
   * Defaults that hold until updateValidationMessages supplies the wording in the current
   * language.
   */
  private invalidCodeMessage = 'Please enter a valid code';
  private emptyCodeMessage = 'Please enter verification code';
  private state = new SmsAuthState();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly credential: LoginCredential,
    private readonly requestAction: SmsRequestAction,
    private readonly verifyAction: SmsVerifyAction,
  ) {}

  /**
   * An arrow property, like getState, so it can be handed over without its object and keeps one
   * identity, which spares React from subscribing again on each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): SmsAuthState => this.state;

  /**
   * The dialog may close while a call runs (the back action): its answer is then dropped. The
   * session a late verification stores stays stored; only this dialog no longer reacts.
   */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /**
   * Notifies no one, because the dialog calls it while rendering.
   */
  updateValidationMessages(messages: { emptyCode: string; invalidCode: string }): void {
    this.emptyCodeMessage = messages.emptyCode;
    this.invalidCodeMessage = messages.invalidCode;
  }

  codeChanged(text: string): void {
    // Typing moves a failure back to idle and removes its message, but keeps the challenge, so a
    // corrected code needs no new SMS.
    this.setState(
      this.state.copyWith(SmsAuthStatus.idle, { code: text.trim(), clearErrorMessage: true }),
    );
  }

  async requestCode(): Promise<void> {
    this.setState(
      this.state.copyWith(SmsAuthStatus.requestingCode, {
        clearErrorMessage: true,
        clearProfile: true,
      }),
    );
    const result = await this.requestAction(this.credential);
    if (result.isSuccess) {
      this.setState(
        this.state.copyWith(SmsAuthStatus.idle, {
          challengeId: result.value.challengeId,
          clearErrorMessage: true,
        }),
      );
    } else {
      // The earlier challengeId, if there is one, stays in the state and can still be verified
      // against.
      this.setState(
        this.state.copyWith(SmsAuthStatus.failure, {
          errorMessage: result.failure.message,
          clearProfile: true,
        }),
      );
    }
  }

  async verify(): Promise<void> {
    // Captured before a possible request, so the code that was checked is the one sent.
    const code = this.state.code.trim();
    if (code.length === 0) {
      this.setState(
        this.state.copyWith(SmsAuthStatus.failure, {
          errorMessage: this.emptyCodeMessage,
          clearProfile: true,
        }),
      );
      return;
    }
    if (!CODE_PATTERN.test(code)) {
      this.setState(
        this.state.copyWith(SmsAuthStatus.failure, {
          errorMessage: this.invalidCodeMessage,
          clearProfile: true,
        }),
      );
      return;
    }
    if (!this.hasChallenge()) {
      await this.requestCode();
      // requestCode reports through the state, not by a return value. If it failed without a
      // challenge, its message is already set and must not be overwritten here.
      if (this.disposed || !this.hasChallenge()) return;
    }
    // The check above has ruled out undefined; the fallback satisfies the type.
    const challengeId = this.state.challengeId ?? '';
    this.setState(
      this.state.copyWith(SmsAuthStatus.verifying, { clearErrorMessage: true, clearProfile: true }),
    );
    const result = await this.verifyAction({ challengeId, code });
    if (result.isSuccess) {
      this.setState(
        this.state.copyWith(SmsAuthStatus.success, {
          profile: result.value,
          clearErrorMessage: true,
        }),
      );
    } else {
      this.setState(
        this.state.copyWith(SmsAuthStatus.failure, {
          errorMessage: result.failure.message,
          clearProfile: true,
        }),
      );
    }
  }

  private hasChallenge(): boolean {
    const id = this.state.challengeId;
    return id !== undefined && id.length > 0;
  }

  private setState(next: SmsAuthState): void {
    // Drops answers that arrive after the dialog has closed.
    if (this.disposed) return;
    this.state = next;
    // Iterates over a copy, because a listener may close the dialog and thereby change the set
    // during the loop.
    for (const listener of [...this.listeners]) listener();
  }
}
