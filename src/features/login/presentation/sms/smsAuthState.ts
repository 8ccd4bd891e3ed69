/*
 * Defines the immutable snapshot that the SMS dialog renders and the status that drives it. The
 * view model derives each new snapshot from the current one through copyWith, which always demands
 * a status.
 */
import type { UserProfile } from '../../domain/loginValues';

export enum SmsAuthStatus {
  idle = 'idle',
  requestingCode = 'requestingCode',
  verifying = 'verifying',
  success = 'success',
  failure = 'failure',
}

export interface SmsAuthStateChanges {
  code?: string;
  challengeId?: string;
  errorMessage?: string;
  profile?: UserProfile;
  clearErrorMessage?: boolean;
  clearProfile?: boolean;
}

/** What the SMS dialog shows; replaced on every change, never mutated. */
export class SmsAuthState {
  constructor(
    /** Trimmed. */
    readonly code: string = '',
    readonly challengeId: string | undefined = undefined,
    readonly status: SmsAuthStatus = SmsAuthStatus.idle,
    readonly errorMessage: string | undefined = undefined,
    readonly profile: UserProfile | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * True while a call is awaiting its answer; the dialog locks its controls by it.
   */
  get busy(): boolean {
    return this.status === SmsAuthStatus.requestingCode || this.status === SmsAuthStatus.verifying;
  }

  /** A message is never carried over: it is the given one or none. */
  copyWith(status: SmsAuthStatus, changes: SmsAuthStateChanges = {}): SmsAuthState {
    // An omitted value keeps the old one, while an empty code replaces it, since ?? passes over
    // only null and undefined. A challengeId can be replaced but not cleared here.
    return new SmsAuthState(
      changes.code ?? this.code,
      changes.challengeId ?? this.challengeId,
      status,
      changes.clearErrorMessage === true ? undefined : changes.errorMessage,
      changes.clearProfile === true ? undefined : (changes.profile ?? this.profile),
    );
  }
}
