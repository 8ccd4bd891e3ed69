import { requestRecordingPermissionsAsync } from 'expo-audio';
import { Camera, type PermissionResponse } from 'expo-camera';
import { channelName, NativeHost } from '@/core/platform';
import { modulePlatformError, unknownMethod } from '../nativeHostErrors';

type PermissionRequest = () => Promise<PermissionResponse>;

const REQUESTS: ReadonlyMap<string, PermissionRequest> = new Map([
  ['camera', () => Camera.requestCameraPermissionsAsync()],
  ['microphone', () => requestRecordingPermissionsAsync()],
]);

/**
 * "webview_media_permission" on phones: the system's camera permission (expo-camera) and
 * microphone permission (expo-audio), asked one after the other. Granted only when every
 * requested kind is; an empty request or another kind is refused without asking.
 */
export function installWebviewMediaPermissionHost(): () => void {
  return NativeHost.registerHostChannel(
    channelName('webview_media_permission'),
    async (method, args) => {
      if (method !== 'requestPermission') return unknownMethod(method);
      const types = (args as { types?: unknown } | null)?.types;
      if (!Array.isArray(types) || types.length === 0) return { granted: false };
      const requests = types.map((t) => (typeof t === 'string' ? REQUESTS.get(t) : undefined));
      if (!requests.every((r): r is PermissionRequest => r !== undefined)) {
        return { granted: false };
      }
      try {
        for (const request of new Set(requests)) {
          // A refusal ends the request: the next kind is not asked for.
          if ((await request()).granted !== true) return { granted: false };
        }
        return { granted: true };
      } catch (error) {
        throw modulePlatformError('media_permission_failed', error);
      }
    },
  );
}
