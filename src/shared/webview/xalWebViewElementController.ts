/*
 * Runs the behaviour of a web view element against an engine handle: it prepares and loads the
 * first address, then answers the engine's events until it is disposed. attach has to come first,
 * because most page events are dropped while the element is not mounted, and afterBuild starts the
 * first load once a handle is set. Results reach the screen through setUi, and navigation reports
 * go through the reporter. Asynchronous work is tied to its load by shared state: firstLoad drops
 * overtaken first loads, pageLoad and frameToken bind bridge messages to one page load, and
 * loadFinished tells whether an error still belongs to the first load.
 */
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { CookieSessionStore } from '@/core/network/cookieSessionStore';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import type { Subscription } from '@/core/platform/methodChannel';
import {
  newXalChannelFrameToken,
  readXalChannelEnvelope,
} from '@/core/webview/jsbridge/jsBridgeChannelEnvelope';
import { buildXalWebViewChannelScript } from '@/core/webview/jsbridge/jsBridgeChannelScript';
import { injectXalJsBridgeAndLogEnvironment } from '@/core/webview/jsbridge/jsBridgePageInjection';
import { shortXalJsBridgeMessage } from '@/core/webview/jsbridge/shortXalJsBridgeMessage';
import { WebViewPayReturnChannel } from '@/core/webview/webViewPayReturnChannel';
import { XalWebViewCookieSync } from '@/core/webview/xalWebViewCookieSync';
import { XalWebViewFileDownloader } from '@/core/webview/xalWebViewFileDownloader';
import { XalWebViewFileSelector } from '@/core/webview/xalWebViewFileSelector';
import { XalWebViewGeolocationPermission } from '@/core/webview/xalWebViewGeolocationPermission';
import { handleXalWebViewPermissionRequest } from '@/core/webview/xalWebViewMediaPermission';
import {
  createXalWebViewNavigationController,
  type XalWebViewNavigationController,
} from '@/core/webview/xalWebViewNavigationController';
import {
  isXalExternalAppAddress,
  XalWebViewNavigationPolicy,
} from '@/core/webview/xalWebViewNavigationPolicy';
import { XalWebViewNavigationReporter } from '@/core/webview/xalWebViewNavigationReporter';
import { XalWebViewPlatformConfig } from '@/core/webview/xalWebViewPlatformConfig';
import { trimXalUrl } from '@/core/webview/xalUrl';
import { shortXalWebViewUrl } from '@/core/webview/xalWebViewShortUrl';
import {
  XalWebViewAndroidHttpAgent,
  XalWebViewUserAgent,
} from '@/core/webview/xalWebViewUserAgent';
import { XalWebViewWechatPayReturnState } from '@/core/webview/xalWebViewWechatPayReturnState';
import type {
  XalWebViewEngineEvents,
  XalWebViewEngineHandle,
  XalWebViewProps,
  XalWebViewResourceError,
} from './xalWebViewContract';
import {
  XalWebViewExternalOpenFailureGuard,
  type XalWebViewDialogContext,
} from './xalWebViewExternalOpen';
import { XalWebViewPlatformActions } from './xalWebViewPlatformActions';
import { XalWebViewLoadError } from './xalWebViewContract';

/** What the element draws over its engine: the loading cover, or the failed first load. */
export interface XalWebViewUiState {
  readonly loading: boolean;
  /**
   * The error is wrapped in an object so that even a thrown null or undefined counts as a failure;
   * plain null means there is none.
   */
  readonly loadError: { readonly error: unknown } | null;
}

/** The page's fields that the controller reads (always the latest ones). */
type XalWebViewControllerProps = Omit<
  XalWebViewProps,
  'appUserAgent' | 'fallbackBuilder' | 'testID' | 'webViewKey'
>;

/**
 * The element's behaviour, apart from drawing: first load, page events, the navigation hook,
 * the main-frame error rule, the page channels and the navigation reports.
 */
