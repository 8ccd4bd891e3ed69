import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function HomeSearchPage() {
  return <PendingPage testID="home_search_page" title="搜索" path="/home/search" />;
}
