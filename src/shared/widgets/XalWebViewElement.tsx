/*
 * Draws one embedded browser over an injected platform engine and steers it. The element waits for
 * the device information, then the body creates a single core object that outlives renders and is
 * handed the latest props on each one. Data flows both ways: the engine delivers its handle and
 * calls the core's event methods, while the core drives the handle and changes what is drawn
 * through one state setter. A first load starts only after a build that finds a handle, and runs
 * user agent, page settings and cookies before the request. Page starts renew a token and a
 * counter that tie bridge messages to their page.
 */
import { getRandomValues } from 'expo-crypto';
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { CookieSessionStore } from '@/core/network/cookieSessionStore';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import type { Subscription } from '@/core/platform/methodChannel';
import { useTextScale } from '@/core/theme/textScale';
import {
  buildXalWebViewChannelScript,
  XAL_CHANNEL_ENVELOPE,
} from '@/core/webview/jsbridge/jsBridgeChannelScript';
import { XAL_JS_BRIDGE_PAGE_SCRIPT } from '@/core/webview/jsbridge/jsBridgePageScript';
import {
  XAL_JS_BRIDGE_CHANNELS,
  type JsBridgeWebViewAdapter,
} from '@/core/webview/jsbridge/jsBridgeWebViewAdapter';
import { shortXalJsBridgeMessage } from '@/core/webview/jsbridge/shortXalJsBridgeMessage';
import { WebViewPayReturnChannel } from '@/core/webview/webViewPayReturnChannel';
import { XalWebOriginPolicy } from '@/core/webview/xalWebOriginPolicy';
import { XalWebViewCookieSync } from '@/core/webview/xalWebViewCookieSync';
import {
  XalWebViewExternalOpenFailureGuard,
  type XalWebViewDialogContext,
} from '@/core/webview/xalWebViewExternalOpen';
import { XalWebViewFileDownloader } from '@/core/webview/xalWebViewFileDownloader';
import { XalWebViewFileSelector } from '@/core/webview/xalWebViewFileSelector';
import { XalWebViewGeolocationPermission } from '@/core/webview/xalWebViewGeolocationPermission';
import { XalWebViewMediaPermission } from '@/core/webview/xalWebViewMediaPermission';
import {
  createXalWebViewNavigationController,
  type XalWebViewNavigationController,
  type XalWebViewNavigationTarget,
} from '@/core/webview/xalWebViewNavigationController';
import { XalWebViewNavigationPolicy } from '@/core/webview/xalWebViewNavigationPolicy';
import { XalWebViewNavigationReporter } from '@/core/webview/xalWebViewNavigationReporter';
import type { XalWebViewNavigationState } from '@/core/webview/xalWebViewNavigationState';
import { XalWebViewPlatformActions } from '@/core/webview/xalWebViewPlatformActions';
import { XalWebViewPlatformConfig } from '@/core/webview/xalWebViewPlatformConfig';
import type {
  XalWebViewBackgroundTarget,
  XalWebViewCookieManager,
  XalWebViewFileChooserTarget,
  XalWebViewGeolocationTarget,
  XalWebViewLoadTarget,
  XalWebViewTextZoomTarget,
  XalWebViewThirdPartyCookieTarget,
} from '@/core/webview/xalWebViewPlatformController';
import { shortXalWebViewUrl } from '@/core/webview/xalWebViewShortUrl';
import {
  XalWebViewAndroidHttpAgent,
  XalWebViewUserAgent,
} from '@/core/webview/xalWebViewUserAgent';
import { XalWebViewWechatPayReturnState } from '@/core/webview/xalWebViewWechatPayReturnState';
import { loginAppDeviceInfoProvider } from '@/features/login/di/loginAppDeviceInfoProvider';

/** The fields a page sets on its web view. */
export interface XalWebViewProps {
  /** The first address; a new value starts a new first load. */
  initialUrl: string;
  /**
   * Passed on to the engine unchanged; the element itself does not act on it.
   */
  webViewKey?: string;
  /** The bridge; without it (or without `enableJsBridge`) no page channel and no page script. */
  jsBridgeAdapter?: JsBridgeWebViewAdapter;
  /**
   * Both this flag and an adapter are needed. The flag alone injects nothing, and messages are
   * dropped.
   */
  enableJsBridge?: boolean;
  /** Handed to downloads as their source title. */
  title?: string;
  /**
   * Called after every build that has a handle, not just once, and with the same controller object
   * until the element is disposed. A callback that sets state to a fresh value each time would
   * therefore render without end.
   */
  onControllerReady?: (controller: XalWebViewNavigationController) => void;
  onCanGoBackChanged?: (canGoBack: boolean) => void;
  onNavigationStateChanged?: (state: XalWebViewNavigationState) => void;
  /** Rewrites addresses before they are opened. */
  urlNormalizer?: (url: string) => string;
  /** Further addresses whose hosts receive the first address's cookies. */
  extraCookieUrls?: readonly string[];
  /**
   * Only an explicit true turns polling on; the value is handed to the reporter again after every
   * build, so it can be switched while the page is open.
   */
  enableNavigationPolling?: boolean;
  /** True: the app's own user agent; false: the platform's. */
  overrideUserAgent?: boolean;
  /** Shown without an embedded browser, when the device information fails, or after a failed first load. */
  fallbackBuilder: (error: unknown) => ReactNode;
  /**
   * Falls back to `xal_webview` on the body's outer view; the loading and fallback views keep
   * fixed ids of their own.
   */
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
  /**
   * Awaited before the first request, since a request already sent would carry the previous agent.
   */
  setUserAgent(userAgent: string): Promise<void>;
  runJavaScriptReturningResult(script: string): Promise<unknown>;
}

