/*
 * Holds the sign-in form and runs its submit, publishing each step as a new state to subscribers.
 * Field edits lead back to idle, while submit checks the input, publishes loading, awaits the
 * injected action and then publishes success, a second-factor demand or a failure. Every change
 * passes through setState, which is also where a disposed model stops publishing.
 */
import type { Result } from '@/core/error/result';
import { type LoginFailure, NeedSmsAuthFailure } from '../../domain/loginFailure';
import { LoginCredential, type UserProfile } from '../../domain/loginValues';
import { LoginState, LoginStatus } from './loginState';

export type LoginAction = (
  credential: LoginCredential,
) => Promise<Result<UserProfile, LoginFailure>>;

/** The sign-in page's logic: one attempt at a time, published as immutable states. */
export class LoginViewModel {
  private emptyInputMessage = 'Please enter account and password';
  private agreementMessage = 'Please agree to the user agreement and privacy policy';
  private state = new LoginState();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    private readonly loginAction: LoginAction,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * An arrow field keeps its `this` when passed on as a bare function. Listeners form a set, so
   * the same function added twice is called once.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): LoginState => this.state;

  /** Later results of a running attempt are dropped. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /**
   * Affects later refusals only; a message already in the state keeps its wording.
   */
  updateValidationMessages(messages: { emptyInput: string; agreement: string }): void {
    this.emptyInputMessage = messages.emptyInput;
    this.agreementMessage = messages.agreement;
  }

  /** A stored account only fills an empty field. */
  prefillAccount(account: string): void {
    const trimmed = account.trim();
    // Both sides are compared trimmed, so a field holding only spaces counts as empty and is
    // replaced.
    if (trimmed.length === 0 || this.state.account.trim().length > 0) return;
    this.setState(this.edited({ account: trimmed }));
  }

  accountChanged(text: string): void {
    // Unchanged text must not reach edited, which would drop a shown message or a pending
    // challenge.
    if (text === this.state.account) return;
    this.setState(this.edited({ account: text }));
  }

  passwordChanged(text: string): void {
    if (text === this.state.password) return;
    this.setState(this.edited({ password: text }));
  }

  agreementChanged(accepted: boolean): void {
    this.setState(this.edited({ agreementAccepted: accepted }));
  }

  async submit(): Promise<void> {
    // Read once before the wait: the checks and the credential use the same values.
    const { account, password, agreementAccepted } = this.state;
    const accountEmpty = account.trim().length === 0;
    this.log(
      `Login submit tapped: accountEmpty=${accountEmpty}, passwordEmpty=${password.length === 0}, agreementAccepted=${agreementAccepted}`,
    );
    if (accountEmpty || password.length === 0) {
      this.log('Login submit blocked: empty input');
      this.setState(this.rejected(this.emptyInputMessage));
      return;
    }
    if (!agreementAccepted) {
      this.log('Login submit blocked: agreement not accepted');
      this.setState(this.rejected(this.agreementMessage));
      return;
    }
    // Results of the previous attempt go before the new one starts, so an old profile or challenge
    // is not shown while loading.
    this.setState(
      this.state.copyWith(LoginStatus.loading, {
        clearErrorMessage: true,
        clearProfile: true,
        clearSmsCredential: true,
      }),
    );
    const credential = new LoginCredential(account.trim(), password);
    this.log('Login action start');
    const result = await this.loginAction(credential);
    this.log(`Login action completed: success=${result.isSuccess}`);
    if (result.isSuccess) {
      this.log('Login state success');
      this.setState(
        this.state.copyWith(LoginStatus.success, {
          profile: result.value,
          clearErrorMessage: true,
        }),
      );
      return;
    }
    const failure = result.failure;
    if (failure instanceof NeedSmsAuthFailure) {
      this.log('Login state sms auth required');
      // The credential that was sent is stored with its challenge, so the second factor belongs to
      // that exact attempt.
      this.setState(
        this.state.copyWith(LoginStatus.smsAuthRequired, {
          errorMessage: failure.message,
          smsCredential: credential,
          smsChallengeId: failure.smsChallengeId,
          clearProfile: true,
        }),
      );
      return;
    }
    this.setState(this.rejected(failure.message));
  }

  /**
   * The challenge is dropped because it was issued for the values before the edit.
   */
  private edited(changes: {
    account?: string;
    password?: string;
    agreementAccepted?: boolean;
  }): LoginState {
    return this.state.copyWith(LoginStatus.idle, {
      ...changes,
      clearErrorMessage: true,
      clearSmsCredential: true,
    });
  }

  private rejected(message: string): LoginState {
    return this.state.copyWith(LoginStatus.failure, {
      errorMessage: message,
      clearProfile: true,
      clearSmsCredential: true,
    });
  }

  private setState(next: LoginState): void {
    if (this.disposed) return;
    this.state = next;
    // Iterates over a copy, so a listener may unsubscribe during the call without disturbing this
    // round. The state is already replaced when listeners read it.
    for (const listener of [...this.listeners]) listener();
  }
}
