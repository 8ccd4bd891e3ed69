// Main-thread time from a Chromium trace: the renderer's tasks from the navigation's start up to
// a moment of the page (ms on its performance clock, which starts with the navigation).

/** The main-frame navigation to `url`'s origin: its renderer thread and its start (µs). */
function navigationStart(events, url) {
  const origin = new URL(url).origin;
  const starts = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        e.args?.data?.isLoadingMainFrame &&
        String(e.args.data.documentLoaderURL ?? '').startsWith(origin),
    )
    .sort((a, b) => a.ts - b.ts);
  if (starts.length === 0) throw new Error(`the trace holds no navigation to ${origin}`);
  return starts[0];
}

/** Milliseconds the page's main thread spent in tasks until `untilMs` after its navigation. */
export function cpuUntil(trace, url, untilMs) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const start = navigationStart(events, url);
  const end = start.ts + untilMs * 1000;
  let busy = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.pid !== start.pid || e.tid !== start.tid)
      continue;
    const from = Math.max(e.ts, start.ts);
    const to = Math.min(e.ts + (e.dur ?? 0), end);
    if (to > from) busy += to - from;
  }
  return busy / 1000;
}
