/*
 * Reads the version and build from expo-application for each "getAppInfo" call and passes them on
 * as they come, null included, so the caller has to cope with a missing value.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';
import { channelName, MissingPluginError, NativeHost } from '@/core/platform';

/** "app_info" on phones: the installed package's version and build. */
export function installAppInfoHost(): () => void {
  return NativeHost.registerHostChannel(channelName('app_info'), (method) => {
    if (method !== 'getAppInfo') throw new MissingPluginError(`Unknown method ${method}`);
    return {
      versionName: Application.nativeApplicationVersion,
      buildNumber: Application.nativeBuildVersion,
      platform: Platform.OS,
    };
  });
}
