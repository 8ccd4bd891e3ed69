import { isNativeAbsenceOrPlatformError } from './channelFallback';
import { MethodChannel } from './methodChannel';

/**
 * Clears the native side's data of the signed-in user at sign-out ("app_cache"). The host
 * answers true only once the embedded web view's cookies and web storage are gone too, so
 * the next user's pages cannot pick up the previous user's web sessions.
 */
export class AppCacheCleaner {
  private readonly channel = new MethodChannel('app_cache');

  constructor() {
    Object.freeze(this);
  }

  readonly clearLogoutData = async (): Promise<boolean> => {
    try {
      const answer = await this.channel.invokeMethod('clearLogoutData');
      return answer === true;
    } catch (error) {
      if (isNativeAbsenceOrPlatformError(error)) return false;
      throw error;
    }
  };
}
