import { MissingPluginError, PlatformError } from './platformErrors';

/**
 * Whether a channel call failed because the native side is absent or answered with an error:
 * the cases a channel adapter turns into its fallback answer. Anything else is a fault of
 * ours and propagates.
 */
export function isNativeAbsenceOrPlatformError(error: unknown): boolean {
  return error instanceof MissingPluginError || error instanceof PlatformError;
}
