import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function HomeEmailManagementPage() {
  return (
    <PendingPage
      testID="home_email_management_page"
      title="邮箱管理"
      path="/home/email-management"
    />
  );
}
