import { PendingPage } from '@/app/router/PendingPage';
import type { Result } from '@/core/error/result';
import type { LoginFailure } from '@/features/login/domain/loginFailure';

export interface FaceUnblockPageProps {
  readonly unblockAccount: (newPassword: string) => Promise<Result<void, LoginFailure>>;
}

/** Placeholder until the self-unblocking page is built. */
export function FaceUnblockPage(_props: FaceUnblockPageProps) {
  return <PendingPage testID="face_unblock_page" title="账号解封" path="/login/face/unblock" />;
}
