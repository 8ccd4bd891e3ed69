/*
 * Holds the immutable state behind the reset-password page and the one way to derive the next
 * state from it. The class supplies the starting values, and copyWith merges a set of changes into
 * a new frozen object, so a state already handed out stays as it was. Errors, the profile and the
 * success event can be emptied through clear flags, which are consumed by the merge and not
 * stored.
 */
import type { AppFailure } from '@/core/error/appFailure';
import { stripUndefined } from '@/core/state/stripUndefined';
import type { UserProfile } from '@/features/login/domain/loginValues';

export const HomeResetPasswordVerificationMethod = { sms: 'sms', face: 'face' } as const;
export type HomeResetPasswordVerificationMethod =
  (typeof HomeResetPasswordVerificationMethod)[keyof typeof HomeResetPasswordVerificationMethod];

/** A success the page has not yet reacted to. */
export const HomeResetPasswordSuccessEvent = { smsSent: 'smsSent', reset: 'reset' } as const;
export type HomeResetPasswordSuccessEvent =
  (typeof HomeResetPasswordSuccessEvent)[keyof typeof HomeResetPasswordSuccessEvent];

interface Fields {
  readonly profile: UserProfile | null;
  readonly verificationMethod: HomeResetPasswordVerificationMethod | null;
  readonly smsCountdownSeconds: number;
  /** The profile is being loaded. */
  readonly loading: boolean;
  readonly smsSending: boolean;
  /** The reset (with its SMS check) runs. */
  readonly submitting: boolean;
  readonly errorMessage: string | null;
  /** The last failure, kept for the authentication hand-over. */
  readonly authFailure: AppFailure | null;
  readonly successEvent: HomeResetPasswordSuccessEvent | null;
}

/**
 * The flags sit beside the fields in one object, so a single change can set some values and empty
 * others.
 */
export type HomeResetPasswordStateChanges = Partial<Fields> & {
  readonly clearProfile?: boolean;
  readonly clearError?: boolean;
  readonly clearAuthFailure?: boolean;
  readonly clearSuccess?: boolean;
};

/** One visit of the reset-password page. */
export class HomeResetPasswordState implements Fields {
  readonly profile: UserProfile | null = null;
  readonly verificationMethod: HomeResetPasswordVerificationMethod | null = null;
  readonly smsCountdownSeconds: number = 0;
  /**
   * Starts as true, so a fresh page counts as loading before its first request has begun.
   */
  readonly loading: boolean = true;
  readonly smsSending: boolean = false;
  readonly submitting: boolean = false;
  readonly errorMessage: string | null = null;
  readonly authFailure: AppFailure | null = null;
  readonly successEvent: HomeResetPasswordSuccessEvent | null = null;

  constructor(fields: Partial<Fields> = {}) {
    // Runs after the field initialisers, so given values replace the defaults. An explicit
    // undefined would replace them too.
    Object.assign(this, fields);
    // Must come last, as a later assignment would throw. The freeze is shallow.
    Object.freeze(this);
  }

  /** The clear flags win over a value given for the same field. */
  copyWith(changes: HomeResetPasswordStateChanges): HomeResetPasswordState {
    const {
      clearProfile = false,
      clearError = false,
      clearAuthFailure = false,
      clearSuccess = false,
      ...fields
    } = changes;
    // Later spreads win: from loading true and message "x", the changes { loading: false,
    // clearError: true } give loading false and message null, with the same profile object.
    const next: Fields = { ...this, ...stripUndefined(fields) };
    return new HomeResetPasswordState({
      ...next,
      profile: clearProfile ? null : next.profile,
      errorMessage: clearError ? null : next.errorMessage,
      authFailure: clearAuthFailure ? null : next.authFailure,
      successEvent: clearSuccess ? null : next.successEvent,
    });
  }
}
