import type { AppFailure } from '@/core/error/appFailure';
import { stripUndefined } from '@/core/state/stripUndefined';

/** The face step's outcome as the page sees it. */
export const HomeBindPhoneFaceStatus = {
  idle: 'idle',
  cancelled: 'cancelled',
  failure: 'failure',
  success: 'success',
  unsupported: 'unsupported',
} as const;
export type HomeBindPhoneFaceStatus =
  (typeof HomeBindPhoneFaceStatus)[keyof typeof HomeBindPhoneFaceStatus];

interface Fields {
  readonly sendingCode: boolean;
  readonly submitting: boolean;
  readonly smsCountdownSeconds: number;
  readonly errorMessage: string | null;
  /** The code was checked and the face prompt is due. */
  readonly awaitingFacePrompt: boolean;
  readonly faceStatus: HomeBindPhoneFaceStatus;
  readonly bound: boolean;
  /** The number the last code went to. */
  readonly sentPhone: string | null;
  /** A code was sent during this visit. */
  readonly hasSentCode: boolean;
  /** The last failure, kept for the authentication hand-over. */
  readonly authFailure: AppFailure | null;
}

export type HomeBindPhoneStateChanges = Partial<Fields> & {
  readonly clearErrorMessage?: boolean;
  readonly clearAuthFailure?: boolean;
};

/** One visit of the bind-phone page. */
export class HomeBindPhoneState implements Fields {
  readonly sendingCode: boolean = false;
  readonly submitting: boolean = false;
  readonly smsCountdownSeconds: number = 0;
  readonly errorMessage: string | null = null;
  readonly awaitingFacePrompt: boolean = false;
  readonly faceStatus: HomeBindPhoneFaceStatus = HomeBindPhoneFaceStatus.idle;
  readonly bound: boolean = false;
  readonly sentPhone: string | null = null;
  readonly hasSentCode: boolean = false;
  readonly authFailure: AppFailure | null = null;

  constructor(fields: Partial<Fields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The clear flags win over a value given for the same field. */
  copyWith(changes: HomeBindPhoneStateChanges): HomeBindPhoneState {
    const { clearErrorMessage = false, clearAuthFailure = false, ...fields } = changes;
    const next: Fields = { ...this, ...stripUndefined(fields) };
    return new HomeBindPhoneState({
      ...next,
      errorMessage: clearErrorMessage ? null : next.errorMessage,
      authFailure: clearAuthFailure ? null : next.authFailure,
    });
  }
}
