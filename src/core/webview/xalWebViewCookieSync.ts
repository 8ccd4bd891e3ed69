import type { CookieSessionStore } from '../network/cookieSessionStore';
import type { NativeLogSink } from '../logger/nativeLogSink';
import { parseXalUrl, trimXalUrl } from './xalUrl';
import type { XalWebViewCookieManager } from './xalWebViewPlatformController';
import { shortXalWebViewUrl } from './xalWebViewShortUrl';

function hostOf(url: string): string | null {
  const parsed = parseXalUrl(trimXalUrl(url));
  return parsed && parsed.hasAuthority && parsed.host !== '' ? parsed.host : null;
}

function isHttps(url: string): boolean {
  return parseXalUrl(trimXalUrl(url))?.scheme === 'https';
}

/** Copies the shared cookie store's cookies for an address into the web view before it loads. */
export class XalWebViewCookieSync {
  constructor(
    readonly store: Pick<CookieSessionStore, 'cookiesForUri'>,
    readonly log: Pick<NativeLogSink, 'log'>,
    private readonly cookieManager: XalWebViewCookieManager,
  ) {}

  /**
   * Sets the cookies of `sourceUrl` (or of `url` itself) on `url`'s host, one after another;
   * answers how many were set. Only an https address gets them: the session would go over
   * the wire in the clear otherwise. A failure to set a cookie passes on.
   */
  async syncForUrl(url: string, options: { sourceUrl?: string } = {}): Promise<number> {
    const host = hostOf(url);
    if (host === null) return 0;
    if (!isHttps(url)) {
      this.log.log(
        `WebView cookie sync refused host=${host} url=${shortXalWebViewUrl(url)} (not https)`,
      );
      return 0;
    }
    const sourceUrl = options.sourceUrl === undefined ? undefined : trimXalUrl(options.sourceUrl);
    const sourceHost = sourceUrl !== undefined ? hostOf(sourceUrl) : null;
    const entries = this.store.cookiesForUri(
      sourceUrl !== undefined && sourceHost !== null ? sourceUrl : trimXalUrl(url),
    );
    if (entries.length === 0) {
      this.log.log(
        `WebView cookie sync skipped host=${host} url=${shortXalWebViewUrl(url)} count=0`,
      );
      return 0;
    }
    for (const entry of entries) {
      await this.cookieManager.setCookie({
        name: entry.name,
        value: entry.value,
        domain: host,
        path: '/',
      });
    }
    this.log.log(
      `WebView cookie sync host=${host} url=${shortXalWebViewUrl(url)} count=${entries.length}` +
        ` names=${entries.map((e) => e.name).join(',')} source=${sourceHost ?? host}`,
    );
    return entries.length;
  }
}
