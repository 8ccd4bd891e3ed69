import * as Linking from 'expo-linking';
import { settings } from '@/config/settings';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { channelName, NativeHost } from '@/core/platform';
import { shortXalWebViewUrl } from '@/core/webview/xalWebViewShortUrl';

type Log = (line: string) => void;

/**
 * The schemes WeChat Pay returns to: a checkout names "<return host>://wechat" as its
 * return address, so the app answers to the payment and card hosts' names (the app config
 * registers the same schemes).
 */
export function payReturnSchemes(
  hosts: readonly string[] = [settings.campusPaymentHost, settings.campusCardHost],
): readonly string[] {
  return hosts.map((host) => host.replace(/:\d+$/, '').toLowerCase());
}

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\//i.exec(url.trim());
  return match?.[1]?.toLowerCase() ?? '';
}

/**
 * "webview_pay_return" on phones: the payment app opens the app again through its return
 * address, which arrives as an expo-linking URL event and is sent to the open web views once.
 * The address that launched the app is not sent: a new process has no checkout waiting.
 */
export function installWebviewPayReturnHost(
  log: Log = new NativeLogSink().log,
  schemes: readonly string[] = payReturnSchemes(),
): () => void {
  const channel = channelName('webview_pay_return');
  const subscription = Linking.addEventListener('url', ({ url }) => {
    if (!schemes.includes(schemeOf(url))) return;
    if (!NativeHost.hasAppHandler(channel)) {
      log(`WebView wechatPayReturn dropped, no web view url=${shortXalWebViewUrl(url)}`);
      return;
    }
    NativeHost.invokeApp(channel, 'onWechatPayReturn', { url }).catch((error: unknown) =>
      log(`WebView wechatPayReturn not delivered: ${String(error)}`),
    );
  });
  return () => subscription.remove();
}
