import type { UserProfile } from '@/features/login/domain/loginValues';
import type { HomeOtpState } from './homeOtpState';

/** What the "Me" tab shows. */
export class MineState {
  constructor(
    readonly profile: UserProfile | null,
    readonly phoneNumber: string,
    readonly otpState: HomeOtpState,
    /** The current token code, or the empty text. */
    readonly otpCode: string,
    /** The fingerprint switch alone; the pattern lock plays no part here. */
    readonly securityAuthEnabled: boolean,
  ) {
    Object.freeze(this);
  }
}
