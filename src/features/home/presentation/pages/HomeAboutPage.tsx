import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function HomeAboutPage() {
  return <PendingPage testID="home_about_page" title="关于我们" path="/home/about" />;
}
