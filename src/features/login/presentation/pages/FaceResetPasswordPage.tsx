import { PendingPage } from '@/app/router/PendingPage';
import type { Result } from '@/core/error/result';
import type { LoginFailure } from '@/features/login/domain/loginFailure';

export interface FaceResetPasswordPageProps {
  readonly resetPassword: (newPassword: string) => Promise<Result<void, LoginFailure>>;
}

/** Placeholder until the password-reset page is built. */
export function FaceResetPasswordPage(_props: FaceResetPasswordPageProps) {
  return (
    <PendingPage
      testID="face_reset_password_page"
      title="重置密码"
      path="/login/face/reset-password"
    />
  );
}
