import * as LocalAuthentication from 'expo-local-authentication';
import type { LocalAuthenticationOptions } from '@/core/platform/localAuthentication';
import { channelName, MissingPluginError, NativeHost, PlatformError } from '@/core/platform';

// Outcomes where the user was asked and did not pass: a plain "not authenticated".
const NOT_AUTHENTICATED: ReadonlySet<LocalAuthentication.LocalAuthenticationError> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'authentication_failed',
  'user_fallback',
  'timeout',
]);

// What the system's prompt says when a caller gives no reason (the app's own wording); the
// module refuses an empty one.
const DEFAULT_REASON = '用于开启岚川大学 APP 安全认证';

/**
 * "local_auth" on phones, over expo-local-authentication. Unlike the request's options ask,
 * expo-local-authentication cannot keep a prompt alive across the app going to the background
 * (sticky) and shows no system dialog of its own for errors (such as "nothing enrolled"):
 * those come back as errors, which the authenticator answers with "unavailable".
 */
export function installLocalAuthHost(): () => void {
  return NativeHost.registerHostChannel(channelName('local_auth'), async (method, args) => {
    switch (method) {
      case 'isDeviceSupported':
        return (
          (await LocalAuthentication.getEnrolledLevelAsync()) !==
          LocalAuthentication.SecurityLevel.NONE
        );
      case 'authenticate': {
        const request = (args ?? {}) as {
          localizedReason?: string;
          options?: Partial<LocalAuthenticationOptions>;
        };
        const reason = request.localizedReason?.trim() ?? '';
        const result = await LocalAuthentication.authenticateAsync({
          promptMessage: reason !== '' ? reason : DEFAULT_REASON,
          disableDeviceFallback: request.options?.biometricOnly === true,
          requireConfirmation: request.options?.sensitiveTransaction !== false,
        });
        if (result.success) return true;
        if (NOT_AUTHENTICATED.has(result.error)) return false;
        throw new PlatformError({
          code: result.error,
          message: result.warning ?? result.error,
        });
      }
      default:
        throw new MissingPluginError(`Unknown method ${method}`);
    }
  });
}
