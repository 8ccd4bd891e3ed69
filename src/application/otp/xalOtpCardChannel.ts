import { MethodChannel } from '@/core/platform/methodChannel';
import { MissingPluginError, PlatformError } from '@/core/platform/platformErrors';

/** What the launch cells need of the native token card. */
export interface XalOtpCardSync {
  clear(): Promise<void>;
}

/** The native token card that shows the mobile token's code outside the app. */
export class XalOtpCardChannel implements XalOtpCardSync {
  private readonly channel = new MethodChannel('otp_card');

  /**
   * Makes the card forget its secret. A phone without the card counts as done; a platform
   * error is retried once, and the retry's platform error reaches the caller.
   */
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
