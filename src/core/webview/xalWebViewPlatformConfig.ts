import type { NativeLogSink } from '../logger/nativeLogSink';
import { AppPlatform } from '../platform/appPlatform';
import { PlatformService } from '../platform/platformService';
import { XalTheme } from '../theme/xalTheme';
import type {
  XalWebViewBackgroundTarget,
  XalWebViewTextZoomTarget,
  XalWebViewThirdPartyCookieTarget,
} from './xalWebViewPlatformController';

type Log = Pick<NativeLogSink, 'log'>;

const MIN_TEXT_SCALE = 0.9;
const MAX_TEXT_SCALE = 1.3;

/** The font scale as a text zoom in percent: clamped to 90–130, halves away from zero. */
export function xalWebViewTextZoomFor(scale: number): number {
  const clamped = Math.min(Math.max(scale, MIN_TEXT_SCALE), MAX_TEXT_SCALE);
  const percent = clamped * 100;
  // The percent is always positive, so rounding halves up is rounding them away from zero; the
  // nudge keeps binary near-halves such as 100.4999… (scale 1.005) rounding up as well.
  return Math.round(percent + 1e-9);
}

/** One-time settings of a web view. Each logs its own failure and goes no further. */
export const XalWebViewPlatformConfig = {
  async configureTextScale(
    controller: XalWebViewTextZoomTarget,
    log: Log,
    scale: number,
  ): Promise<void> {
    try {
      const zoom = xalWebViewTextZoomFor(scale);
      await controller.setTextZoom(zoom);
      log.log(`WebView textScale native textZoom=${zoom}`);
    } catch (error) {
      log.log(`WebView textScale configure failed: ${String(error)}`);
    }
  },

  async configureBackgroundColor(controller: XalWebViewBackgroundTarget, log: Log): Promise<void> {
    try {
      // The page's own canvas before it paints: the light theme's background (white).
      await controller.setBackgroundColor(XalTheme.light.colors.background);
      log.log('WebView background color configured');
    } catch (error) {
      log.log(`WebView background color configure failed: ${String(error)}`);
    }
  },

  async configurePaymentCompatibility(
    controller: XalWebViewThirdPartyCookieTarget,
    log: Log,
    platform: PlatformService = PlatformService.current,
  ): Promise<void> {
    try {
      await controller.setAcceptThirdPartyCookies(true);
      if (platform.platform === AppPlatform.android) {
        log.log('WebView payment compatibility Android thirdPartyCookies=true');
      }
    } catch (error) {
      log.log(`WebView payment compatibility failed: ${String(error)}`);
    }
  },
};
