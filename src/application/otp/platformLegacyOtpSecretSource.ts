import { MethodChannel } from '@/core/platform/methodChannel';
import { MissingPluginError, PlatformError } from '@/core/platform/platformErrors';
import { normalizeOtpTimeValue } from './otpTimeValue';

/** A token secret as the previous app version kept it. */
export interface HomeOtpSecret {
  readonly secret: string;
  readonly otpTime: string;
}

/** The previous app version's token secret. */
export interface LegacyOtpSecretSource {
  readOtpSecret(): Promise<HomeOtpSecret | null>;
  clearOtpSecret(): Promise<void>;
}

/** Reads and forgets the previous app's token secret over "legacy_login". */
export class PlatformLegacyOtpSecretSource implements LegacyOtpSecretSource {
  private readonly channel = new MethodChannel('legacy_login');

  /** No native handler, no answer or no secret give none; other channel errors pass on. */
  async readOtpSecret(): Promise<HomeOtpSecret | null> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod('readOtp');
    } catch (e) {
      if (e instanceof MissingPluginError) return null;
      throw e;
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
    const map = answer as Record<string, unknown>;
    const secret = typeof map.secKey === 'string' ? map.secKey.trim() : '';
    if (secret === '') return null;
    return { secret, otpTime: normalizeOtpTimeValue(map.OTPTime) };
  }

  async clearOtpSecret(): Promise<void> {
    try {
      await this.channel.invokeMethod('clearOtp');
    } catch (e) {
      if (e instanceof MissingPluginError || e instanceof PlatformError) return;
      throw e;
    }
  }
}