/**
 * A failed load as the engine saw it. The code and description are only logged; the address is the
 * first candidate for recovery, and `isMainFrame` decides whether the error is handled at all.
 */
export interface XalWebViewResourceError {
  readonly url: string;
  readonly code: number;
  readonly description: string;
  readonly isMainFrame: boolean;
}

/** What an engine reports; the element's handlers read its latest props themselves. */
export interface XalWebViewEngineEvents {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** Progress in percent, 0 to 100. */
  onProgress(percent: number): void;
  /** The address changed inside the page (history API, fragment). */
  onUrlChange(url: string): void;
  /**
   * Logged only: an HTTP error status neither shows the fallback nor starts the recovery that a
   * main-frame resource error does.
   */
  onHttpError(url: string, status: number): void;
  onResourceError(error: XalWebViewResourceError): void;
  /** Synchronous: true lets the engine go on with the navigation. */
  onNavigationRequest(request: { url: string; isMainFrame: boolean }): boolean;
  /** A message on the engine's page transport; `fromMainFrame` when the engine knows it came from the main frame. */
  onPageMessage(data: string, fromMainFrame: boolean): void;
  /** A page's camera or microphone request; true grants it. */
  onPermissionRequest(kinds: readonly string[], origin: string | null): Promise<boolean>;
  /** A line for the element's log (what the engine cannot do, say). */
  log(line: string): void;
}

export interface XalWebViewEngineProps {
  webViewKey?: string;
  /**
   * The same object for the element's whole life, so an engine may keep it. Its handlers are
   * ordinary class methods that use `this`: call them as `events.onPageStarted(url)`, because a
   * detached method would lose its state.
   */
  events: XalWebViewEngineEvents;
  /**
   * Receives the handle once the platform view can be driven, and null when it no longer can.
   * Storing it causes no render, so it should arrive before the parent's effects run, as it does
   * from a child's own mount effect.
   */
  onHandle: (handle: XalWebViewEngineHandle | null) => void;
}

export type XalWebViewEngine = ComponentType<XalWebViewEngineProps>;

/** Sub-frame navigations that are still asked of the policy: those to external apps. */
const ASKED_SUB_FRAME_PREFIXES = [
  'intent:',
  'weixin://',
  'alipays:',
  'alipay://',
  'upwrp:',
  'uppaywallet://',
  'unionpay://',
  'tsmclient:',
  'bdapp://',
  'wallet://',
  'vivowallet://',
  'honorwallet://',
  'tel:',
  'mailto:',
  'geo:',
  'androidamap://',
  'iosamap://',
  'baidumap://',
  'qqmap://',
] as const;

export function isAskedXalSubFrameNavigation(url: string): boolean {
  const lower = url.trim().toLowerCase();
  if (ASKED_SUB_FRAME_PREFIXES.some((p) => lower.startsWith(p))) return true;
  return lower.startsWith('alipay') && !lower.startsWith('http');
}

/** Camera and microphone only, and at least one of them. */
export function shouldGrantXalWebViewPermission(kinds: readonly string[]): boolean {
  // The length test is needed because `every` is true for an empty list. `['camera']` passes;
  // `['camera', 'midi']` fails as a whole, so a mixed request is never granted in part.
  return kinds.length > 0 && kinds.every((k) => k === 'camera' || k === 'microphone');
}

/** Answers a page's camera or microphone request. */
export async function handleXalWebViewPermissionRequest(
  kinds: readonly string[],
  origin: string | null,
  log: (line: string) => void,
): Promise<boolean> {
  // Other kinds are refused here, before the permission helper is called; only a request made up
  // of accepted kinds goes on to it with its origin.
  if (!shouldGrantXalWebViewPermission(kinds)) {
    log(`WebView permission denied types=${kinds.join(',')}`);
    return false;
  }
  return XalWebViewMediaPermission.requestPermission({ log }, kinds, origin);
}

