export interface GlobalErrorHandlers {
  /** Errors that escape asynchronous work (unhandled promise rejections). */
  onZoneError(error: unknown): void;
  /** Uncaught errors of the JavaScript runtime; answering them keeps the app running. */
  onPlatformError(error: unknown): void;
}

interface HermesTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/**
 * Phones: React Native's global handler takes uncaught errors (handled here, so no red
 * screen or crash), and Hermes's rejection tracker takes unhandled rejections.
 */
export function installGlobalErrorHooks(handlers: GlobalErrorHandlers): void {
  const g = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesTracker };
  g.ErrorUtils?.setGlobalHandler((error) => handlers.onPlatformError(error));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => handlers.onZoneError(error),
  });
}
