/*
 * Defines the token page's immutable state and the rule for which operation is in force. The view
 * model starts from the defaults and derives each later state with `copyWith`, which merges the
 * given changes and then applies the clear flags. `homeOtpOperationFor` reads the finished state,
 * so a submission and its face check can be compared by the same rule.
 */
import type { AppFailure } from '@/core/error/appFailure';
import { type HomeOtpState, HomeOtpStatus } from '../../../domain/homeOtpState';

/** The operation a verification is for. */
export const HomeOtpOperation = { bind: 'bind', update: 'update', unbind: 'unbind' } as const;
export type HomeOtpOperation = (typeof HomeOtpOperation)[keyof typeof HomeOtpOperation];

/** The last success to announce. */
export const HomeOtpSuccessEvent = {
  smsSent: 'smsSent',
  bind: 'bind',
  update: 'update',
  unbind: 'unbind',
} as const;
export type HomeOtpSuccessEvent = (typeof HomeOtpSuccessEvent)[keyof typeof HomeOtpSuccessEvent];

interface Fields {
  otpState: HomeOtpState | null;
  code: string;
  remainingSeconds: number;
  loading: boolean;
  submitting: boolean;
  smsSending: boolean;
  smsPanelVisible: boolean;
  authChoiceVisible: boolean;
  operation: HomeOtpOperation | null;
  smsCountdownSeconds: number;
  errorMessage: string | null;
  errorFailure: AppFailure | null;
  successEvent: HomeOtpSuccessEvent | null;
}

/**
 * A field left out keeps its value, but one passed as `undefined` overwrites it, so leave out what
 * should stay.
 */
export type HomeOtpViewStateChanges = Partial<Fields> & {
  clearOtpState?: boolean;
  clearOperation?: boolean;
  clearError?: boolean;
  clearSuccess?: boolean;
};

/**
 * The token page's state. It has no equality of its own: every published state reaches the
 * page's listener.
 */
export class HomeOtpViewState implements Readonly<Fields> {
  readonly otpState: HomeOtpState | null = null;
  readonly code: string = '';
  readonly remainingSeconds: number = 0;
  /**
   * True from the start, so submissions and SMS requests are refused until the first load has
   * ended.
   */
  readonly loading: boolean = true;
  readonly submitting: boolean = false;
  readonly smsSending: boolean = false;
  readonly smsPanelVisible: boolean = false;
  readonly authChoiceVisible: boolean = false;
  /**
   * Null leaves the decision to the token's status.
   */
  readonly operation: HomeOtpOperation | null = null;
  readonly smsCountdownSeconds: number = 0;
  readonly errorMessage: string | null = null;
  readonly errorFailure: AppFailure | null = null;
  readonly successEvent: HomeOtpSuccessEvent | null = null;

  constructor(fields: Partial<Fields> = {}) {
    // Runs after the field initialisers, so given values replace the defaults.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The clear flags win over a value given in the same call. */
  copyWith(changes: HomeOtpViewStateChanges): HomeOtpViewState {
    // The flags are split off here; otherwise the constructor would copy them onto the new state
    // as extra properties.
    const { clearOtpState, clearOperation, clearError, clearSuccess, ...values } = changes;
    const next: Fields = { ...this, ...values };
    if (clearOtpState) next.otpState = null;
    if (clearOperation) next.operation = null;
    // One flag clears both, so a message is not left behind without its failure.
    if (clearError) {
      next.errorMessage = null;
      next.errorFailure = null;
    }
    if (clearSuccess) next.successEvent = null;
    return new HomeOtpViewState(next);
  }
}

/** The operation in force: the chosen one, else what the token's status calls for. */
export function homeOtpOperationFor(state: HomeOtpViewState): HomeOtpOperation {
  if (state.operation !== null) return state.operation;
  switch (state.otpState?.status) {
    case HomeOtpStatus.needsUpdate:
      return HomeOtpOperation.update;
    case HomeOtpStatus.bound:
      return HomeOtpOperation.unbind;
    // Covers a token not loaded yet as well as the remaining statuses.
    default:
      return HomeOtpOperation.bind;
  }
}