/** Runs the bridge's page script and logs what the page sees of its environment. */
export async function injectXalJsBridgeAndLogEnvironment(
  handle: Pick<XalWebViewEngineHandle, 'runJavaScript' | 'runJavaScriptReturningResult'>,
  channelScript: string,
  log: (line: string) => void,
): Promise<void> {
  // Both scripts go in one run, channel script first, so no page code can run between them. A
  // failure here rejects to the caller, unlike the inspection below.
  await handle.runJavaScript(`${channelScript}\n${XAL_JS_BRIDGE_PAGE_SCRIPT}`);
  // The inspection serves the log alone. Its own catch keeps an engine that cannot return script
  // results from making a successful injection look failed.
  try {
    const ua = await handle.runJavaScriptReturningResult('navigator.userAgent');
    const android = await handle.runJavaScriptReturningResult('typeof window.Android');
    const webkit = await handle.runJavaScriptReturningResult(
      '!!(window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.openNewWebview)',
    );
    log(
      `WebView jsEnv ua="${String(ua)}" Android=${String(android)} webkitOpenNewWebview=${String(webkit)}`,
    );
  } catch (error) {
    log(`WebView jsEnv inspect failed: ${String(error)}`);
  }
}

/**
 * Makes the secret that marks the current page's channel script: 16 random bytes written as 32 hex
 * digits.
 */
function randomFrameToken(): string {
  // expo-crypto: the phones' JavaScript engine has no Web Crypto of its own.
  const bytes = getRandomValues(new Uint8Array(16));
  // The padding keeps two digits for each byte: 10 becomes `0a`, not `a`. Without it the length
  // would vary and different bytes could give the same text.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A page message after checking. `token` is null when the page sent none or sent something other
 * than a string, and null can never equal the current frame token.
 */
interface ChannelEnvelope {
  channel: string;
  token: string | null;
  message: string;
}

/**
 * Turns raw transport data into an envelope, or null for anything that is not JSON, not an object,
 * or not addressed to a known channel. The data comes from page code, so every field is checked at
 * run time and nothing throws.
 */
function readEnvelope(data: string): ChannelEnvelope | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  // `typeof null` is `'object'`, so the text `null`, which is valid JSON, needs its own test
  // before fields are read.
  if (typeof decoded !== 'object' || decoded === null) return null;
  const map = decoded as Record<string, unknown>;
  const channel = map[XAL_CHANNEL_ENVELOPE.channel];
  const message = map[XAL_CHANNEL_ENVELOPE.message];
  const token = map[XAL_CHANNEL_ENVELOPE.frame];
  if (
    typeof channel !== 'string' ||
    !(XAL_JS_BRIDGE_CHANNELS as readonly string[]).includes(channel)
  ) {
    return null;
  }
  // Only the channel is required. A message that is not a string becomes empty text and a bad
  // token becomes null, so the adapter still gets the call but as an unverified one.
  return {
    channel,
    message: typeof message === 'string' ? message : '',
    token: typeof token === 'string' ? token : null,
  };
}

/**
 * What the body draws over the engine. An error hides the loading cover, whatever `loading` says.
 */
interface UiState {
  loading: boolean;
  /**
   * The error is wrapped in an object so that even a thrown null or undefined still counts as a
   * failure.
   */
  loadError: { error: unknown } | null;
}

/**
 * The element's behaviour, apart from drawing: first load, page events, the navigation hook,
 * the main-frame error rule, the page channels and the navigation reports.
 */
class XalWebViewCore implements XalWebViewEngineEvents {
  /**
   * Replaced during every render. Handlers and callbacks read it when they run, which is why the
   * core need not be rebuilt for new props.
   */
  props: XalWebViewProps;
  readonly log: (line: string) => void = new NativeLogSink().log;
  readonly payReturn = new XalWebViewWechatPayReturnState();
  readonly failureGuard = new XalWebViewExternalOpenFailureGuard();
  /**
   * Set by the engine through `onHandle` and cleared by `dispose`. Code that continues after an
   * await must expect it to have become null.
   */
  handle: XalWebViewEngineHandle | null = null;
  mounted = false;
  disposed = false;
  /**
   * The first address most recently taken up, not necessarily one that has loaded. A differing
   * prop is what starts a new first load.
   */
  loadedInitialUrl: string | null = null;
  /**
   * Read by the platform actions at the time they need it. It stays empty until the first load has
   * settled which agent is in use.
   */
  effectiveUserAgent = '';
  /**
   * Turned on by the first build that has a handle and wants the bridge; page messages arriving
   * before that are dropped.
   */
  bridgeConfigured = false;
  fileSelectorConfigured = false;
  geolocationConfigured = false;
  /**
   * False from the start of a first load until a page finishes or the load fails. While false,
   * each page start keeps the loading cover up, which covers redirect chains.
   */
  loadFinished = false;
  /**
   * Null until the body has passed the first scale.
   */
  textScale: number | null = null;
  /**
   * Null when no page start is being timed; the log then shows -1 as the elapsed time.
   */
  private pageStartedAt: number | null = null;
  private lastStartedUrl: string | null = null;
  /** Counts first loads; only the newest one may load its address or show its failure. */
  private firstLoad = 0;
  /** Counts page starts; a bridge answer goes only to the load that asked. */
  private pageLoad = 0;
  /**
   * Renewed on every page start, so a token held by an earlier page stops matching.
   */
  private frameToken = randomFrameToken();
  private payReturnSubscription: Subscription | null = null;
  private controller: XalWebViewNavigationController | null = null;
  readonly reporter: XalWebViewNavigationReporter;
  private readonly actions: XalWebViewPlatformActions;
  private readonly context: XalWebViewDialogContext;

