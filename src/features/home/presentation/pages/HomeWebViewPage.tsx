import { PendingPage } from '@/app/router/PendingPage';
import type { HomeWebViewPageArgs } from './homeWebViewPageArgs';

/** Placeholder until the tile web page is built. */
export function HomeWebViewPage({ args }: { args: HomeWebViewPageArgs }) {
  return <PendingPage testID="home_webview_page" title={args.title} path="/webview" />;
}
