import { settings } from '@/config/settings';
import type { NativeLogSink } from '../logger/nativeLogSink';
import { parseXalUrl, trimXalUrl } from './xalUrl';
import { XalWebViewNavigationPolicy } from './xalWebViewNavigationPolicy';
import type { XalWebViewLoadTarget } from './xalWebViewPlatformController';
import { shortXalWebViewUrl } from './xalWebViewShortUrl';

/** The campus payment service's page shown after a payment without a usable return address. */
export function xalWebViewPaySuccessUrl(campusPaymentHost: string = settings.campusPaymentHost) {
  return `https://${campusPaymentHost}/MNetWorkUI/paysuccess.htm`;
}

/**
 * One web view's pending WeChat Pay checkout: marked when the checkout is loaded, acted on by
 * the first return event that follows.
 */
export class XalWebViewWechatPayReturnState {
  returnUrl: string | undefined = undefined;
  pending = false;

  constructor(
    private readonly policy: XalWebViewNavigationPolicy = XalWebViewNavigationPolicy.shared,
    private readonly successUrl: () => string = () => xalWebViewPaySuccessUrl(),
  ) {}

  markPending(returnUrl: string | undefined | null): void {
    this.returnUrl = returnUrl ?? undefined;
    this.pending = true;
  }

  /** Loads the return target once per checkout; nothing without a controller or a pending one. */
  async handleReturn(
    callbackUrl: string | null | undefined,
    controller: XalWebViewLoadTarget | null | undefined,
    log: Pick<NativeLogSink, 'log'>,
  ): Promise<void> {
    if (!controller || !this.pending) return;
    this.pending = false;
    const target = this.targetFor(this.returnUrl);
    log.log(
      `WebView wechatPayReturn callback=${shortXalWebViewUrl(callbackUrl)} target=${shortXalWebViewUrl(target)}`,
    );
    await controller.loadRequest(target);
  }

  // The return address comes from the page, so it is loaded only when the web view would
  // open it itself anyway: an http(s) address the navigation policy lets through.
  private targetFor(returnUrl: string | undefined): string {
    const candidate = trimXalUrl(returnUrl ?? '');
    if (candidate !== '') {
      const parsed = parseXalUrl(candidate);
      const action = this.policy.resolve(candidate);
      if (
        parsed !== null &&
        (parsed.scheme === 'http' || parsed.scheme === 'https') &&
        parsed.host !== '' &&
        action.type === 'navigate' &&
        action.url === candidate
      ) {
        return candidate;
      }
    }
    return this.successUrl();
  }
}
