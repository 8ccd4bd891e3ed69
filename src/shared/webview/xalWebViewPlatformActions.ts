import type { NativeLogSink } from '@/core/logger/nativeLogSink';
import type { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import {
  confirmXalWebViewExternalOpenIfNeeded,
  type XalWebViewDialogContext,
  type XalWebViewExternalOpenFailureGuard,
} from './xalWebViewExternalOpen';
import type { XalWebViewFileDownloader } from '@/core/webview/xalWebViewFileDownloader';
import {
  isXalWebViewDownloadNavigationUrl,
  type XalWebViewNavigationAction,
} from '@/core/webview/xalWebViewNavigationPolicy';
import type { XalWebViewLoadTarget } from '@/core/webview/xalWebViewPlatformController';
import { shortXalWebViewUrl } from '@/core/webview/xalWebViewShortUrl';
import type { XalWebViewWechatPayReturnState } from '@/core/webview/xalWebViewWechatPayReturnState';

export interface XalWebViewPlatformActionsDeps {
  /** The element as a dialog context: `mounted` turns false when it goes away. */
  readonly context: XalWebViewDialogContext;
  /** False once the element is disposed. */
  readonly isActive: () => boolean;
  readonly log: Pick<NativeLogSink, 'log'>;
  readonly failureGuard: XalWebViewExternalOpenFailureGuard;
  readonly payReturn: XalWebViewWechatPayReturnState;
  readonly downloader: Pick<XalWebViewFileDownloader, 'downloadAndOpen'>;
  readonly launcher: Pick<XalUrlLauncher, 'openExternal'>;
  /** The controller, once the element has one. */
  readonly controller: () => XalWebViewLoadTarget | null;
  /** The user agent in effect; "" while it is not known yet. */
  readonly userAgent: () => string;
  /** The element's title; "" when it has none. */
  readonly title: () => string;
}

/** Whether the web view goes on with the navigation itself. */
export type XalWebViewNavigationVerdict = 'proceed' | 'stop';

/** How a web view element carries out the navigation policy's decisions. */
export class XalWebViewPlatformActions {
  constructor(private readonly deps: XalWebViewPlatformActionsDeps) {}

  private get live(): boolean {
    return this.deps.context.mounted && this.deps.isActive();
  }

  isDownloadNavigationUrl(url: string): boolean {
    return isXalWebViewDownloadNavigationUrl(url);
  }

  /**
   * Carries out `action` for the navigation to `requestedUrl`. Only a `navigate` that is not a
   * download lets the web view go on; the work behind a stop runs without being awaited.
   */
  carryOut(action: XalWebViewNavigationAction, requestedUrl: string): XalWebViewNavigationVerdict {
    const { log, payReturn } = this.deps;
    switch (action.type) {
      case 'navigate':
        if (!this.isDownloadNavigationUrl(action.url)) return 'proceed';
        log.log(`WebView download url=${shortXalWebViewUrl(action.url)}`);
        this.detach(this.downloadAndOpenFile(action.url));
        return 'stop';
      case 'openExternal':
        this.detach(this.openExternal(action.url));
        return 'stop';
      case 'loadWithHeaders': {
        payReturn.markPending(action.returnUrl);
        const controller = this.deps.controller();
        if (controller) this.detach(controller.loadRequest(action.url, action.headers));
        return 'stop';
      }
      case 'wechatPayReturn':
        this.detach(payReturn.handleReturn(requestedUrl, this.deps.controller(), log));
        return 'stop';
      case 'prevent':
        return 'stop';
    }
  }

  // Work behind a stopped navigation has nobody to report to but the log.
  private detach(work: Promise<void>): void {
    work.catch((error: unknown) => {
      this.deps.log.log(`WebView navigation action failed: ${String(error)}`);
    });
  }

  /** Downloads and opens a file; when that fails, hands the address to another app. */
  async downloadAndOpenFile(url: string): Promise<void> {
    const { downloader, log } = this.deps;
    const opened = await downloader.downloadAndOpen(this.deps.title(), url, this.deps.userAgent());
    log.log(`WebView download opened=${opened} url=${shortXalWebViewUrl(url)}`);
    if (!opened) await this.openExternal(url);
  }

  /** Hands the address to another app, after the map apps' question; a failure shows a dialog. */
  async openExternal(url: string): Promise<void> {
    const { context, failureGuard, launcher, log } = this.deps;
    const confirmed = await confirmXalWebViewExternalOpenIfNeeded(context, url);
    if (!confirmed || !this.live) return;
    const opened = await launcher.openExternal(url);
    log.log(`WebView openExternal opened=${opened} url=${shortXalWebViewUrl(url)}`);
    if (!opened && this.live) void failureGuard.showIfNeeded(context, url);
  }
}
