import { isNativeAbsenceOrPlatformError } from './channelFallback';
import { MethodChannel } from './methodChannel';

/** Hands an address to another app ("url_launcher"). Shows nothing. */
export class XalUrlLauncher {
  private readonly channel = new MethodChannel('url_launcher');

  constructor() {
    Object.freeze(this);
  }

  /** True when the native side opened the address. A plain function: it may be passed on. */
  readonly openExternal = async (url: string): Promise<boolean> => {
    try {
      const answer = await this.channel.invokeMethod('openUrl', { url });
      return answer === true;
    } catch (error) {
      if (isNativeAbsenceOrPlatformError(error)) return false;
      throw error;
    }
  };
}
