import { MethodChannel } from '@/core/platform/methodChannel';
import { MissingPluginError, PlatformError } from '@/core/platform/platformErrors';

/** What the launch cells need of the native token card. */
export interface XalOtpCardSync {
  syncSecret(secret: string): Promise<void>;
  clear(): Promise<void>;
}

/** The native token card that shows the mobile token's code outside the app. */
export class XalOtpCardChannel implements XalOtpCardSync {
  private readonly channel = new MethodChannel('otp_card');

  /**
   * Makes the card forget its secret. A phone without the card counts as done; a platform
   * error is retried once, and the retry's platform error reaches the caller.
   */
  /** Hands the card the trimmed secret; a blank secret clears it instead. */
  async syncSecret(secret: string): Promise<void> {
    const trimmed = secret.trim();
    if (trimmed === '') return this.clear();
    try {
      await this.channel.invokeMethod('syncSecret', { secret: trimmed });
    } catch (e) {
      if (!(e instanceof MissingPluginError)) throw e;
    }
  }

  async clear(): Promise<void> {
    try {
      await this.channel.invokeMethod('clear');
    } catch (e) {
      if (e instanceof MissingPluginError) return;
      if (!(e instanceof PlatformError)) throw e;
      try {
        await this.channel.invokeMethod('clear');
      } catch (retryError) {
        if (retryError instanceof MissingPluginError) return;
        throw retryError;
      }
    }
  }
}
