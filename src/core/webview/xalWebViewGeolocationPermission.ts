import type { NativeLogSink } from '../logger/nativeLogSink';
import { AppPlatform } from '../platform/appPlatform';
import { MissingPluginError, PlatformError } from '../platform/platformErrors';
import { MethodChannel } from '../platform/methodChannel';
import { PlatformService } from '../platform/platformService';
import { XalWebOriginPolicy } from './xalWebOriginPolicy';
import type {
  XalWebViewGeolocationDecision,
  XalWebViewGeolocationTarget,
} from './xalWebViewPlatformController';
import { shortXalWebViewUrl } from './xalWebViewShortUrl';

type Log = Pick<NativeLogSink, 'log'>;

/** Whether a page may ask for the device's position, camera or microphone at all. */
export function isXalWebViewPermissionOrigin(
  origin: string | null | undefined,
  policy: XalWebOriginPolicy = XalWebOriginPolicy.shared,
): boolean {
  return policy.isAllowedXalHttpsUrl(origin);
}

/** Pages' geolocation prompts, answered through the native permission ("webview_geolocation"). */
export const XalWebViewGeolocationPermission = {
  async configure(
    controller: XalWebViewGeolocationTarget,
    log: Log,
    platform: PlatformService = PlatformService.current,
  ): Promise<void> {
    await controller.setGeolocationEnabled(true);
    await controller.setOnGeolocationPermissionsShowPrompt((origin) =>
      XalWebViewGeolocationPermission.onPrompt(origin, log),
    );
    if (platform.platform === AppPlatform.android) log.log('WebView geolocation Android enabled');
  },

  /**
   * The answer to one prompt. Only https pages on the university's hosts are asked about;
   * the answer is never retained, so every prompt asks again.
   */
  async onPrompt(
    origin: string,
    log: Log,
    policy: XalWebOriginPolicy = XalWebOriginPolicy.shared,
  ): Promise<XalWebViewGeolocationDecision> {
    if (!isXalWebViewPermissionOrigin(origin, policy)) {
      log.log(`WebView geolocation denied origin=${shortXalWebViewUrl(origin)}`);
      return { allow: false, retain: false };
    }
    const granted = await requestNativeGeolocation(log);
    log.log(`WebView geolocation origin=${shortXalWebViewUrl(origin)} granted=${granted}`);
    return { allow: granted, retain: false };
  },
};

async function requestNativeGeolocation(log: Log): Promise<boolean> {
  const channel = new MethodChannel('webview_geolocation');
  try {
    const answer = await channel.invokeMethod('requestPermission');
    const granted = isGranted(answer);
    log.log(`WebView geolocation permission granted=${granted}`);
    return granted;
  } catch (error) {
    if (error instanceof MissingPluginError) {
      log.log('WebView geolocation missing native bridge');
      return false;
    }
    if (error instanceof PlatformError) {
      log.log(`WebView geolocation permission failed: ${error.message}`);
      return false;
    }
    throw error;
  }
}

/** A permission answer: a map whose "granted" is exactly true. */
export function isGranted(answer: unknown): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as { granted?: unknown }).granted === true
  );
}
