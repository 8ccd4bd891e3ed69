import { MemoryAnalyticsService, type AnalyticsService } from './core/analytics/analyticsService';
import { NativeLogSink } from './core/logger/nativeLogSink';
import {
  errorText,
  presentFrameworkError,
  runtimeTypeName,
  setFrameworkErrorReporter,
} from './app/errorReporting';
import { installGlobalErrorHooks, type GlobalErrorHandlers } from './app/globalErrorHooks';

export interface BootstrapDeps {
  log: NativeLogSink;
  analytics: AnalyticsService;
  /** Readies the native host (our counterpart of the UI binding). */
  installHost: () => void;
  installGlobalErrorHooks: (handlers: GlobalErrorHandlers) => void;
  setFrameworkErrorReporter: (reporter: (error: unknown) => void) => void;
  /** Mounts the root: the store's provider holding the app shell. */
  runApp: () => void;
}

/**
 * Start-up. Where the error hooks land here:
 * - guarded zone → unhandled promise rejections (Hermes tracker on phones, the window's
 *   "unhandledrejection" on the web) and errors thrown by start-up itself;
 * - error element → `XalErrorBoundary`, which draws a white box;
 * - the UI's error report → the boundary's `componentDidCatch`;
 * - the platform dispatcher → React Native's global error handler (the window's "error"
 *   event on the web), answered as handled.
 */
export type BootstrapOptions = Pick<BootstrapDeps, 'installHost' | 'runApp'> &
  Partial<Omit<BootstrapDeps, 'installHost' | 'runApp'>>;

export async function bootstrap(options: BootstrapOptions): Promise<void> {
  const log = options.log ?? new NativeLogSink();
  const analytics = options.analytics ?? new MemoryAnalyticsService();
  const deps: BootstrapDeps = {
    log,
    analytics,
    installHost: options.installHost,
    runApp: options.runApp,
    installGlobalErrorHooks: options.installGlobalErrorHooks ?? installGlobalErrorHooks,
    setFrameworkErrorReporter: options.setFrameworkErrorReporter ?? setFrameworkErrorReporter,
  };

  const onZoneError = (error: unknown) => {
    log.log(`Zone error ${runtimeTypeName(error)}: ${errorText(error)}`);
    void analytics.trackError('zone_error');
  };

  // Everything below runs inside the guarded zone.
  try {
    deps.installGlobalErrorHooks({
      onZoneError,
      onPlatformError: (error) => {
        log.log(`Platform dispatcher error ${runtimeTypeName(error)}: ${errorText(error)}`);
        void analytics.trackError('platform_dispatcher_error');
      },
    });
    deps.installHost();
    log.log('Bootstrap binding initialized');
    deps.setFrameworkErrorReporter((error) => {
      log.log(`FrameworkError ${errorText(error)}`);
      void analytics.trackError('framework_error');
      presentFrameworkError(error);
    });
    deps.runApp();
    log.log('Bootstrap runApp called');
  } catch (error) {
    onZoneError(error);
  }
}
