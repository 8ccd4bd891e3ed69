import { AppFailure } from '../core/error/appFailure';
import { LogRedactor } from '../core/logger/logRedactor';

type Reporter = (error: unknown) => void;

/**
 * The console's presentation of a render failure: its stack (or text form) after the redactor,
 * never the error object itself, whose message may carry a token or a password.
 */
export function presentFrameworkError(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  console.error(LogRedactor.redact(stack || errorText(error)));
}

// Until start-up installs its hook, render failures go to the console only.
let frameworkReporter: Reporter = presentFrameworkError;

export function setFrameworkErrorReporter(reporter: Reporter): void {
  frameworkReporter = reporter;
}

/** The UI's error report: a component failed to render. */
export function reportFrameworkError(error: unknown): void {
  frameworkReporter(error);
}

/** The name of an error's kind, as the log lines show it. */
export function runtimeTypeName(error: unknown): string {
  if (error instanceof AppFailure) return error.type;
  if (error instanceof Error) return error.name;
  if (error === null || error === undefined) return 'Null';
  if (typeof error === 'object') return error.constructor?.name ?? 'Object';
  const t = typeof error;
  return t.charAt(0).toUpperCase() + t.slice(1);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
