import { PendingPage } from '@/shared/navigation/PendingPage';
import { useFaceResetPasswordActions } from '../hooks/faceRecoveryActions';

/** Placeholder until the password-reset page is built. */
export function FaceResetPasswordPage() {
  const _actions = useFaceResetPasswordActions();
  return (
    <PendingPage
      testID="face_reset_password_page"
      title="重置密码"
      path="/login/face/reset-password"
    />
  );
}
