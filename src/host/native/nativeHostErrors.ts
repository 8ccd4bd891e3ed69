import { MissingPluginError, PlatformError } from '@/core/platform';

/** The answer to a method a channel does not have. */
export function unknownMethod(method: string): never {
  throw new MissingPluginError(`Unknown method ${method}`);
}

/**
 * A module's failure, handed to the app as a device error (what a native host reports when
 * the platform fails), so each channel adapter falls back to its refusal.
 */
export function modulePlatformError(code: string, error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  return new PlatformError({
    code,
    message: error instanceof Error ? error.message : String(error),
    details: (error as { code?: unknown } | null)?.code ?? null,
  });
}
