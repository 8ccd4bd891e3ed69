import { useEffect, useMemo, useRef, useState, type ComponentType, type Ref } from 'react';
import { Platform, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type {
  AndroidWebViewProps,
  IOSWebViewProps,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { useXalTheme } from '@/core/theme/xalTheme';
import { noteWebContainerOrigin } from '@/core/webview/webContainerData';
import { XalWebOriginPolicy } from '@/core/webview/xalWebOriginPolicy';
import { parseXalUrl, trimXalUrl } from '@/core/webview/xalUrl';
import { webViewCookieStore } from '@/shared/webview/webViewCookieStore';
import type {
  XalWebViewEngineHandle,
  XalWebViewEngineProps,
  XalWebViewProps,
} from '@/shared/webview/xalWebViewContract';
import { XalWebViewElement } from '@/shared/webview/XalWebViewElement';

const RESULT_TIMEOUT_MS = 5000;
// iOS keeps the web views' cookies in WebKit's own store; Android has one store.
const USE_WEBKIT_COOKIES = Platform.OS === 'ios';

interface WebViewMethods {
  injectJavaScript(script: string): void;
  goBack(): void;
}

// The library's combined props type collapses under strict checking; the engine names the
// Android props plus the few iOS ones it sets.
type EngineWebViewProps = AndroidWebViewProps &
  Pick<IOSWebViewProps, 'sharedCookiesEnabled' | 'mediaCapturePermissionGrantType'> & {
    ref?: Ref<WebViewMethods>;
  };
const EngineWebView = WebView as unknown as ComponentType<EngineWebViewProps>;

interface Source {
  uri: string;
  headers?: Record<string, string>;
}

interface PendingResult {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

// Loaded on first use, like the cookie store: a build without its native half answers nothing.
async function platformWebViewUserAgent(): Promise<string | null> {
  try {
    const { getUserAgent } = await import('react-native-device-info');
    const agent: unknown = await getUserAgent();
    const trimmed = typeof agent === 'string' ? agent.trim() : '';
    // What the module answers where it cannot tell.
    return trimmed === '' || trimmed === 'unknown' ? null : trimmed;
  } catch {
    return null;
  }
}

/** The host whose cookies go with a load of `url`: https addresses only. */
function cookieHostOf(url: string): string {
  const parsed = parseXalUrl(trimXalUrl(url));
  return parsed?.scheme === 'https' ? parsed.host : '';
}

/** react-native-webview as the element's engine. */
function XalNativeWebViewEngine({ webViewKey, events, onHandle }: XalWebViewEngineProps) {
  const ref = useRef<WebViewMethods>(null);
  const [source, setSource] = useState<Source | null>(null);
  const [userAgent, setUserAgent] = useState<string | undefined>(undefined);
  const [textZoom, setTextZoom] = useState<number | undefined>(undefined);
  const theme = useXalTheme();
  // The page's own background replaces this once the element configures it.
  const [background, setBackground] = useState(theme.colors.background);
  const [thirdPartyCookies, setThirdPartyCookies] = useState(false);
  const [geolocation, setGeolocation] = useState(false);
  const [pageUrl, setPageUrl] = useState<string | null>(null);
  const state = useRef({
    url: null as string | null,
    canGoBack: false,
    source: null as Source | null,
    // Loads the element asked for itself: they are not asked of the navigation hook again.
    ownLoads: new Set<string>(),
    cookies: new Map<string, Map<string, string>>(),
    results: new Map<string, PendingResult>(),
    sequence: 0,
  });

  const handle = useMemo<XalWebViewEngineHandle>(() => {
    const s = state.current;
    const inject = (script: string) => {
      const view = ref.current;
      if (!view) throw new Error('web view not mounted');
      view.injectJavaScript(`${script}\ntrue;`);
    };
    return {
      // Into the web views' own cookie store, so every request of the page carries them.
      // Where the store refuses, the element's own loads still carry them as a header.
      setCookie: async ({ name, value, domain, path }) => {
        try {
          const store = await webViewCookieStore();
          if (store === null) throw new Error('no web view cookie store');
          const url = `https://${domain}`;
          await store.set(url, { name, value, domain, path, secure: true }, USE_WEBKIT_COOKIES);
          s.cookies.get(domain)?.delete(name);
          return;
        } catch {
          const jar = s.cookies.get(domain) ?? new Map<string, string>();
          jar.set(name, value);
          s.cookies.set(domain, jar);
        }
      },
      setTextZoom: async (percent) => setTextZoom(percent),
      setBackgroundColor: async (color) => setBackground(color),
      setAcceptThirdPartyCookies: async (accept) => setThirdPartyCookies(accept),
      // No file-chooser callback either: the library shows the system's own chooser for file
      // inputs, so the app's chooser handler is kept but never called here.
      setOnShowFileSelector: async () => undefined,
      setGeolocationEnabled: async (enabled) => setGeolocation(enabled),
      // No prompt callback: geolocation is enabled only for pages that may ask (below), and
      // the system's location permission dialog answers the page.
      setOnGeolocationPermissionsShowPrompt: async () => undefined,
      loadRequest: async (url, headers) => {
        const jar = s.cookies.get(cookieHostOf(url));
        const cookie = jar ? [...jar].map(([k, v]) => `${k}=${v}`).join('; ') : '';
        const all = { ...(cookie !== '' ? { Cookie: cookie } : {}), ...(headers ?? {}) };
        const next: Source =
          Object.keys(all).length > 0 ? { uri: url, headers: all } : { uri: url };
        s.ownLoads.add(url);
        if (s.source?.uri === url && ref.current) {
          // Same source again: the view would not notice the prop, so navigate from the page.
          inject(`window.location.assign(${JSON.stringify(url)});`);
          return;
        }
        s.source = next;
        setSource(next);
      },
      canGoBack: async () => s.canGoBack,
      goBack: async () => ref.current?.goBack(),
      runJavaScript: async (script) => inject(script),
      runJavaScriptReturningResult: (script) =>
        new Promise<unknown>((resolve, reject) => {
          s.sequence += 1;
          const id = `xal_result_${s.sequence}`;
          const timer = setTimeout(() => {
            s.results.delete(id);
            reject(new Error('script result timed out'));
          }, RESULT_TIMEOUT_MS);
          s.results.set(id, { resolve, reject, timer });
          try {
            inject(`(function () {
  var post = function (m) { window.ReactNativeWebView.postMessage(JSON.stringify(m)); };
  try { post({ xalResult: ${JSON.stringify(id)}, value: (0, eval)(${JSON.stringify(script)}) }); }
  catch (e) { post({ xalResult: ${JSON.stringify(id)}, error: String(e) }); }
})();`);
          } catch (error) {
            clearTimeout(timer);
            s.results.delete(id);
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        }),
      currentUrl: async () => s.url,
      // The library cannot read the engine's default user agent; the system's answer for it
      // (react-native-device-info) stands in, and nothing where the system cannot tell.
      getUserAgent: platformWebViewUserAgent,
      setUserAgent: async (value) => setUserAgent(value),
    };
  }, []);

  useEffect(() => {
    onHandle(handle);
    const results = state.current.results;
    return () => {
      onHandle(null);
      results.forEach((p) => clearTimeout(p.timer));
      results.clear();
    };
  }, [handle, onHandle]);

  const onMessage = (event: WebViewMessageEvent) => {
    const data = event.nativeEvent.data;
    if (data.startsWith('{"xalResult"')) {
      try {
        const answer = JSON.parse(data) as { xalResult?: string; value?: unknown; error?: string };
        const pending = answer.xalResult ? state.current.results.get(answer.xalResult) : undefined;
        if (pending && answer.xalResult) {
          clearTimeout(pending.timer);
          state.current.results.delete(answer.xalResult);
          if (answer.error !== undefined) pending.reject(new Error(answer.error));
          else pending.resolve(answer.value);
          return;
        }
      } catch {
        // Not one of ours: an ordinary page message.
      }
    }
    // The transport reaches every frame; the channel envelope's per-load value tells the
    // main frame's messages apart.
    events.onPageMessage(data, true);
  };

  const onShouldStart = (request: ShouldStartLoadRequest): boolean => {
    if (state.current.ownLoads.delete(request.url)) return true;
    return events.onNavigationRequest({ url: request.url, isMainFrame: request.isTopFrame });
  };

  const onLoadStart = (event: WebViewNavigationEvent) => {
    const { url } = event.nativeEvent;
    // Android never asks the hook about the app's own loads: forget them once they start.
    state.current.ownLoads.delete(url);
    state.current.url = url;
    // Sign-out clears the storage of every origin a page was loaded from.
    noteWebContainerOrigin(url);
    setPageUrl(url);
    events.onPageStarted(url);
  };

  const onNavigationStateChange = (nav: WebViewNavigation) => {
    const s = state.current;
    s.canGoBack = nav.canGoBack;
    if (!nav.loading && nav.url !== s.url) {
      s.url = nav.url;
      events.onUrlChange(nav.url);
    }
  };

  // Pages may ask for the camera and microphone only on the university's https hosts; the
  // library's iOS grant setting is the nearest hook it has for the app's permission rule.
  const mayAsk = XalWebOriginPolicy.isAllowedXalHttpsUrl(pageUrl);

  if (!source) return null;
  return (
    <EngineWebView
      key={webViewKey}
      ref={ref}
      style={[styles.view, { backgroundColor: background }]}
      source={source}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      userAgent={userAgent}
      textZoom={textZoom}
      thirdPartyCookiesEnabled={thirdPartyCookies}
      sharedCookiesEnabled
      geolocationEnabled={geolocation && mayAsk}
      mediaCapturePermissionGrantType={mayAsk ? 'prompt' : 'deny'}
      setSupportMultipleWindows={false}
      injectedJavaScriptForMainFrameOnly
      onShouldStartLoadWithRequest={onShouldStart}
      onLoadStart={onLoadStart}
      onLoadEnd={(event: WebViewNavigationEvent | WebViewErrorEvent) =>
        events.onPageFinished(event.nativeEvent.url)
      }
      onLoadProgress={(event: WebViewProgressEvent) =>
        events.onProgress(event.nativeEvent.progress * 100)
      }
      onNavigationStateChange={onNavigationStateChange}
      onHttpError={(event: WebViewHttpErrorEvent) =>
        events.onHttpError(event.nativeEvent.url, event.nativeEvent.statusCode)
      }
      // The library reports main-frame errors only. A TLS certificate error is one of them:
      // the library cancels the request itself, so the page is never shown.
      onError={(event: WebViewErrorEvent) =>
        events.onResourceError({
          url: event.nativeEvent.url,
          code: event.nativeEvent.code,
          description: event.nativeEvent.description,
          isMainFrame: true,
        })
      }
      onMessage={onMessage}
    />
  );
}

/** The app's embedded browser on phones. */
export function XalWebView(props: XalWebViewProps) {
  return <XalWebViewElement {...props} engine={XalNativeWebViewEngine} />;
}

const styles = StyleSheet.create({ view: { flex: 1 } });
