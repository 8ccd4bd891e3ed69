import type { LoginCredential, UserProfile } from '../../domain/loginValues';

export enum LoginStatus {
  idle = 'idle',
  loading = 'loading',
  smsAuthRequired = 'smsAuthRequired',
  success = 'success',
  failure = 'failure',
}

export interface LoginStateChanges {
  account?: string;
  password?: string;
  agreementAccepted?: boolean;
  errorMessage?: string;
  profile?: UserProfile;
  smsCredential?: LoginCredential;
  smsChallengeId?: string;
  clearErrorMessage?: boolean;
  clearProfile?: boolean;
  clearSmsCredential?: boolean;
}

/** What the sign-in page shows; replaced on every change, never mutated. */
export class LoginState {
  constructor(
    /** As typed, not trimmed. */
    readonly account: string = '',
    readonly password: string = '',
    readonly agreementAccepted: boolean = false,
    readonly status: LoginStatus = LoginStatus.idle,
    readonly errorMessage: string | undefined = undefined,
    readonly profile: UserProfile | undefined = undefined,
    /** The attempt the server wants a second factor for (trimmed account, password). */
    readonly smsCredential: LoginCredential | undefined = undefined,
    readonly smsChallengeId: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  /** A message is never carried over: it is the given one or none. */
  copyWith(status: LoginStatus, changes: LoginStateChanges = {}): LoginState {
    const clearSms = changes.clearSmsCredential === true;
    return new LoginState(
      changes.account ?? this.account,
      changes.password ?? this.password,
      changes.agreementAccepted ?? this.agreementAccepted,
      status,
      changes.clearErrorMessage === true ? undefined : changes.errorMessage,
      changes.clearProfile === true ? undefined : (changes.profile ?? this.profile),
      clearSms ? undefined : (changes.smsCredential ?? this.smsCredential),
      clearSms ? undefined : (changes.smsChallengeId ?? this.smsChallengeId),
    );
  }
}