export class XalWebViewElementController implements XalWebViewEngineEvents {
  /**
   * Replaced from outside while the controller lives. Helpers get functions that read it, so new
   * values take effect without rebuilding them.
   */
  props: XalWebViewControllerProps;
  readonly log: (line: string) => void = new NativeLogSink().log;
  private readonly payReturn = new XalWebViewWechatPayReturnState();
  private readonly failureGuard = new XalWebViewExternalOpenFailureGuard();
  /**
   * Set from outside and cleared by dispose, so code that runs after a wait must expect null.
   */
  handle: XalWebViewEngineHandle | null = null;
  private mounted = false;
  private disposed = false;
  /**
   * The address last given to a first load. It keeps a redraw from loading the same address twice
   * and is the last candidate in error recovery.
   */
  private loadedInitialUrl: string | null = null;
  private effectiveUserAgent = '';
  private bridgeConfigured = false;
  private fileSelectorConfigured = false;
  private geolocationConfigured = false;
  /**
   * False from the start of a first load until a page finishes or the load fails. While it is
   * false, page starts keep the cover up and a main-frame error may count as a failed first load.
   */
  private loadFinished = false;
  private textScale: number | null = null;
  /**
   * Cleared when a page finishes; a finish or error with no start before it logs elapsedMs=-1.
   */
  private pageStartedAt: number | null = null;
  private lastStartedUrl: string | null = null;
  /** Counts first loads; only the newest one may load its address or show its failure. */
  private firstLoad = 0;
  /** Counts page starts; a bridge answer goes only to the load that asked. */
  private pageLoad = 0;
  /**
   * Renewed at each page start and written into the script injected at page finish. A message that
   * does not carry the current value is passed on as unverified.
   */
  private frameToken = newXalChannelFrameToken();
  private payReturnSubscription: Subscription | null = null;
  private controller: XalWebViewNavigationController | null = null;
  private readonly reporter: XalWebViewNavigationReporter;
  private readonly actions: XalWebViewPlatformActions;
  private readonly context: XalWebViewDialogContext;

