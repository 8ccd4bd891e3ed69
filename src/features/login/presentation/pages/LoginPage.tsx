import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function LoginPage() {
  return <PendingPage testID="login_page" title="登录" path="/login" />;
}
