import type { UserProfile } from '@/features/login/domain/loginValues';
import { HomeOtpStatus, type HomeOtpState } from './homeOtpState';

/** What the "Me" tab shows. */
export class MineState {
  constructor(
    readonly profile: UserProfile | null,
    readonly phoneNumber: string,
    /** Absent only in the stand-in state shown until the real one has loaded. */
    readonly otpState: HomeOtpState | null,
    /** The current token code, or the empty text. */
    readonly otpCode: string,
    /** The fingerprint switch alone; the pattern lock plays no part here. */
    readonly securityAuthEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  /** The tab shows a live token code (and repaints it each second) only when this holds. */
  get otpBound(): boolean {
    const state = this.otpState;
    return (
      state !== null &&
      state.status === HomeOtpStatus.bound &&
      state.canGenerateCode &&
      this.otpCode !== ''
    );
  }
}
