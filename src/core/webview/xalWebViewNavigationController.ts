/** What a page may do with its web view; no operation fails towards the page. */
export interface XalWebViewNavigationController {
  readonly canGoBack: () => Promise<boolean>;
  readonly goBack: () => Promise<void>;
  readonly historyBack: () => Promise<void>;
  readonly currentUrl: () => Promise<string | null>;
  readonly loadUrl: (url: string) => Promise<void>;
}

export const XAL_WEBVIEW_HISTORY_BACK_SCRIPT =
  'if (window.history.length > 1) { window.history.back(); }';

/** The platform web view as the navigation controller uses it. */
export interface XalWebViewNavigationTarget {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  runJavaScript(script: string): Promise<void>;
  currentUrl(): Promise<string | null>;
  loadRequest(url: string, headers?: Readonly<Record<string, string>>): Promise<void>;
}

export interface XalWebViewNavigationControllerDeps {
  readonly webView: XalWebViewNavigationTarget;
  readonly isDisposed: () => boolean;
  /** Copies the shared cookies for `url` (from `sourceUrl` when given) into the web view. */
  readonly syncCookies: (url: string, sourceUrl?: string) => Promise<unknown>;
  /** The element's first address and its extra cookie addresses, as they are now. */
  readonly initialUrl: () => string;
  readonly extraCookieUrls: () => readonly string[];
}

/** A controller bound to one element and its web view. */
export function createXalWebViewNavigationController(
  deps: XalWebViewNavigationControllerDeps,
): XalWebViewNavigationController {
  const { webView, isDisposed } = deps;
  return Object.freeze({
    canGoBack: async () => {
      if (isDisposed()) return false;
      try {
        return await webView.canGoBack();
      } catch {
        return false;
      }
    },
    goBack: async () => {
      if (isDisposed()) return;
      await webView.goBack().catch(() => undefined);
    },
    historyBack: async () => {
      if (isDisposed()) return;
      await webView.runJavaScript(XAL_WEBVIEW_HISTORY_BACK_SCRIPT).catch(() => undefined);
    },
    currentUrl: async () => {
      if (isDisposed()) return null;
      try {
        return await webView.currentUrl();
      } catch {
        return null;
      }
    },
    loadUrl: async (url: string) => {
      if (isDisposed()) return;
      try {
        await deps.syncCookies(url);
        for (const extra of deps.extraCookieUrls()) {
          await deps.syncCookies(extra, deps.initialUrl());
        }
        await webView.loadRequest(url);
      } catch {
        // The page keeps what it shows.
      }
    },
  });
}
