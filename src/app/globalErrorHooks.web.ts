/*
 * Passes errors nobody caught in the browser to the app's handlers, cancelling the browser's
 * default reporting first.
 */
import type { GlobalErrorHandlers } from './globalErrorHooks';

export type { GlobalErrorHandlers } from './globalErrorHooks';

/** Web: the window's error and unhandled-rejection events, marked handled. */
export function installGlobalErrorHooks(handlers: GlobalErrorHandlers): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handlers.onZoneError(event.reason);
  });
  window.addEventListener('error', (event) => {
    event.preventDefault();
    // The error object can be missing, as with cross-origin scripts, and then the message text is
    // passed on.
    handlers.onPlatformError(event.error ?? event.message);
  });
}
