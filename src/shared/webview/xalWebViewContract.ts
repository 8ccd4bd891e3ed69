import type { ComponentType, ReactNode } from 'react';
import type { JsBridgeWebViewAdapter } from '@/core/webview/jsbridge/jsBridgeWebViewAdapter';
import type {
  XalWebViewNavigationController,
  XalWebViewNavigationTarget,
} from '@/core/webview/xalWebViewNavigationController';
import type { XalWebViewNavigationState } from '@/core/webview/xalWebViewNavigationState';
import type {
  XalWebViewBackgroundTarget,
  XalWebViewCookieManager,
  XalWebViewFileChooserTarget,
  XalWebViewGeolocationTarget,
  XalWebViewLoadTarget,
  XalWebViewTextZoomTarget,
  XalWebViewThirdPartyCookieTarget,
} from '@/core/webview/xalWebViewPlatformController';

/** The fields a page sets on its web view. */
export interface XalWebViewProps {
  /** The first address; a new value starts a new first load. */
  initialUrl: string;
  /**
   * The app's own user agent (the device information). The element waits for it before the
   * first load; a new promise (the cell rebuilt) is read again.
   */
  appUserAgent: Promise<string>;
  webViewKey?: string;
  /** The bridge; without it (or without `enableJsBridge`) no page channel and no page script. */
  jsBridgeAdapter?: JsBridgeWebViewAdapter;
  enableJsBridge?: boolean;
  /** Handed to downloads as their source title. */
  title?: string;
  onControllerReady?: (controller: XalWebViewNavigationController) => void;
  onCanGoBackChanged?: (canGoBack: boolean) => void;
  onNavigationStateChanged?: (state: XalWebViewNavigationState) => void;
  /** Rewrites addresses before they are opened. */
  urlNormalizer?: (url: string) => string;
  /** Further addresses whose hosts receive the first address's cookies. */
  extraCookieUrls?: readonly string[];
  enableNavigationPolling?: boolean;
  /** True: the app's own user agent; false: the platform's. */
  overrideUserAgent?: boolean;
  /** Shown without an embedded browser, when the device information fails, or after a failed first load. */
  fallbackBuilder: (error: unknown) => ReactNode;
  testID?: string;
}

/** The platform web view as the element drives it. */
export interface XalWebViewEngineHandle
  extends
    XalWebViewCookieManager,
    XalWebViewTextZoomTarget,
    XalWebViewBackgroundTarget,
    XalWebViewThirdPartyCookieTarget,
    XalWebViewFileChooserTarget,
    XalWebViewGeolocationTarget,
    XalWebViewLoadTarget,
    XalWebViewNavigationTarget {
  /** The engine's own user agent; null when it cannot tell. */
  getUserAgent(): Promise<string | null>;
  setUserAgent(userAgent: string): Promise<void>;
  runJavaScriptReturningResult(script: string): Promise<unknown>;
}

export interface XalWebViewResourceError {
  readonly url: string;
  readonly code: number;
  readonly description: string;
  readonly isMainFrame: boolean;
}

/** What a page's fallback is handed when its first load failed in the engine. */
export class XalWebViewLoadError extends Error {
  readonly url: string;
  readonly description: string;

  constructor(error: XalWebViewResourceError) {
    super(`the page did not load: ${error.description}`);
    this.name = 'XalWebViewLoadError';
    this.url = error.url;
    this.description = error.description;
  }
}

/** What an engine reports; the element's handlers read its latest props themselves. */
export interface XalWebViewEngineEvents {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Progress in percent, 0 to 100. */
  onProgress(percent: number): void;
  /** The address changed inside the page (history API, fragment). */
  onUrlChange(url: string): void;
  onHttpError(url: string, status: number): void;
  onResourceError(error: XalWebViewResourceError): void;
  /** Synchronous: true lets the engine go on with the navigation. */
  onNavigationRequest(request: { url: string; isMainFrame: boolean }): boolean;
  /**
   * A message on the engine's page transport; `fromMainFrame` when the engine knows it came
   * from the main frame. `senderOrigin` is the origin the engine itself vouches sent it (the
   * browser's message origin); without it the page's current address is judged.
   */
  onPageMessage(data: string, fromMainFrame: boolean, senderOrigin?: string): void;
  /** A page's camera or microphone request; true grants it. */
  onPermissionRequest(kinds: readonly string[], origin: string | null): Promise<boolean>;
  /** A line for the element's log (what the engine cannot do, say). */
  log(line: string): void;
}

export interface XalWebViewEngineProps {
  webViewKey?: string;
  events: XalWebViewEngineEvents;
  onHandle: (handle: XalWebViewEngineHandle | null) => void;
}

/** A platform's web view component (react-native-webview on phones, an iframe on the web). */
export type XalWebViewEngine = ComponentType<XalWebViewEngineProps>;
