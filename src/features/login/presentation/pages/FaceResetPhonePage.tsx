import { PendingPage } from '@/app/router/PendingPage';
import type { Result } from '@/core/error/result';
import type { LoginFailure } from '@/features/login/domain/loginFailure';

export interface FaceResetPhonePageProps {
  readonly sendPhone: (phone: string) => Promise<Result<void, LoginFailure>>;
  readonly registerPhone: (code: string) => Promise<Result<void, LoginFailure>>;
}

/** Placeholder until the phone re-binding page is built. */
export function FaceResetPhonePage(_props: FaceResetPhonePageProps) {
  return (
    <PendingPage
      testID="face_reset_phone_page"
      title="重新绑定手机"
      path="/login/face/reset-phone"
    />
  );
}
