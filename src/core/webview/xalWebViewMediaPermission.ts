import type { NativeLogSink } from '../logger/nativeLogSink';
import { MissingPluginError, PlatformError } from '../platform/platformErrors';
import { MethodChannel } from '../platform/methodChannel';
import { XalWebOriginPolicy } from './xalWebOriginPolicy';
import { isGranted, isXalWebViewPermissionOrigin } from './xalWebViewGeolocationPermission';
import { shortXalWebViewUrl } from './xalWebViewShortUrl';

type Log = Pick<NativeLogSink, 'log'>;

export type XalWebViewMediaKind = 'camera' | 'microphone';

/** The native name of a requested kind, or null when it is neither camera nor microphone. */
function mediaNameOf(kind: string): XalWebViewMediaKind | null {
  return kind === 'camera' || kind === 'microphone' ? kind : null;
}

/** Pages' camera and microphone requests ("webview_media_permission"). */
export const XalWebViewMediaPermission = {
  /**
   * True when the page at `origin` may use every requested kind. Only https pages on the
   * university's hosts are asked about; any other page, an empty request or a kind other than
   * camera and microphone is refused without asking the native side.
   */
  async requestPermission(
    log: Log,
    kinds: Iterable<string>,
    origin: string | null | undefined,
    policy: XalWebOriginPolicy = XalWebOriginPolicy.shared,
  ): Promise<boolean> {
    const requested = [...kinds];
    const names = requested.map(mediaNameOf);
    if (names.length === 0 || names.some((n) => n === null)) {
      log.log(`WebView media permission denied unsupported types=${requested.join(',')}`);
      return false;
    }
    const types = names as XalWebViewMediaKind[];
    if (!isXalWebViewPermissionOrigin(origin, policy)) {
      log.log(
        `WebView media permission denied origin=${shortXalWebViewUrl(origin)} types=${types.join(',')}`,
      );
      return false;
    }
    const channel = new MethodChannel('webview_media_permission');
    try {
      const answer = await channel.invokeMethod('requestPermission', { types });
      const granted = isGranted(answer);
      log.log(`WebView media permission types=${types.join(',')} granted=${granted}`);
      return granted;
    } catch (error) {
      if (error instanceof MissingPluginError) {
        log.log('WebView media permission missing native bridge');
        return false;
      }
      if (error instanceof PlatformError) {
        log.log(`WebView media permission failed: ${error.message}`);
        return false;
      }
      throw error;
    }
  },
};

/**
 * Answers a page's permission request from the web view: anything but camera and microphone
 * is refused before the native side is asked.
 */
export async function handleXalWebViewPermissionRequest(
  kinds: readonly string[],
  origin: string | null,
  log: (line: string) => void,
): Promise<boolean> {
  const mediaOnly = kinds.length > 0 && kinds.every((k) => mediaNameOf(k) !== null);
  if (!mediaOnly) {
    log(`WebView permission denied types=${kinds.join(',')}`);
    return false;
  }
  return XalWebViewMediaPermission.requestPermission({ log }, kinds, origin);
}
