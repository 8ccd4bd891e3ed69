import { PendingPage } from '@/shared/navigation/PendingPage';
import { useFaceResetPhoneActions } from '../hooks/faceRecoveryActions';

/** Placeholder until the phone re-binding page is built. */
export function FaceResetPhonePage() {
  const _actions = useFaceResetPhoneActions();
  return (
    <PendingPage
      testID="face_reset_phone_page"
      title="重新绑定手机"
      path="/login/face/reset-phone"
    />
  );
}
