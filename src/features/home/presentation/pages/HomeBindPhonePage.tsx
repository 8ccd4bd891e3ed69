import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function HomeBindPhonePage() {
  return <PendingPage testID="home_bind_phone_page" title="绑定手机" path="/home/bind-phone" />;
}
