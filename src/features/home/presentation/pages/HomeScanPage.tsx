import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function HomeScanPage() {
  return <PendingPage testID="home_scan_page" title="扫一扫" path="/home/scan" />;
}
