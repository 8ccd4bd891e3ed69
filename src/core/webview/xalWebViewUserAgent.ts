import { isNativeAbsenceOrPlatformError } from '../platform/channelFallback';
import { MethodChannel } from '../platform/methodChannel';

export const XalWebViewUserAgentStyle = {
  androidLegacy: 'androidLegacy',
  iosLegacy: 'iosLegacy',
  harmonyLegacy: 'harmonyLegacy',
  fallback: 'fallback',
} as const;
export type XalWebViewUserAgentStyle =
  (typeof XalWebViewUserAgentStyle)[keyof typeof XalWebViewUserAgentStyle];

const ANDROID_HTTP_CLIENT_TOKEN = 'okhttp/4.12.0';

/** Trims each part, drops the empty ones and joins the rest with one space. */
function joinParts(...parts: readonly (string | null | undefined)[]): string {
  return parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(' ');
}

/** The web view's own user agent, in the shape the campus pages recognise per platform. */
export const XalWebViewUserAgent = {
  /** The style that the app user agent (the device-information string) calls for. */
  inferStyle(appUserAgent: string): XalWebViewUserAgentStyle {
    const app = appUserAgent.trim();
    if (app.startsWith('XALANDROID')) return XalWebViewUserAgentStyle.androidLegacy;
    if (app.startsWith('XALiOS')) return XalWebViewUserAgentStyle.iosLegacy;
    if (app.startsWith('XALHarmonyOS')) return XalWebViewUserAgentStyle.harmonyLegacy;
    return XalWebViewUserAgentStyle.fallback;
  },

  build(
    androidHttpAgent: string | null | undefined,
    appUserAgent: string,
    platformUserAgent: string,
    style: XalWebViewUserAgentStyle,
  ): string {
    const app = appUserAgent.trim();
    const platform = platformUserAgent.trim();
    // The platform text must not carry the app's text twice.
    const cleaned =
      app !== '' && platform !== ''
        ? platform
            .split(/\s+/)
            .filter((token) => token !== app)
            .join(' ')
        : platform;
    switch (style) {
      case XalWebViewUserAgentStyle.androidLegacy: {
        const httpAgent = (androidHttpAgent ?? '').trim();
        return joinParts(app, httpAgent !== '' ? httpAgent : cleaned, ANDROID_HTTP_CLIENT_TOKEN);
      }
      // WKWebView's custom agents name the app after the engine's own text.
      case XalWebViewUserAgentStyle.iosLegacy:
        return joinParts(cleaned, app);
      case XalWebViewUserAgentStyle.harmonyLegacy:
        return joinParts(app, cleaned);
      case XalWebViewUserAgentStyle.fallback:
        return app !== '' ? app : cleaned;
    }
  },
};

/** The platform's default HTTP agent text ("webview_user_agent"). */
export class XalWebViewAndroidHttpAgent {
  private readonly channel = new MethodChannel('webview_user_agent');

  /** The agent text; "" when the native side has none or is missing or fails. */
  async read(): Promise<string> {
    try {
      const answer = await this.channel.invokeMethod('getAndroidHttpAgent');
      return typeof answer === 'string' ? answer : '';
    } catch (error) {
      if (isNativeAbsenceOrPlatformError(error)) return '';
      throw error;
    }
  }
}