  /**
   * Hands out closures rather than values: the reporter and the actions ask for the handle, props,
   * title and user agent at each use, since all of these change after construction.
   */
  constructor(
    props: XalWebViewProps,
    private readonly setUi: (update: (ui: UiState) => UiState) => void,
  ) {
    this.props = props;
    // An arrow function is needed because `this` inside the getter below would be the context
    // object. The getter keeps `mounted` current instead of freezing it at false.
    const isMounted = () => this.mounted;
    this.context = {
      get mounted() {
        return isMounted();
      },
    };
    this.reporter = new XalWebViewNavigationReporter({
      callbacks: () => this.props,
      isDisposed: () => this.disposed,
      isMounted: () => this.mounted,
      webView: () => this.handle,
    });
    this.actions = new XalWebViewPlatformActions({
      context: this.context,
      isActive: () => !this.disposed,
      log: { log: this.log },
      failureGuard: this.failureGuard,
      payReturn: this.payReturn,
      downloader: new XalWebViewFileDownloader(CookieSessionStore.shared, { log: this.log }),
      launcher: new XalUrlLauncher(),
      controller: () => this.handle,
      userAgent: () => this.effectiveUserAgent,
      title: () => this.props.title ?? '',
    });
  }

  private get bridgeWanted(): boolean {
    return this.props.enableJsBridge === true && this.props.jsBridgeAdapter !== undefined;
  }

  /**
   * Bound to the handle of the moment, so it is built for each use; null without a handle, which
   * makes the controller's cookie step do nothing.
   */
  private cookieSync(): XalWebViewCookieSync | null {
    const handle = this.handle;
    return handle
      ? new XalWebViewCookieSync(CookieSessionStore.shared, { log: this.log }, handle)
      : null;
  }

  /**
   * Runs as a mount effect. It sets both flags again because React may run an effect's cleanup and
   * then the effect once more on the same core.
   */
  attach(): void {
    this.mounted = true;
    this.disposed = false;
    // `??=` keeps a single subscription if this runs twice without a dispose; two would handle one
    // payment return twice.
    this.payReturnSubscription ??= WebViewPayReturnChannel.onWechatPayReturn().listen((url) => {
      this.payReturn
        .handleReturn(url, this.handle, { log: this.log })
        .catch((e: unknown) => this.log(`WebView wechatPayReturn failed: ${String(e)}`));
    });
  }

  /**
   * Sets the flags before anything else, so awaited work that resumes later sees an ended element
   * and leaves the state alone.
   */
  dispose(): void {
    this.mounted = false;
    this.disposed = true;
    this.reporter.stop();
    this.payReturnSubscription?.remove();
    this.payReturnSubscription = null;
    this.handle = null;
    this.controller = null;
  }

