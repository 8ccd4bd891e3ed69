import type { XalWebViewProps } from '@/shared/webview/xalWebViewContract';
import { XalWebViewElement } from '@/shared/webview/XalWebViewElement';

/**
 * The app's embedded browser. Phones use react-native-webview (XalWebView.native.tsx), the
 * web build an iframe (XalWebView.web.tsx); a platform with neither has no embedded browser
 * and shows the page's fallback.
 */
export function XalWebView(props: XalWebViewProps) {
  return <XalWebViewElement {...props} engine={null} />;
}
