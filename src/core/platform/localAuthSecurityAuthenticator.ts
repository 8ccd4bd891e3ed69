import { debugPrint } from '../logger/debugPrint';
import { type LocalAuthentication, LocalAuthenticationChannel } from './localAuthentication';
import { MissingPluginError, PlatformError } from './platformErrors';
import { SecurityAuthenticationOutcome } from './securityAuthenticationOutcome';
import type { XalSecurityAuthenticator } from './xalSecurityAuthenticator';

const OPTIONS = Object.freeze({
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
});

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'object') {
    try {
      return JSON.stringify(details);
    } catch {
      return String(details);
    }
  }
  return String(details);
}

/** Device authentication over the local-authentication facility; a fresh handle per call. */
export class LocalAuthSecurityAuthenticator implements XalSecurityAuthenticator {
  constructor(
    private readonly facility: () => LocalAuthentication = () => new LocalAuthenticationChannel(),
  ) {
    Object.freeze(this);
  }

  async authenticate(reason: string): Promise<SecurityAuthenticationOutcome> {
    const auth = this.facility();
    try {
      if (!(await auth.isDeviceSupported())) return SecurityAuthenticationOutcome.unavailable;
      const ok = await auth.authenticate(reason, OPTIONS);
      return ok ? SecurityAuthenticationOutcome.success : SecurityAuthenticationOutcome.failed;
    } catch (error) {
      if (error instanceof PlatformError) {
        // Straight to the console, not through the logger: this line is the diagnosis a
        // support engineer asks for, and it carries no user data.
        debugPrint(
          `Security authentication failed: code=${error.code}, message=${error.message}, details=${detailsText(error.details)}`,
        );
        return SecurityAuthenticationOutcome.unavailable;
      }
      // No host for the facility: the device offers no authentication we can use.
      if (error instanceof MissingPluginError) return SecurityAuthenticationOutcome.unavailable;
      throw error;
    }
  }
}
