type Status = 'undetermined' | 'granted' | 'denied';
type Reply = 'allow' | 'refuse';

interface PermissionResponse {
  status: Status;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

/**
 * expo-camera's camera permission as expo-modules-core answers it (read: expo-camera
 * src/index.ts; expo-modules-core android/src/main/java/expo/modules/adapters/react/permissions/
 * PermissionsService.kt and ios/Legacy/Services/Permissions/EXPermissionsService.m):
 * - Android: a first refusal is "denied" with canAskAgain true (the system would prompt
 *   again); once the system will not prompt again (a second refusal, or "don't ask again") it
 *   is "denied" with canAskAgain false, and a request answers at once without a prompt.
 * - iOS: the system prompts once; a refusal is "denied" with canAskAgain false.
 * The user's replies to the system's prompts are queued in `replies`.
 */
export function createFakeCameraPermission() {
  const state = {
    os: 'android' as 'ios' | 'android',
    status: 'undetermined' as Status,
    canAskAgain: true,
    /** How often the system's prompt was shown. */
    prompts: 0,
    replies: [] as Reply[],
    fault: null as Error | null,
  };
  let androidRefusals = 0;

  const response = (): PermissionResponse => ({
    status: state.status,
    granted: state.status === 'granted',
    canAskAgain: state.canAskAgain,
    expires: 'never',
  });

  const Camera = {
    async getCameraPermissionsAsync(): Promise<PermissionResponse> {
      if (state.fault) throw state.fault;
      return response();
    },
    async requestCameraPermissionsAsync(): Promise<PermissionResponse> {
      if (state.fault) throw state.fault;
      if (state.status === 'granted' || !state.canAskAgain) return response();
      state.prompts += 1;
      const reply = state.replies.shift() ?? 'refuse';
      if (reply === 'allow') {
        state.status = 'granted';
      } else {
        state.status = 'denied';
        androidRefusals += 1;
        state.canAskAgain = state.os === 'android' && androidRefusals < 2;
      }
      return response();
    },
  };

  return {
    __esModule: true,
    Camera,
    state,
    /** A fresh install on `os`: never asked. */
    reset(os: 'ios' | 'android'): void {
      Object.assign(state, { os, status: 'undetermined', canAskAgain: true, prompts: 0 });
      Object.assign(state, { replies: [], fault: null });
      androidRefusals = 0;
    },
  };
}

export type FakeCameraPermission = ReturnType<typeof createFakeCameraPermission>;
