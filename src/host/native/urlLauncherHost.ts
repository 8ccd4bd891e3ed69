import { Linking } from 'react-native';
import { channelName, MissingPluginError, NativeHost } from '@/core/platform';

/** "url_launcher" on phones: the system opens the address in the app that handles it. */
export function installUrlLauncherHost(): () => void {
  return NativeHost.registerHostChannel(channelName('url_launcher'), async (method, args) => {
    if (method !== 'openUrl') throw new MissingPluginError(`Unknown method ${method}`);
    const url = (args as { url?: unknown } | null)?.url;
    if (typeof url !== 'string' || url.length === 0) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No installed app takes this address.
      return false;
    }
  });
}
