/**
 * What the web view services need of the platform web view, split by capability so that each
 * engine (react-native-webview on phones, the iframe on the web build) implements what it can
 * and reports the rest as a failure the services log.
 */

/** A cookie for one host, as the web view's cookie manager stores it. */
export interface XalWebViewCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
}

export interface XalWebViewCookieManager {
  setCookie(cookie: XalWebViewCookie): Promise<void>;
}

export interface XalWebViewTextZoomTarget {
  /** Text zoom in percent (100 = the page's own size). */
  setTextZoom(percent: number): Promise<void>;
}

export interface XalWebViewBackgroundTarget {
  /** A CSS-style colour, such as "#FFFFFF". */
  setBackgroundColor(color: string): Promise<void>;
}

export interface XalWebViewThirdPartyCookieTarget {
  setAcceptThirdPartyCookies(accept: boolean): Promise<void>;
}

/** What a page's file input asks for. */
export interface XalWebViewFileChooserParams {
  readonly acceptTypes: readonly string[];
  readonly allowMultiple: boolean;
  readonly captureEnabled: boolean;
}

/** Answers a page's file input with the addresses of the chosen files (empty cancels it). */
export type XalWebViewFileChooserHandler = (
  params: XalWebViewFileChooserParams,
) => Promise<readonly string[]>;

export interface XalWebViewFileChooserTarget {
  setOnShowFileSelector(handler: XalWebViewFileChooserHandler): Promise<void>;
}

export interface XalWebViewGeolocationDecision {
  readonly allow: boolean;
  /** Whether the engine may remember the answer for the origin. */
  readonly retain: boolean;
}

/** Answers a page's geolocation prompt; `origin` is the asking page's origin. */
export type XalWebViewGeolocationPromptHandler = (
  origin: string,
) => Promise<XalWebViewGeolocationDecision>;

export interface XalWebViewGeolocationTarget {
  setGeolocationEnabled(enabled: boolean): Promise<void>;
  setOnGeolocationPermissionsShowPrompt(handler: XalWebViewGeolocationPromptHandler): Promise<void>;
}

/** Loads an address in the web view and resolves once the load was accepted. */
export interface XalWebViewLoadTarget {
  loadRequest(url: string, headers?: Readonly<Record<string, string>>): Promise<void>;
}