  /** What a build with the device information does after drawing. */
  afterBuild(appUserAgent: string): void {
    const handle = this.handle;
    // Without a handle nothing below is marked as done, so a later build carries out all of it.
    if (!handle || this.disposed) return;
    if (!this.fileSelectorConfigured) {
      // Set before the asynchronous call, because the next build may come before it ends. A failed
      // configuration is logged and not tried again.
      this.fileSelectorConfigured = true;
      void XalWebViewFileSelector.configure(handle, { log: this.log }).catch((e: unknown) =>
        this.log(`WebView fileChooser configure failed: ${String(e)}`),
      );
    }
    if (!this.geolocationConfigured) {
      this.geolocationConfigured = true;
      void XalWebViewGeolocationPermission.configure(handle, { log: this.log }).catch(
        (e: unknown) => this.log(`WebView geolocation configure failed: ${String(e)}`),
      );
    }
    if (!this.bridgeConfigured && this.bridgeWanted) {
      // The channels themselves reach each page with its page script (main frame only).
      this.bridgeConfigured = true;
    }
    if (this.props.onControllerReady) {
      // Created once and reused, so the page gets a stable object across builds.
      this.controller ??= this.createController(handle);
      this.props.onControllerReady(this.controller);
    }
    this.reporter.startPolling(this.props.enableNavigationPolling === true);
    // Runs after every build but acts only on a changed address: with A loaded, a render with A
    // does nothing, and a render with B starts a new first load in the same engine.
    if (this.loadedInitialUrl !== this.props.initialUrl) {
      // Must be recorded before `setUi`. That call causes another build, which would otherwise see
      // the address as new and start the load again, without end.
      this.loadedInitialUrl = this.props.initialUrl;
      this.loadFinished = false;
      this.setUi(() => ({ loading: true, loadError: null }));
      void this.configureUserAgentAndLoad(handle, appUserAgent, this.props.initialUrl);
    }
  }

  private createController(handle: XalWebViewEngineHandle): XalWebViewNavigationController {
    return createXalWebViewNavigationController({
      webView: handle,
      isDisposed: () => this.disposed,
      syncCookies: async (url, sourceUrl) => {
        // The source key is left out entirely when no source was given, rather than passed as
        // undefined.
        await this.cookieSync()?.syncForUrl(url, sourceUrl === undefined ? {} : { sourceUrl });
      },
      initialUrl: () => this.props.initialUrl,
      extraCookieUrls: () => this.props.extraCookieUrls ?? [],
    });
  }

  /**
   * Prepares the web view and then requests the address, strictly in sequence, because agent,
   * settings and cookies must be in place when the request leaves. Any failing step ends the load
   * and goes to the catch block.
   */
  private async configureUserAgentAndLoad(
    handle: XalWebViewEngineHandle,
    appUserAgent: string,
    url: string,
  ): Promise<void> {
    const started = Date.now();
    this.firstLoad += 1;
    const load = this.firstLoad;
    // A newer first address (or the element's end) replaces this load.
    const superseded = () => this.firstLoad !== load || this.disposed;
    const phase = (name: string) =>
      this.log(
        `WebView initialLoad phase=${name} elapsedMs=${Date.now() - started} url=${shortXalWebViewUrl(url)}`,
      );
    try {
      const platform = ((await handle.getUserAgent()) ?? '').trim();
      phase('getUserAgent');
      // Only an explicit true replaces the agent; an omitted prop keeps the platform's.
      if (this.props.overrideUserAgent !== true) {
        this.effectiveUserAgent = platform;
        this.log(`WebView userAgent platform default retained url=${shortXalWebViewUrl(url)}`);
        phase('retainPlatformUserAgent');
      } else {
        const style = XalWebViewUserAgent.inferStyle(appUserAgent);
        // The extra read is made for this one style only; the other styles skip the wait.
        const httpAgent =
          style === 'androidLegacy' ? await new XalWebViewAndroidHttpAgent().read() : '';
        const userAgent = XalWebViewUserAgent.build(httpAgent, appUserAgent, platform, style);
        this.log(
          `WebView userAgent platform="${platform}" androidHttpAgent="${httpAgent}" style="${style}"` +
            ` app="${appUserAgent}" final="${userAgent}"`,
        );
        this.effectiveUserAgent = userAgent;
        await handle.setUserAgent(userAgent);
        phase('setUserAgent');
      }
      await XalWebViewPlatformConfig.configureBackgroundColor(handle, { log: this.log });
      phase('backgroundColor');
      await XalWebViewPlatformConfig.configurePaymentCompatibility(handle, { log: this.log });
      phase('paymentCompatibility');
      // Uses the handle this load began with, since `this.handle` may be cleared during the awaits
      // above.
      const sync = new XalWebViewCookieSync(CookieSessionStore.shared, { log: this.log }, handle);
      await sync.syncForUrl(url);
      for (const extra of this.props.extraCookieUrls ?? []) {
        // The first address is the source, so its cookies are the ones copied to each further
        // address. It was synchronised itself just before.
        await sync.syncForUrl(extra, { sourceUrl: url });
      }
      phase('cookieSync');
      // Checked after the last slow preparation and directly before the request; an earlier check
      // alone would let an old load replace a newer page.
      if (superseded()) {
        this.log(`WebView initialLoad superseded url=${shortXalWebViewUrl(url)}`);
        return;
      }
      this.log(
        `WebView initialLoad request elapsedMs=${Date.now() - started} url=${shortXalWebViewUrl(url)}`,
      );
      await handle.loadRequest(url);
      phase('loadRequestAccepted');
    } catch (error) {
      phase('failed');
      // A superseded load stays silent, or its error would cover the newer page with the fallback.
      if (this.mounted && !superseded()) {
        // Ends the first load, so that a later page start does not bring the cover back by itself.
        this.loadFinished = true;
        this.setUi(() => ({ loading: false, loadError: { error } }));
      }
    }
  }

