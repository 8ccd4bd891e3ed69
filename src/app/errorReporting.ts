import { AppFailure } from '../core/error/appFailure';

type Reporter = (error: unknown) => void;

// Until start-up installs its hook, render failures go to the console only.
let frameworkReporter: Reporter = (error) => console.error(error);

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
