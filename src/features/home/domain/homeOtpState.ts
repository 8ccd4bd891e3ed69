import { AppFailure } from '@/core/error/appFailure';
import { combineHashes, hashString } from '@/core/error/hash';
import type { Result } from '@/core/error/result';
import { type HomeOtpCredentialRecord, normalizeOtpTimeValue } from './homeOtpCredentialRecord';

/** The mobile token's status. */
export const HomeOtpStatus = {
  bound: 'bound',
  unbound: 'unbound',
  needsUpdate: 'needsUpdate',
} as const;
export type HomeOtpStatus = (typeof HomeOtpStatus)[keyof typeof HomeOtpStatus];

// The hub has sent booleans, numbers and texts for the same flag over the years.
function readOtpBoundValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  const text = String(value).trim().toLowerCase();
  return text === 'true' || text === '1';
}

/** The hub's token information: whether a token is bound, and its token time. */
export class HomeOtpInfo {
  constructor(
    readonly isBound: boolean,
    readonly otpTime: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): HomeOtpInfo {
    return new HomeOtpInfo(readOtpBoundValue(json.isOTPBound), normalizeOtpTimeValue(json.OTPTime));
  }
}

export class HomeOtpState {
  constructor(
    readonly status: HomeOtpStatus,
    readonly info: HomeOtpInfo,
    readonly credential: HomeOtpCredentialRecord | null,
  ) {
    Object.freeze(this);
  }

  /** Shown when the token state cannot be loaded: not bound, no record. */
  static readonly unbound = new HomeOtpState(
    HomeOtpStatus.unbound,
    new HomeOtpInfo(false, ''),
    null,
  );

  get canGenerateCode(): boolean {
    const credential = this.credential;
    return (
      this.status === HomeOtpStatus.bound &&
      credential !== null &&
      credential.trusted &&
      credential.secKey.length > 0
    );
  }
}

/**
 * The state for the hub's information and the stored record: bound only while the record is
 * trusted, belongs to the account and holds the hub's current token time.
 */
export function decideHomeOtpState(
  info: HomeOtpInfo,
  account: string,
  record: HomeOtpCredentialRecord | null,
): HomeOtpState {
  if (!info.isBound) return new HomeOtpState(HomeOtpStatus.unbound, info, null);
  const current =
    record !== null &&
    record.trusted &&
    record.accountId === account &&
    normalizeOtpTimeValue(record.OTPTime) === info.otpTime;
  return new HomeOtpState(current ? HomeOtpStatus.bound : HomeOtpStatus.needsUpdate, info, record);
}

/** A token operation found no usable token. */
export class HomeOtpRequiredFailure extends AppFailure {
  readonly type: string = 'HomeOtpRequiredFailure';
  constructor(readonly status: HomeOtpStatus = HomeOtpStatus.unbound) {
    super('home.otp_required', '', undefined);
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) && other instanceof HomeOtpRequiredFailure && other.status === this.status
    );
  }

  override hashCode(): number {
    return combineHashes(super.hashCode(), hashString(this.status));
  }
}

/** The token facet of the home repository: every exchange of the mobile token with the hub. */
export interface HomeRepositoryOtp {
  /** The token state; with the hub out of reach, the stored record's state. */
  loadOtpState(): Promise<Result<HomeOtpState, AppFailure>>;
  /** Replaces the stored secret by the hub's current one; without a code, after a face check. */
  syncOtp(options?: { smsCode?: string }): Promise<Result<HomeOtpState, AppFailure>>;
  bindOtpWithSmsCode(smsCode: string): Promise<Result<HomeOtpState, AppFailure>>;
  /** Binds after a face check the caller has completed. */
  bindOtpWithFace(): Promise<Result<HomeOtpState, AppFailure>>;
  unbindOtpWithSmsCode(smsCode: string): Promise<Result<HomeOtpState, AppFailure>>;
  /** Unbinds after a face check the caller has completed. */
  unbindOtpWithFace(): Promise<Result<HomeOtpState, AppFailure>>;
  /** Has the hub text the token's SMS code; opens the SMS window. */
  sendOtpSmsCode(): Promise<Result<void, AppFailure>>;
  /** The current six-digit code; a function value, handed to whoever repaints the code. */
  readonly generateOtpCode: () => Promise<Result<string, AppFailure>>;
}
