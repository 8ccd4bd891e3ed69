type Result = { success: true } | { success: false; error: string; warning?: string };

interface AuthenticateOptions {
  promptMessage?: string;
  disableDeviceFallback?: boolean;
  requireConfirmation?: boolean;
}

/**
 * expo-local-authentication's calls the host makes, as the module's JavaScript checks them
 * (read: src/LocalAuthentication.ts): `authenticateAsync` throws an invariant, before any
 * native call, when `promptMessage` is given but empty. `level` is the enrolled security level
 * and `result` what the system's prompt ends with.
 */
export function createFakeLocalAuthentication() {
  const state = {
    level: 0,
    result: { success: true } as Result,
    asked: [] as AuthenticateOptions[],
  };
  return {
    __esModule: true,
    SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
    state,
    async getEnrolledLevelAsync(): Promise<number> {
      return state.level;
    },
    async authenticateAsync(options: AuthenticateOptions = {}): Promise<Result> {
      if (
        Object.hasOwn(options, 'promptMessage') &&
        !(typeof options.promptMessage === 'string' && options.promptMessage.length > 0)
      ) {
        throw Object.assign(
          new Error(
            'LocalAuthentication.authenticateAsync : `options.promptMessage` must be a non-empty string.',
          ),
          { name: 'Invariant Violation' },
        );
      }
      state.asked.push(options);
      return state.result;
    },
  };
}

export type FakeLocalAuthentication = ReturnType<typeof createFakeLocalAuthentication>;
