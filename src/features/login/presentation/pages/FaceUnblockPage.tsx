import { PendingPage } from '@/shared/navigation/PendingPage';
import { useFaceUnblockActions } from '../hooks/faceRecoveryActions';

/** Placeholder until the self-unblocking page is built. */
export function FaceUnblockPage() {
  const _actions = useFaceUnblockActions();
  return <PendingPage testID="face_unblock_page" title="账号解封" path="/login/face/unblock" />;
}