  constructor(
    props: XalWebViewControllerProps,
    private readonly setUi: (update: (ui: XalWebViewUiState) => XalWebViewUiState) => void,
  ) {
    this.props = props;
    // Inside the getter below, "this" is the context object, so the flag is reached through this
    // arrow function. A dialog that checks the context after a wait thus sees the current state.
    const isMounted = () => this.mounted;
    this.context = {
      get mounted() {
        return isMounted();
      },
    };
    // The reporter gets functions rather than values, since props, handle and flags all change
    // after construction.
    this.reporter = new XalWebViewNavigationReporter({
      callbacks: () => this.props,
      isDisposed: () => this.disposed,
      isMounted: () => this.mounted,
      webView: () => this.handle,
    });
    this.actions = new XalWebViewPlatformActions({
      context: this.context,
      // Goes by disposed and not by mounted, so it is already true before attach.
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

  /**
   * Worked out on each use, so a later change of either prop decides whether the next finished
   * page gets the script.
   */
  private get bridgeWanted(): boolean {
    return this.props.enableJsBridge === true && this.props.jsBridgeAdapter !== undefined;
  }

  /**
   * Built anew on each call around the current handle. After dispose it gives null, and a cookie
   * sync asked for through the navigation controller then does nothing.
   */
  private cookieSync(): XalWebViewCookieSync | null {
    const handle = this.handle;
    return handle
      ? new XalWebViewCookieSync(CookieSessionStore.shared, { log: this.log }, handle)
      : null;
  }

  /**
   * Can be called again after dispose, since it sets both flags back. The subscription is made
   * only when there is none, so a repeated call does not listen twice.
   */
  attach(): void {
    this.mounted = true;
    this.disposed = false;
    this.payReturnSubscription ??= WebViewPayReturnChannel.onWechatPayReturn().listen((url) => {
      // The handle is read when the return arrives, not when listening starts, so an engine that
      // was set later is used.
      this.payReturn
        .handleReturn(url, this.handle, { log: this.log })
        .catch((e: unknown) => this.log(`WebView wechatPayReturn failed: ${String(e)}`));
    });
  }

  dispose(): void {
    this.mounted = false;
    // Work still waiting on a promise looks at this flag when it resumes, which is how an
    // unfinished first load learns to stop.
    this.disposed = true;
    this.reporter.stop();
    this.payReturnSubscription?.remove();
    this.payReturnSubscription = null;
    this.handle = null;
    this.controller = null;
  }

  /** What a build with the device information does after drawing. */
  afterBuild(appUserAgent: string): void {
    // Called for each draw, so every step below guards itself with a flag, a comparison or a
    // stored object. Without a handle nothing is marked as done, and a later call can still do it.
    const handle = this.handle;
    if (!handle || this.disposed) return;
    if (!this.fileSelectorConfigured) {
      // Raised before the call, so a configuration that fails is logged once and not tried again
      // at every draw.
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
      // The controller is made once and kept until dispose, so the callback gets the same object
      // at each build.
      this.controller ??= this.createController(handle);
      this.props.onControllerReady(this.controller);
    }
    this.reporter.startPolling(this.props.enableNavigationPolling === true);
    if (this.loadedInitialUrl !== this.props.initialUrl) {
      // Recorded before setUi, because the redraw that follows comes back here and would otherwise
      // start the same load again.
      this.loadedInitialUrl = this.props.initialUrl;
      this.loadFinished = false;
      this.setUi(() => ({ loading: true, loadError: null }));
      // Not awaited: failures are caught inside and reach the screen as loadError.
      void this.configureUserAgentAndLoad(handle, appUserAgent, this.props.initialUrl);
    }
  }

  private createController(handle: XalWebViewEngineHandle): XalWebViewNavigationController {
    return createXalWebViewNavigationController({
      webView: handle,
      isDisposed: () => this.disposed,
      syncCookies: async (url, sourceUrl) => {
        // A missing source is passed as an absent key, not as a key holding undefined.
        await this.cookieSync()?.syncForUrl(url, sourceUrl === undefined ? {} : { sourceUrl });
      },
      initialUrl: () => this.props.initialUrl,
      extraCookieUrls: () => this.props.extraCookieUrls ?? [],
    });
  }

  /**
   * Prepares the engine step by step and then requests the address. The steps are awaited in turn,
   * so the first request goes out with the user agent and cookies already set.
   */
  private async configureUserAgentAndLoad(
    handle: XalWebViewEngineHandle,
    appUserAgent: string,
    url: string,
  ): Promise<void> {
    const started = Date.now();
    this.firstLoad += 1;
    // Taken before the first await. If load 1 is still waiting when the address changes, firstLoad
    // becomes 2, and load 1 finds 2 !== 1 and counts as superseded.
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
      // Only an explicit true overrides; when the prop is left out, the platform's agent is kept
      // and merely remembered for the platform actions.
      if (this.props.overrideUserAgent !== true) {
        this.effectiveUserAgent = platform;
        this.log(`WebView userAgent platform default retained url=${shortXalWebViewUrl(url)}`);
        phase('retainPlatformUserAgent');
      } else {
        // The extra HTTP agent is read for the androidLegacy style alone; other styles skip that
        // wait.
        const style = XalWebViewUserAgent.inferStyle(appUserAgent);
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
      // Uses the handle passed in, since this.handle may have become null during the waits above.
      const sync = new XalWebViewCookieSync(CookieSessionStore.shared, { log: this.log }, handle);
      await sync.syncForUrl(url);
      // The extra addresses come after the main one and name it as their source. They are synced
      // one at a time, so a failure stops the rest and fails the load.
      for (const extra of this.props.extraCookieUrls ?? []) {
        await sync.syncForUrl(extra, { sourceUrl: url });
      }
      phase('cookieSync');
      // Checked after the last wait and directly before the request, so an overtaken load cannot
      // replace the newer page. The preparation above may still run to its end for such a load.
      if (superseded()) {
        this.log(`WebView initialLoad superseded url=${shortXalWebViewUrl(url)}`);
        return;
      }
      this.log(
        `WebView initialLoad request elapsedMs=${Date.now() - started} url=${shortXalWebViewUrl(url)}`,
      );
      await handle.loadRequest(url);
      // Means only that the engine took the request. The cover stays until onPageFinished or an
      // error.
      phase('loadRequestAccepted');
    } catch (error) {
      phase('failed');
      // A superseded or unmounted load leaves just its log line; drawing its error would cover the
      // newer page with an old failure.
      if (this.mounted && !superseded()) {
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
    // The counter and the value change together: the counter lets the bridge drop answers meant
    // for the previous page, and the new value makes that page's late messages unverified.
    this.pageLoad += 1;
    this.frameToken = newXalChannelFrameToken();
    this.log(`WebView pageStarted url=${shortXalWebViewUrl(url)}`);
    void this.reporter.notify(false, { eventUrl: url });
    // During the first load the cover is forced on. Later the state is left as it is, which also
    // preserves a cover raised by error recovery.
    const keepCover = !this.loadFinished;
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
    // Injected at the finish with the value made at the latest start. It is not awaited, so the
    // cover is lifted without waiting for the script.
    if (handle && this.bridgeWanted) {
      void injectXalJsBridgeAndLogEnvironment(
        handle,
        buildXalWebViewChannelScript(this.frameToken),
        this.log,
      ).catch((e: unknown) => this.log(`WebView jsBridge inject failed: ${String(e)}`));
    }
    // Applied again for each finished page once a scale is known; this is also how the very first
    // scale takes effect.
    if (handle && this.textScale !== null) {
      void XalWebViewPlatformConfig.configureTextScale(handle, { log: this.log }, this.textScale);
    }
    this.loadFinished = true;
    this.setUi((ui) => ({ ...ui, loading: false }));
    void this.reporter.notify(true, { eventUrl: url });
  }

  onProgress(percent: number): void {
    // With whole percentages only 100 passes. Progress brings no address, so the reporter is
    // called without one.
    if (percent > 99 && this.mounted) void this.reporter.notify(true);
  }

  onUrlChange(url: string): void {
    // Passed on as not finished; only a page finish and full progress report true.
    if (this.mounted) void this.reporter.notify(false, { eventUrl: url });
  }

  onHttpError(url: string, status: number): void {
    // An HTTP status is only logged. Recovery and the blank page belong to onResourceError.
    this.log(`WebView httpError url=${shortXalWebViewUrl(url)} status=${status}`);
  }

  onResourceError(error: XalWebViewResourceError): void {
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
    const failed = trimXalUrl(error.url);
    let current: string | null = null;
    // An engine that cannot tell its address must not stop the recovery; the candidate is simply
    // left empty.
    try {
      const shown = await handle?.currentUrl();
      current = shown == null ? null : trimXalUrl(shown);
    } catch {
      current = null;
    }
    const last = this.reporter.lastReported.url;
    this.log(
      `WebView mainFrameError code=${error.code} description="${error.description}"` +
        ` failed=${shortXalWebViewUrl(failed)} current=${shortXalWebViewUrl(current)}` +
        ` last=${shortXalWebViewUrl(last)}`,
    );
    // The order sets the priority: failed address, address shown, last reported, first loaded. If
    // /plain failed, nothing is shown and the last report was /old/start, a normaliser that maps
    // /old/ to /new/ gives /new/start.
    const target = this.normalizeFirstChangedUrl([failed, current, last, this.loadedInitialUrl]);
    if (target !== null) {
      this.log(`WebView error normalized target=${shortXalWebViewUrl(target)}`);
      // Raised here because loadFinished may already be true, and the target's page start would
      // then not bring the cover back by itself.
      if (this.mounted) this.setUi(() => ({ loading: true, loadError: null }));
      await handle?.loadRequest(target);
      return;
    }
    if (this.mounted) {
      // A first load that never showed a page is a failed first load: the page's fallback
      // says so over the blank page. Later failures leave the blank page alone.
      const firstLoad = !this.loadFinished;
      // Read above before it is set here. It must be true before about:blank loads, or the start
      // of that page would put the cover up again.
      this.loadFinished = true;
      const loadError = firstLoad ? { error: new XalWebViewLoadError(error) } : null;
      this.setUi(() => ({ loading: false, loadError }));
    }
    await handle?.loadRequest('about:blank');
  }

  /**
   * Returns the first candidate that the normaliser really changes, or null, which leads the
   * caller to the blank page. Both sides are trimmed, so a difference in outer spaces does not
   * count as a change, and empty candidates never reach the normaliser.
   */
  private normalizeFirstChangedUrl(candidates: readonly (string | null)[]): string | null {
    const normalizer = this.props.urlNormalizer;
    if (!normalizer) return null;
    for (const candidate of candidates) {
      const value = trimXalUrl(candidate ?? '');
      if (value === '') continue;
      const normalized = trimXalUrl(normalizer(value));
      if (normalized !== value) return normalized;
    }
    return null;
  }

  /**
   * Answers at once: true lets the engine go on, false means the controller deals with the address
   * itself. Loads started here therefore run on without being awaited.
   */
  onNavigationRequest({ url, isMainFrame }: { url: string; isMainFrame: boolean }): boolean {
    // A frame inside the page is asked about only when it would leave for another app.
    if (!isMainFrame && !isXalExternalAppAddress(url)) return true;
    const address = trimXalUrl(url);
    const normalizer = this.props.urlNormalizer;
    const target = normalizer ? trimXalUrl(normalizer(address)) : address;
    // The request is refused and the rewritten address loaded in its place. A normaliser should
    // leave its own output unchanged, since an engine that asks about that load too would be
    // refused again.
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
    // The policy only names the action and the platform actions carry it out; any result but
    // "proceed" stops the engine's own load.
    return this.actions.carryOut(action, address) === 'proceed';
  }

  onPageMessage(data: string, fromMainFrame: boolean, senderOrigin?: string): void {
    const adapter = this.props.jsBridgeAdapter;
    const handle = this.handle;
    if (!this.bridgeConfigured || !adapter || !handle || this.disposed) return;
    const envelope = readXalChannelEnvelope(data);
    if (!envelope) return;
    // Noted when the message arrives, before any wait, so the adapter can compare it with
    // currentPageLoad when the answer is ready.
    const pageLoad = this.pageLoad;
    // Both conditions are needed, as an inner frame might present the right value. An unverified
    // message is not dropped here: the adapter gets it with fromMainFrame false and answers with a
    // denial.
    const verified = fromMainFrame && envelope.token === this.frameToken;
    this.log(
      `WebView jsBridge channel=${envelope.channel} message=${shortXalJsBridgeMessage(envelope.message)}`,
    );
    const readUrl = async (): Promise<string | null> => {
      try {
        return (await this.handle?.currentUrl()) ?? null;
      } catch {
        return null;
      }
    };
    void (async () => {
      // The main frame's own origin, when the engine knows it, is what the bridge judges, and
      // the answer still goes only to a page on that origin. A frame inside the page is denied
      // whatever it is; its answer goes to the page shown.
      const currentUrl =
        fromMainFrame && senderOrigin !== undefined ? senderOrigin : await readUrl();
      await adapter.handleMessage(
        envelope.message,
        envelope.channel,
        currentUrl,
        async (script) => {
          // Looks the handle up when the answer is ready, so after dispose the script is not run.
          await this.handle?.runJavaScript(script);
        },
        {
          fromMainFrame: verified,
          pageLoad,
          // pageLoad starts at 0 and only grows, so -1 never equals a recorded load and each
          // answer counts as outdated after dispose.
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
    // The first scale is only stored, and the next page finish applies it. From null to 1 nothing
    // is sent, from 1 to 1.3 the engine is told at once, and a second 1.3 changes nothing.
    const changed = this.textScale !== null && this.textScale !== scale;
    this.textScale = scale;
    if (changed && this.handle) {
      void XalWebViewPlatformConfig.configureTextScale(this.handle, { log: this.log }, scale);
    }
  }
}