  // ---- engine events ----

  onPageStarted(url: string): void {
    if (!this.mounted) return;
    this.pageStartedAt = Date.now();
    this.lastStartedUrl = url;
    // Counter and token change together: answers meant for the previous page and messages carrying
    // its token both become outdated at this point.
    this.pageLoad += 1;
    this.frameToken = randomFrameToken();
    this.log(`WebView pageStarted url=${shortXalWebViewUrl(url)}`);
    void this.reporter.notify(false, { eventUrl: url });
    const keepCover = !this.loadFinished;
    // Before the first load has finished the cover is forced on; afterwards the current value is
    // kept, so following a link does not cover the page. An earlier error is cleared either way.
    this.setUi((ui) => ({ loading: keepCover ? true : ui.loading, loadError: null }));
  }

  onPageFinished(url: string): void {
    if (!this.mounted) return;
    const elapsed = this.pageStartedAt === null ? -1 : Date.now() - this.pageStartedAt;
    this.pageStartedAt = null;
    this.log(
      `WebView pageFinished url=${shortXalWebViewUrl(url)} started=${shortXalWebViewUrl(this.lastStartedUrl)} elapsedMs=${elapsed}`,
    );
    const handle = this.handle;
    if (handle && this.bridgeWanted) {
      // Injected on finish, for each page anew, as a new document keeps nothing of the old one's
      // scripts. The token is the one made at this page's start.
      void injectXalJsBridgeAndLogEnvironment(
        handle,
        buildXalWebViewChannelScript(this.frameToken),
        this.log,
      ).catch((e: unknown) => this.log(`WebView jsBridge inject failed: ${String(e)}`));
    }
    // Applied again after each finished page; this is also where the first known scale takes
    // effect.
    if (handle && this.textScale !== null) {
      void XalWebViewPlatformConfig.configureTextScale(handle, { log: this.log }, this.textScale);
    }
    this.loadFinished = true;
    this.setUi((ui) => ({ ...ui, loading: false }));
    void this.reporter.notify(true, { eventUrl: url });
  }

  onProgress(percent: number): void {
    // Only completion is reported: 99 is ignored, 100 passes.
    if (percent > 99 && this.mounted) void this.reporter.notify(true);
  }

  onUrlChange(url: string): void {
    if (this.mounted) void this.reporter.notify(false, { eventUrl: url });
  }

  onHttpError(url: string, status: number): void {
    this.log(`WebView httpError url=${shortXalWebViewUrl(url)} status=${status}`);
  }

  onResourceError(error: XalWebViewResourceError): void {
    // A failed image or embedded frame leaves the page usable, so only main-frame errors go on to
    // recovery.
    if (!error.isMainFrame || !this.mounted) return;
    const elapsed = this.pageStartedAt === null ? -1 : Date.now() - this.pageStartedAt;
    this.log(
      `WebView pageError url=${shortXalWebViewUrl(error.url)} elapsedMs=${elapsed} code=${error.code}` +
        ` description="${error.description}"`,
    );
    void this.handleMainFrameError(error);
  }

  /** After a main-frame load error: the normaliser's recovery target, else a blank page. */
  async handleMainFrameError(error: XalWebViewResourceError): Promise<void> {
    const handle = this.handle;
    const failed = error.url.trim();
    let current: string | null = null;
    try {
      // Asking a web view that has just failed may itself fail; the address then counts as unknown
      // and recovery goes on with the other candidates.
      current = (await handle?.currentUrl())?.trim() ?? null;
    } catch {
      current = null;
    }
    const last = this.reporter.lastReported.url;
    this.log(
      `WebView mainFrameError code=${error.code} description="${error.description}"` +
        ` failed=${shortXalWebViewUrl(failed)} current=${shortXalWebViewUrl(current)}` +
        ` last=${shortXalWebViewUrl(last)}`,
    );
    // Ordered from the address that failed to the first address of this element, so the closest
    // one that the normaliser rewrites wins.
    const target = this.normalizeFirstChangedUrl([failed, current, last, this.loadedInitialUrl]);
    if (target !== null) {
      this.log(`WebView error normalized target=${shortXalWebViewUrl(target)}`);
      // Puts the cover up until the recovery page finishes; its page start keeps this value even
      // when the first load is long over.
      if (this.mounted) this.setUi(() => ({ loading: true, loadError: null }));
      await handle?.loadRequest(target);
      return;
    }
    if (this.mounted) {
      // Must come before the blank page is requested: its page start would otherwise see an
      // unfinished first load and raise the cover again.
      this.loadFinished = true;
      this.setUi(() => ({ loading: false, loadError: null }));
    }
    await handle?.loadRequest('about:blank');
  }

