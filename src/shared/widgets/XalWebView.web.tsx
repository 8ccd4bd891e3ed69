/*
 * Runs a page inside an iframe and presents it to the surrounding element through the same handle
 * and events as any other engine. Commands go out through the handle: loads set the frame's
 * address, while scripts and back steps are posted to the page as messages. Everything the page
 * reports comes back through one window message listener, which works out which frame sent it,
 * answers requests and turns the rest into engine events. Both directions share one ref holding
 * the current address, a mirrored history and the scripts awaiting an answer. The handle is given
 * out on mount and withdrawn with null on unmount.
 */
import { useEffect, useMemo, useRef } from 'react';
import type {
  XalWebViewFileChooserHandler,
  XalWebViewGeolocationPromptHandler,
} from '@/core/webview/xalWebViewPlatformController';
import { useXalTheme } from '@/core/theme/xalTheme';
import { noteWebContainerOrigin } from '@/core/webview/webContainerData';
import { XalWebOriginPolicy } from '@/core/webview/xalWebOriginPolicy';
import { shortXalWebViewUrl } from '@/core/webview/xalWebViewShortUrl';
import type {
  XalWebViewEngineHandle,
  XalWebViewEngineProps,
  XalWebViewProps,
} from '@/shared/webview/xalWebViewContract';
import { XalWebViewElement } from '@/shared/webview/XalWebViewElement';

/**
 * Also bounds plain script runs and back steps, because both await the same answer as a script
 * whose value is wanted.
 */
const RESULT_TIMEOUT_MS = 5000;
// A page that loads without the development shim never reports itself: after its frame's
// load event plus this grace, it counts as a failed main-frame load.
const SHIMLESS_PAGE_GRACE_MS = 1500;
/**
 * Depths 0 to 7 are recognised; a window nested eight or more levels below the frame gets -1 and
 * its messages are dropped.
 */
const MAX_FRAME_DEPTH = 8;

/** What the development shim in each page sends the container. */
type ShimMessage =
  | { xalShim: 'pageStarted'; url: string }
  | { xalShim: 'pageFinished'; url: string }
  | { xalShim: 'urlChanged'; url: string; kind: 'push' | 'replace' | 'pop' }
  | { xalShim: 'navigate'; id: string; url: string }
  | { xalShim: 'channel'; text: string }
  | { xalShim: 'result'; id: string; ok: boolean; value?: unknown; error?: string }
  | { xalShim: 'permission'; id: string; kinds: string[] }
  | { xalShim: 'geolocation'; id: string };

/**
 * Checks only that the tag is a string. The other fields come from the page unverified, which is
 * why the listener wraps addresses and texts in String() before using them. An unknown tag passes
 * here and then matches no case.
 */
function isShimMessage(value: unknown): value is ShimMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { xalShim?: unknown }).xalShim === 'string'
  );
}

/** Whether `source` is the frame's window or a window nested inside it. */
function depthInFrame(source: MessageEventSource | null, frame: Window | null): number {
  // Walks up the parent chain from the sender. The frame's own page gives 0, an iframe inside that
  // page gives 1, and a window outside the frame gives -1. Callers treat 0 as the main frame.
  if (!source || !frame) return -1;
  let current = source as Window;
  for (let depth = 0; depth < MAX_FRAME_DEPTH; depth += 1) {
    if (current === frame) return depth;
    // The topmost window is its own parent, so reaching it means the frame was not on the path.
    if (current.parent === current) return -1;
    current = current.parent;
  }
  return -1;
}

