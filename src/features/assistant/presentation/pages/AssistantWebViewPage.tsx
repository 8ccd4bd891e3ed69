import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function AssistantWebViewPage() {
  return <PendingPage testID="assistant_webview_page" title="小澈" path="/assistant/webview" />;
}
