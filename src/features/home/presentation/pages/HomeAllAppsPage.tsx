import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function HomeAllAppsPage() {
  return <PendingPage testID="home_all_apps_page" title="全部应用" path="/home/all-apps" />;
}
