import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function HomeUserInfoPage() {
  return <PendingPage testID="home_user_info_page" title="个人基本信息" path="/home/user-info" />;
}