  /**
   * Returns the first rewritten address, skipping null and blank ones. For `[a, null, b]`, where
   * the normaliser leaves a alone and turns b into c, the result is c. It gives null when there is
   * no normaliser or it changes nothing, since loading an unchanged address would only repeat the
   * failure.
   */
  private normalizeFirstChangedUrl(candidates: readonly (string | null)[]): string | null {
    const normalizer = this.props.urlNormalizer;
    if (!normalizer) return null;
    for (const candidate of candidates) {
      const value = candidate?.trim() ?? '';
      if (value === '') continue;
      const normalized = normalizer(value).trim();
      if (normalized !== value) return normalized;
    }
    return null;
  }

  onNavigationRequest({ url, isMainFrame }: { url: string; isMainFrame: boolean }): boolean {
    // Ordinary frames inside a page go on without normaliser or policy; only the main frame and
    // app-opening frame addresses are examined.
    if (!isMainFrame && !isAskedXalSubFrameNavigation(url)) return true;
    const address = url.trim();
    const normalizer = this.props.urlNormalizer;
    const target = normalizer ? normalizer(address).trim() : address;
    // A rewritten address is refused here and its replacement loaded by the element. Where an
    // engine also asks about loads the app starts, the normaliser must leave its own output
    // unchanged, or each replacement would be refused and replaced in turn.
    if (target !== address) {
      this.log(
        `WebView navigation normalized url=${shortXalWebViewUrl(address)} target=${shortXalWebViewUrl(target)}`,
      );
      void this.handle
        ?.loadRequest(target)
        .catch((e: unknown) => this.log(`WebView navigation load failed: ${String(e)}`));
      return false;
    }
    const action = XalWebViewNavigationPolicy.resolve(address);
    this.log(
      `WebView navigation action=${action.type} url=${shortXalWebViewUrl(address)} target=${shortXalWebViewUrl(action.url)}`,
    );
    // The engine needs its answer at once, so the decision is synchronous. Any outcome other than
    // `proceed` stops the navigation in the web view.
    return this.actions.carryOut(action, address) === 'proceed';
  }

  /**
   * Checks a message, fixes which page it belongs to, and passes it to the adapter with the means
   * to answer. Unknown channels end silently.
   */
  onPageMessage(data: string, fromMainFrame: boolean): void {
    const adapter = this.props.jsBridgeAdapter;
    const handle = this.handle;
    if (!this.bridgeConfigured || !adapter || !handle || this.disposed) return;
    const envelope = readEnvelope(data);
    if (!envelope) return;
    // Taken before any await. If the message came in load 3 and another page starts meanwhile, the
    // adapter can compare 3 with the current 4 and withhold its answer.
    const pageLoad = this.pageLoad;
    // Both proofs are required: the engine's word on the frame and the current page's token. A
    // message failing this is still delivered, but marked as not from the main frame, and the
    // adapter decides what that allows.
    const verified = fromMainFrame && envelope.token === this.frameToken;
    this.log(
      `WebView jsBridge channel=${envelope.channel} message=${shortXalJsBridgeMessage(envelope.message)}`,
    );
    // Also given to the adapter, so it can read the address again after its own waiting. A failure
    // or a missing handle gives null instead of an error.
    const readUrl = async (): Promise<string | null> => {
      try {
        return (await this.handle?.currentUrl()) ?? null;
      } catch {
        return null;
      }
    };
    void (async () => {
      const currentUrl = await readUrl();
      await adapter.handleMessage(
        envelope.message,
        envelope.channel,
        currentUrl,
        async (script) => {
          // Reads the handle at answer time; after disposal it is null and the script is dropped.
          await this.handle?.runJavaScript(script);
        },
        {
          fromMainFrame: verified,
          pageLoad,
          // Page counts are never negative, so -1 matches no message's load once the element is
          // gone.
          currentPageLoad: () => (this.disposed ? -1 : this.pageLoad),
          readCurrentUrl: readUrl,
          log: this.log,
        },
      );
    })().catch((e: unknown) => this.log(`WebView jsBridge failed: ${String(e)}`));
  }

  onPermissionRequest(kinds: readonly string[], origin: string | null): Promise<boolean> {
    return handleXalWebViewPermissionRequest(kinds, origin, this.log);
  }

  /** Text zoom follows the app's font scale whenever it changes. */
  setTextScale(scale: number): void {
    // The first scale is only stored, to be applied when a page finishes. A change such as 1 to
    // 1.3 is applied to the open page at once; an equal value does nothing.
    const changed = this.textScale !== null && this.textScale !== scale;
    this.textScale = scale;
    if (changed && this.handle) {
      void XalWebViewPlatformConfig.configureTextScale(this.handle, { log: this.log }, scale);
    }
  }
}

