import type { AppPageProps } from '@/core/navigation/appPage';
import { PendingPage } from '@/shared/navigation/PendingPage';
import { HomeFeaturePlaceholderPage } from './HomeFeaturePlaceholderPage';
import type { HomeWebViewPageArgs } from './homeWebViewPageArgs';

export const WEBVIEW_PLACEHOLDER_TITLE = 'WebView';
export const WEBVIEW_PLACEHOLDER_MESSAGE = '缺少可打开的页面参数';

/** Placeholder until the tile web page is built; without its tile it says so instead. */
export function HomeWebViewPage({ arg }: AppPageProps<HomeWebViewPageArgs>) {
  if (arg === undefined) {
    return (
      <HomeFeaturePlaceholderPage
        title={WEBVIEW_PLACEHOLDER_TITLE}
        message={WEBVIEW_PLACEHOLDER_MESSAGE}
      />
    );
  }
  return <PendingPage testID="home_webview_page" title={arg.title} path="/webview" />;
}
