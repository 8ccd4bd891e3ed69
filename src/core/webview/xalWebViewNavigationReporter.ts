/*
 * Reads a web view's address and can-go-back flag and passes them to the page's callbacks. A
 * forced notify reports regardless, while the poll calls it unforced, and both paths share the
 * last reported pair that decides whether a poll has news. Page state, callbacks and web view come
 * in as functions, so each read sees the current ones. The owner has to call stop, since the timer
 * does not end by itself.
 */
import {
  XalWebViewNavigationState,
  type XalWebViewNavigationCallbacks,
} from './xalWebViewNavigationState';

export const XAL_WEBVIEW_NAVIGATION_POLL_MS = 500;

export interface XalWebViewNavigationReporterDeps {
  /** The page's callbacks as they are now. */
  readonly callbacks: () => XalWebViewNavigationCallbacks;
  readonly isDisposed: () => boolean;
  readonly isMounted: () => boolean;
  /** The web view, once the element has one. */
  readonly webView: () => {
    canGoBack(): Promise<boolean>;
    currentUrl(): Promise<string | null>;
  } | null;
}

/**
 * Tells the page where its web view is: on page events (forced) and by a 500 ms poll that
 * reports only changes of the address or of the can-go-back flag.
 */
export class XalWebViewNavigationReporter {
  private lastEventUrl: string | null = null;
  /**
   * Null until the first successful reading, which no real flag equals, so the first unforced
   * notify reports even when the address is null.
   */
  private lastCanGoBack: boolean | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: XalWebViewNavigationReporterDeps) {}

  get lastReported(): { url: string | null; canGoBack: boolean | null } {
    return { url: this.lastEventUrl, canGoBack: this.lastCanGoBack };
  }

  private live(): boolean {
    return !this.deps.isDisposed() && this.deps.isMounted();
  }

  private hasListener(): boolean {
    const { onNavigationStateChanged, onCanGoBackChanged } = this.deps.callbacks();
    return onNavigationStateChanged !== undefined || onCanGoBackChanged !== undefined;
  }

  async notify(
    isLoaded: boolean,
    options: { eventUrl?: string | null; force?: boolean } = {},
  ): Promise<void> {
    const { eventUrl, force = true } = options;
    const webView = this.deps.webView();
    if (!this.live() || !this.hasListener() || !webView) return;
    let canGoBack: boolean;
    let url: string | null;
    try {
      canGoBack = await webView.canGoBack();
      // An event that brings its address spares the second query; null or undefined asks the web
      // view.
      url = eventUrl ?? (await webView.currentUrl());
    } catch {
      if (this.live()) this.emit(false, eventUrl ?? null, isLoaded);
      return;
    }
    if (!force && url === this.lastEventUrl && canGoBack === this.lastCanGoBack) return;
    // Stored before the callback runs, so a callback reading lastReported gets the values it was
    // just given.
    this.lastEventUrl = url;
    this.lastCanGoBack = canGoBack;
    if (this.deps.isMounted()) this.emit(canGoBack, url, isLoaded);
  }

  private emit(canGoBack: boolean, url: string | null, isLoaded: boolean): void {
    const { onNavigationStateChanged, onCanGoBackChanged } = this.deps.callbacks();
    // A page with both callbacks gets just the full state, which already holds the flag.
    if (onNavigationStateChanged) {
      onNavigationStateChanged(new XalWebViewNavigationState(canGoBack, url, isLoaded));
    } else {
      onCanGoBackChanged?.(canGoBack);
    }
  }

  /** Starts the poll once, when asked for and somebody listens. */
  startPolling(enabled: boolean): void {
    if (this.pollTimer !== null || !enabled || !this.hasListener()) return;
    this.pollTimer = setInterval(() => {
      if (this.deps.isMounted()) void this.notify(false, { force: false });
    }, XAL_WEBVIEW_NAVIGATION_POLL_MS);
  }

  get polling(): boolean {
    return this.pollTimer !== null;
  }

  stop(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    // Cleared so that startPolling can start a new timer.
    this.pollTimer = null;
  }
}
