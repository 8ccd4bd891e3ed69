import * as Location from 'expo-location';
import { channelName, NativeHost } from '@/core/platform';
import { modulePlatformError, unknownMethod } from '../nativeHostErrors';

/**
 * "webview_geolocation" on phones: the system's location permission while the app is in use,
 * through expo-location. The app asks only for the pages its origin rule lets ask.
 */
export function installWebviewGeolocationHost(): () => void {
  return NativeHost.registerHostChannel(channelName('webview_geolocation'), async (method) => {
    if (method !== 'requestPermission') return unknownMethod(method);
    try {
      const { granted } = await Location.requestForegroundPermissionsAsync();
      return { granted: granted === true };
    } catch (error) {
      throw modulePlatformError('location_permission_failed', error);
    }
  });
}