interface PendingResult {
  /** The origin the script was sent to; only that page may answer it. */
  origin: string;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The web build's engine: an iframe whose page side is the sandbox's development shim. The
 * container talks to it over postMessage; what an iframe cannot do (set the user agent or
 * cookies, send request headers, zoom text) is recorded in the log instead.
 */
function XalIframeEngine({ webViewKey, events, onHandle }: XalWebViewEngineProps) {
  const theme = useXalTheme();
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // Kept in a ref so that the handle and the listener see the same current values and a change
  // causes no render. An index of -1 means no page has started yet; otherwise it points at the
  // current entry of the history.
  const state = useRef({
    url: null as string | null,
    requested: null as string | null,
    history: [] as string[],
    index: -1,
    goingBack: false,
    sawPage: false,
    results: new Map<string, PendingResult>(),
    sequence: 0,
    shimlessTimer: null as ReturnType<typeof setTimeout> | null,
    fileChooser: null as XalWebViewFileChooserHandler | null,
    geolocationEnabled: false,
    geolocationPrompt: null as XalWebViewGeolocationPromptHandler | null,
  });

  // Rebuilt only when the events object changes. The history and address live in the ref, so they
  // survive a rebuild.
  const handle = useMemo<XalWebViewEngineHandle>(() => {
    const s = state.current;
    // The address the page last reported wins; the requested one serves until a first page has
    // reported itself.
    const pageOrigin = () => XalWebOriginPolicy.originOf(s.url ?? s.requested);
    const post = (message: object) => {
      const target = frameRef.current?.contentWindow;
      const origin = pageOrigin();
      if (!target || !origin) throw new Error('no page to talk to');
      // Addressed to the page's origin: should the frame have moved on, the browser drops it.
      target.postMessage(message, origin);
    };
    // Sends a script under a fresh id and leaves the promise in the results map. It is settled by
    // the page's result message with that id or by the timer, whichever comes first, and each of
    // them removes the entry so the other finds nothing to do.
    const run = (script: string, wantResult: boolean) =>
      new Promise<unknown>((resolve, reject) => {
        s.sequence += 1;
        const id = `xal_run_${s.sequence}`;
        const timer = setTimeout(() => {
          s.results.delete(id);
          reject(new Error('script result timed out'));
        }, RESULT_TIMEOUT_MS);
        s.results.set(id, { origin: pageOrigin() ?? '', resolve, reject, timer });
        try {
          post({ xalHost: 'run', id, script, wantResult });
        } catch (error) {
          clearTimeout(timer);
          s.results.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    return {
      setCookie: async ({ name, domain }) => {
        events.log(
          `WebView web engine: no cookie manager in an iframe; ${name} for ${domain} not set`,
        );
      },
      setTextZoom: async (percent) => {
        events.log(
          `WebView web engine: an iframe has no text zoom; textZoom=${percent} not applied`,
        );
      },
      setBackgroundColor: async (color) => {
        // Written straight to the element, without a render. React rewrites only style values that
        // changed between renders, so this colour stays until the theme's background itself
        // changes.
        if (frameRef.current) frameRef.current.style.backgroundColor = color;
      },
      setAcceptThirdPartyCookies: async () => {
        events.log("WebView web engine: cross-site cookies are the browser's own decision");
      },
      setOnShowFileSelector: async (handler) => {
        // File inputs open the browser's own chooser; the handler is kept for completeness.
        s.fileChooser = handler;
        events.log("WebView web engine: file inputs use the browser's own chooser");
      },
      setGeolocationEnabled: async (enabled) => {
        s.geolocationEnabled = enabled;
      },
      setOnGeolocationPermissionsShowPrompt: async (handler) => {
        s.geolocationPrompt = handler;
      },
      loadRequest: async (url, headers) => {
        const frame = frameRef.current;
        if (!frame) throw new Error('web view not mounted');
        // Only the header names reach the log, not their values. The load goes ahead without them.
        if (headers && Object.keys(headers).length > 0) {
          events.log(
            `WebView web engine: an iframe cannot send request headers (${Object.keys(headers).join(',')})`,
          );
        }
        s.requested = url;
        // Reset before the address is set, so that the load event of the new page is not judged by
        // the previous page's report.
        s.sawPage = false;
        frame.src = url;
      },
      canGoBack: async () => s.index > 0,
      goBack: async () => {
        // Index 0 is the first page, with nothing behind it.
        if (s.index <= 0) return;
        // Tells the next page start to step the index back instead of adding an entry. The index
        // itself moves only once the page reports.
        s.goingBack = true;
        await run('window.history.back()', false);
      },
      runJavaScript: async (script) => {
        await run(script, false);
      },
      runJavaScriptReturningResult: (script) => run(script, true),
      currentUrl: async () => s.url ?? s.requested,
      getUserAgent: async () => navigator.userAgent,
      setUserAgent: async (userAgent) => {
        events.log(
          `WebView web engine: an iframe cannot set its user agent; the browser's own is sent (wanted "${userAgent}")`,
        );
      },
    };
  }, [events]);

  useEffect(() => {
    onHandle(handle);
    const s = state.current;
    // Replies to the very window that asked, which may be a nested frame, and only while it is
    // still on the origin it asked from.
    const answer = (source: MessageEventSource | null, origin: string, message: object) => {
      (source as Window | null)?.postMessage(message, origin);
    };
    const onMessage = (event: MessageEvent<unknown>) => {
      const depth = depthInFrame(event.source, frameRef.current?.contentWindow ?? null);
      if (depth < 0 || !isShimMessage(event.data)) return;
      const data = event.data;
      const mainFrame = depth === 0;
      // These requests are served for nested frames too; the remaining tags fall through to the
      // main-frame checks below.
      switch (data.xalShim) {
        case 'channel':
          // Judged by the origin the browser stamped on the message, never by what the page
          // said its address was.
          events.onPageMessage(String(data.text), mainFrame, event.origin);
          return;
        case 'navigate': {
          const allow = events.onNavigationRequest({
            url: String(data.url),
            isMainFrame: mainFrame,
          });
          answer(event.source, event.origin, { xalHost: 'navigateAnswer', id: data.id, allow });
          return;
        }
        case 'permission':
          void events
            .onPermissionRequest(data.kinds.map(String), event.origin)
            .catch(() => false)
            .then((granted) =>
              answer(event.source, event.origin, {
                xalHost: 'permissionAnswer',
                id: data.id,
                granted,
              }),
            );
          return;
        case 'geolocation': {
          const prompt = s.geolocationPrompt;
          // With geolocation off or no prompt handler set, the decision is null and the page is
          // told no.
          const decide = s.geolocationEnabled && prompt ? prompt(event.origin) : null;
          void Promise.resolve(decide)
            .catch(() => null)
            .then((decision) =>
              answer(event.source, event.origin, {
                xalHost: 'permissionAnswer',
                id: data.id,
                granted: decision?.allow === true,
              }),
            );
          return;
        }
        default:
          break;
      }
      // Engine events count only from the main frame, and only for an address on the origin
      // the browser says sent them: a page cannot claim to be another site.
      if (!mainFrame) return;
      if (
        (data.xalShim === 'pageStarted' ||
          data.xalShim === 'pageFinished' ||
          data.xalShim === 'urlChanged') &&
        !XalWebOriginPolicy.isOnOrigin(String(data.url), event.origin)
      ) {
        events.log(
          `WebView web engine: ${data.xalShim} ignored, its address is not on the sender's origin` +
            ` origin=${shortXalWebViewUrl(event.origin)} url=${shortXalWebViewUrl(String(data.url))}`,
        );
        return;
      }
      switch (data.xalShim) {
        case 'pageStarted': {
          const url = String(data.url);
          s.sawPage = true;
          // The page has reported itself, so a pending failure verdict no longer applies.
          if (s.shimlessTimer) clearTimeout(s.shimlessTimer);
          s.shimlessTimer = null;
          // Going back from C in [A, B, C] moves the index from 2 to 1 and keeps C as a forward
          // entry. Starting D from there cuts the list after B and gives [A, B, D] with index 2. A
          // start at the current address, such as a reload, changes nothing.
          if (s.goingBack && s.index > 0) {
            s.index -= 1;
          } else if (s.history[s.index] !== url) {
            s.history = [...s.history.slice(0, s.index + 1), url];
            s.index += 1;
          }
          s.goingBack = false;
          s.url = url;
          // Remembered so that sign-out can clear what this page stored.
          noteWebContainerOrigin(event.origin);
          events.onPageStarted(url);
          return;
        }
        case 'pageFinished':
          s.url = String(data.url);
          events.onPageFinished(s.url);
          events.onProgress(100);
          return;
        case 'urlChanged': {
          const url = String(data.url);
          if (data.kind === 'push') {
            s.history = [...s.history.slice(0, s.index + 1), url];
            s.index += 1;
          } else if (data.kind === 'replace') {
            s.history[s.index] = url;
          } else if (s.history[s.index - 1] === url) {
            s.index -= 1;
          } else if (s.history[s.index + 1] === url) {
            s.index += 1;
          }
          s.goingBack = false;
          s.url = url;
          events.onUrlChange(url);
          return;
        }
        case 'result': {
          const pending = s.results.get(data.id);
          // An answer that arrives after the timeout finds no entry. One from another origin is
          // ignored and leaves the entry waiting.
          if (!pending || XalWebOriginPolicy.originOf(event.origin) !== pending.origin) return;
          clearTimeout(pending.timer);
          s.results.delete(data.id);
          if (data.ok) pending.resolve(data.value);
          else pending.reject(new Error(data.error ?? 'script failed'));
          return;
        }
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      onHandle(null);
      if (s.shimlessTimer) clearTimeout(s.shimlessTimer);
      // Stops the timers from firing after the engine is gone or the effect is set up again.
      s.results.forEach((p) => clearTimeout(p.timer));
      s.results.clear();
    };
  }, [events, handle, onHandle]);

  const onFrameLoad = () => {
    const s = state.current;
    // A frame also fires load for its initial blank document, which must not count as a failed
    // page.
    if (s.sawPage || s.requested === null || s.requested === 'about:blank') return;
    if (s.shimlessTimer) clearTimeout(s.shimlessTimer);
    // Captured now, because another load may replace the requested address before the timer fires.
    const failed = s.requested;
    s.shimlessTimer = setTimeout(() => {
      s.shimlessTimer = null;
      if (s.sawPage) return;
      // Unreachable hosts, certificate errors and pages without the shim look alike here.
      events.onResourceError({
        url: failed,
        code: -1,
        description: 'the page did not load or has no development shim',
        isMainFrame: true,
      });
    }, SHIMLESS_PAGE_GRACE_MS);
  };

  return (
    <iframe
      key={webViewKey}
      ref={frameRef}
      title="web view"
      data-testid="xal_webview_frame"
      onLoad={onFrameLoad}
      // The browser still asks the user; the shim asks the app first.
      allow="camera; microphone; geolocation"
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 0,
        backgroundColor: theme.colors.background,
      }}
    />
  );
}

/** The app's embedded browser on the web build. */
export function XalWebView(props: XalWebViewProps) {
  return <XalWebViewElement {...props} engine={XalIframeEngine} />;
}
