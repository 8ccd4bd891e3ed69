import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function HomeResetPasswordPage() {
  return (
    <PendingPage testID="home_reset_password_page" title="重置密码" path="/home/reset-password" />
  );
}
