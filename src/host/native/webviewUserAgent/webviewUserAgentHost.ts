import { getUserAgent } from 'react-native-device-info';
import { channelName, NativeHost } from '@/core/platform';
import { modulePlatformError, unknownMethod } from '../nativeHostErrors';

// What react-native-device-info answers where it cannot tell.
const UNKNOWN = 'unknown';

/**
 * "webview_user_agent" on phones: the platform web view's default user agent, which
 * react-native-device-info reads from the system (Android's WebSettings default, a WKWebView's
 * navigator.userAgent on iOS). Nothing when the system cannot tell.
 */
export function installWebviewUserAgentHost(): () => void {
  return NativeHost.registerHostChannel(channelName('webview_user_agent'), async (method) => {
    if (method !== 'getAndroidHttpAgent') return unknownMethod(method);
    let agent: string;
    try {
      agent = await getUserAgent();
    } catch (error) {
      throw modulePlatformError('user_agent_failed', error);
    }
    const trimmed = typeof agent === 'string' ? agent.trim() : '';
    return trimmed === '' || trimmed === UNKNOWN ? null : trimmed;
  });
}
