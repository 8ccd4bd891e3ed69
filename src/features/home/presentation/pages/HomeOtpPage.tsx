import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function HomeOtpPage() {
  return <PendingPage testID="home_otp_page" title="手机令牌" path="/home/otp" />;
}
