import { Camera, type PermissionResponse } from 'expo-camera';
import { channelName, NativeHost } from '@/core/platform';
import { modulePlatformError, unknownMethod } from '../nativeHostErrors';

function _answer(response: PermissionResponse): { granted: boolean; denied: boolean } {
  const granted = response.granted === true;
  return { granted, denied: !granted && response.status === 'denied' };
}

/**
 * "qr_scan" on phones: the camera permission the scan entry confirms, through expo-camera.
 * Android and iOS read codes with the app's own camera page, so "startScan" (the native
 * scanner of HarmonyOS) stays unanswered and the app takes that as "no native scanner".
 */
export function installQrScanHost(): () => void {
  return NativeHost.registerHostChannel(channelName('qr_scan'), async (method) => {
    try {
      if (method === 'checkCameraPermission') {
        return _answer(await Camera.getCameraPermissionsAsync());
      }
      if (method === 'requestCameraPermission') {
        return _answer(await Camera.requestCameraPermissionsAsync());
      }
    } catch (error) {
      throw modulePlatformError('camera_permission_failed', error);
    }
    return unknownMethod(method);
  });
}
