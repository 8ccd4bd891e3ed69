import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';

/** The mobile token's status. */
export const HomeOtpStatus = {
  bound: 'bound',
  unbound: 'unbound',
  needsUpdate: 'needsUpdate',
} as const;
export type HomeOtpStatus = (typeof HomeOtpStatus)[keyof typeof HomeOtpStatus];

/** The hub's token information: whether a token is bound, and its token time. */
export class HomeOtpInfo {
  constructor(
    readonly isBound: boolean,
    readonly otpTime: string,
  ) {
    Object.freeze(this);
  }
}

/** What the home portal reads of the stored token record. */
export interface HomeOtpCredentialRecord {
  /** The base32 token secret. */
  readonly secKey: string;
  /** True only for a secret received from the hub in this app. */
  readonly trusted: boolean;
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

/** The token facet of the home repository, as far as the home portal uses it. */
export interface HomeRepositoryOtp {
  loadOtpState(): Promise<Result<HomeOtpState, AppFailure>>;
  /** The current six-digit code. */
  generateOtpCode(): Promise<Result<string, AppFailure>>;
}

export function hasHomeOtpFacet(repository: object): repository is HomeRepositoryOtp {
  const candidate = repository as Partial<HomeRepositoryOtp>;
  return (
    typeof candidate.loadOtpState === 'function' && typeof candidate.generateOtpCode === 'function'
  );
}
