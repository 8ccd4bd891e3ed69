/*
 * Runs the real start-up sequence with injected hooks and an in-memory log, then plays the part of
 * the platform by calling the captured handlers. One helper starts everything and hands back the
 * log lines, the events, the handlers and the order in which the steps ran. The tests cover the
 * normal order, the three error routes and a failure during start-up.
 */
import { MemoryAnalyticsService } from './core/analytics/analyticsService';
import { NativeLogSink } from './core/logger/nativeLogSink';
import { UnknownFailure } from './core/error/appFailure';
import { bootstrap } from './bootstrap';
import type { GlobalErrorHandlers } from './app/globalErrorHooks';

/**
 * Resolves on a timer, so promise callbacks that are already queued run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function start(runApp: () => void = () => undefined) {
  const lines: string[] = [];
  const analytics = new MemoryAnalyticsService();
  // Both variables are filled by the injected hooks while bootstrap runs, so they may be read only
  // after it has been awaited.
  let handlers!: GlobalErrorHandlers;
  let reporter!: (e: unknown) => void;
  const order: string[] = [];
  await bootstrap({
    log: new NativeLogSink((l) => lines.push(l)),
    analytics,
    installHost: () => order.push('host'),
    installGlobalErrorHooks: (h) => {
      order.push('hooks');
      handlers = h;
    },
    setFrameworkErrorReporter: (r) => {
      order.push('reporter');
      reporter = r;
    },
    runApp: () => {
      order.push('runApp');
      runApp();
    },
  });
  return { lines, analytics, handlers, reporter, order };
}

describe('bootstrap', () => {
  test('logs its two lines around starting the app', async () => {
    const { lines, order } = await start();
    expect(lines).toEqual(['Bootstrap binding initialized', 'Bootstrap runApp called']);
    // The hooks come before the host, so errors raised outside the guarded block while the host is
    // installed already have handlers.
    expect(order).toEqual(['hooks', 'host', 'reporter', 'runApp']);
  });

  test('each hook logs its line (redacted) and records its event', async () => {
    const { lines, analytics, handlers, reporter } = await start();
    // Keeps the framework report off the test output and captures it for the checks below.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    handlers.onZoneError(new UnknownFailure('token=abc'));
    handlers.onPlatformError(new TypeError('bad'));
    // This route logs only the error's text, so "Error" appears once in its line, while the other
    // two put the type name in front as well.
    reporter(new Error('render token=abc'));
    await flush();
    expect(lines.slice(2)).toEqual([
      // The redactor also blanks the text form's own "code: …" and eats the closing bracket.
      'Zone error UnknownFailure: UnknownFailure(code: <redacted>, message: token=<redacted>',
      'Platform dispatcher error TypeError: TypeError: bad',
      'FrameworkError Error: render token=<redacted>',
    ]);
    expect(analytics.events.map((e) => e.name)).toEqual([
      'zone_error',
      'platform_dispatcher_error',
      'framework_error',
    ]);
    // The console's presentation follows, also redacted: never the error object itself.
    const printed = jest.mocked(console.error).mock.calls;
    // Of the three routes only the framework reporter presents its error on the console, hence a
    // single call.
    expect(printed).toHaveLength(1);
    expect(printed[0]).toEqual([expect.stringMatching(/^Error: render token=<redacted>\n/)]);
    expect(String(printed[0][0])).not.toContain('abc');
  });

  // The throw from runApp is caught inside bootstrap, so the awaited start still resolves and the
  // error is logged and tracked as a zone error.
  test('an error while starting goes to the zone handler, not out of the program', async () => {
    const { lines, analytics } = await start(() => {
      throw new RangeError('no root');
    });
    await flush();
    expect(lines).toContain('Zone error RangeError: RangeError: no root');
    expect(analytics.events.map((e) => e.name)).toEqual(['zone_error']);
  });
});