/** The origin of an address for the engines' message targets; null when it has none. */
export function xalWebViewOriginOf(url: string | null): string | null {
  return XalWebOriginPolicy.originOf(url);
}

/**
 * The one embedded browser of the app, over a platform engine: the first load with the app's
 * user agent and cookies, the navigation policy, main-frame error recovery, the bridge's
 * channels and the navigation reports. Without an engine it shows the page's fallback.
 */
export function XalWebViewElement(props: XalWebViewProps & { engine: XalWebViewEngine | null }) {
  const { engine: Engine, ...fields } = props;
  // No engine is not a failure, so the fallback gets null as its error.
  if (!Engine) return <>{fields.fallbackBuilder(null)}</>;
  return <XalWebViewWithDeviceInfo {...fields} engine={Engine} />;
}

type DeviceInfoState =
  { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: string };

/** Watches the device-information cell without suspending the page. */
function useDeviceInfo(): DeviceInfoState {
  // Reads the store by hand. A re-read does not go back to `loading`, so the web view stays
  // mounted while the information is refreshed.
  const store = useStore();
  const [value, setValue] = useState<DeviceInfoState>({ state: 'loading' });
  useEffect(() => {
    // Stops a promise that settles after unmounting from setting state.
    let live = true;
    const read = () => {
      let pending: Promise<string>;
      try {
        // Accepts a plain value or a promise alike; a synchronous throw is turned into a rejection
        // below, so both kinds of failure end as `hasError`.
        pending = Promise.resolve(store.get(loginAppDeviceInfoProvider));
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (data) => live && setValue({ state: 'hasData', data }),
        (error: unknown) => live && setValue({ state: 'hasError', error }),
      );
    };
    read();
    const stop = store.sub(loginAppDeviceInfoProvider, read);
    return () => {
      live = false;
      stop();
    };
  }, [store]);
  return value;
}

function XalWebViewWithDeviceInfo(props: XalWebViewProps & { engine: XalWebViewEngine }) {
  const deviceInfo = useDeviceInfo();
  if (deviceInfo.state === 'loading') {
    return (
      <View style={styles.centred} testID="xal_webview_device_info_loading">
        <ActivityIndicator color="#8F000B" />
      </View>
    );
  }
  // Replaces the body entirely, unlike a failed first load, which draws the fallback over a web
  // view that stays mounted.
  if (deviceInfo.state === 'hasError') return <>{props.fallbackBuilder(deviceInfo.error)}</>;
  return <XalWebViewBody {...props} appUserAgent={deviceInfo.data} />;
}

function XalWebViewBody(
  props: XalWebViewProps & { engine: XalWebViewEngine; appUserAgent: string },
) {
  const { engine: Engine, appUserAgent, ...fields } = props;
  const [ui, setUi] = useState<UiState>({ loading: true, loadError: null });
  const coreRef = useRef<XalWebViewCore | null>(null);
  // One core for each mounted body. `??=` keeps later renders from building another, which would
  // lose the handle and all load state.
  coreRef.current ??= new XalWebViewCore(fields, setUi);
  const core = coreRef.current;
  core.props = fields;
  const scale = useTextScale();

  // Declared before the other effects because React runs them in order: the core must be attached
  // before a first load can begin.
  useEffect(() => {
    core.attach();
    return () => core.dispose();
  }, [core]);

  useEffect(() => {
    core.setTextScale(scale);
  }, [core, scale]);

  // Every build with the device information: controller, polling, a due first load.
  useEffect(() => {
    core.afterBuild(appUserAgent);
  });

  // Kept stable so that a render does not give the engine a new callback, which could make it hand
  // over its handle again.
  const onHandle = useMemo(
    () => (handle: XalWebViewEngineHandle | null) => {
      core.handle = handle;
    },
    [core],
  );

  // The engine stays mounted under a fallback, so a new first address loads in the same one.
  return (
    <View style={styles.area} testID={fields.testID ?? 'xal_webview'}>
      <Engine webViewKey={fields.webViewKey} events={core} onHandle={onHandle} />
      {ui.loadError && (
        <View style={styles.fallback} testID="xal_webview_fallback">
          {fields.fallbackBuilder(ui.loadError.error)}
        </View>
      )}
      {!ui.loadError && ui.loading && (
        <View style={styles.cover} testID="xal_webview_loading_cover">
          <ActivityIndicator color="#8F000B" />
        </View>
      )}
    </View>
  );
}

/**
 * Cover and fallback fill the same area as the engine and are opaque, so the page beneath stays
 * hidden while either is shown.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#FFFFFF' },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallback: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
