import type { SecurityAuthenticationOutcome } from './securityAuthenticationOutcome';

/** The device's own authentication (biometrics or the device credential). */
export interface XalSecurityAuthenticator {
  /** `reason` is shown to the user by the system's dialog. */
  authenticate(reason: string): Promise<SecurityAuthenticationOutcome>;
}
