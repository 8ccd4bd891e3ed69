import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function HomePage() {
  return <PendingPage testID="home_page" title="首页" path="/home" />;
}
