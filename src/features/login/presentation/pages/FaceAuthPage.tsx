import { PendingPage } from '@/app/router/PendingPage';
import type { FaceAuthFlowResult } from '@/application/face_verify/faceAuthFlowResult';
import type { FaceAuthGateway } from '@/application/face_verify/faceAuthGateway';
import type { Result } from '@/core/error/result';
import type { FaceAuthIdentity, FaceBlockInfo } from '@/features/login/domain/faceValues';
import type { LoginFailure } from '@/features/login/domain/loginFailure';

export interface FaceAuthPageProps {
  readonly hasIdCard: boolean;
  /** Present only after sign-in; its presence selects that mode. */
  readonly afterLoginChallengeId?: string;
  readonly popOnAfterLoginSuccess: boolean;
  readonly showAfterLoginSuccessDialog: boolean;
  readonly faceGateway: FaceAuthGateway;
  /** The check run after sign-in. */
  readonly postLoginAuthenticator?: () => Promise<FaceAuthFlowResult>;
  readonly verifyBeforeLoginFace: (
    identity: FaceAuthIdentity,
  ) => Promise<Result<void, LoginFailure>>;
  readonly getFaceBlockInfo: () => Promise<Result<FaceBlockInfo, LoginFailure>>;
  readonly loadLastLoginAccount: () => Promise<Result<string, LoginFailure>>;
}

/** Placeholder until the face verification page is built. */
export function FaceAuthPage(props: FaceAuthPageProps) {
  const mode = props.afterLoginChallengeId === undefined ? '登录前' : '登录后';
  return <PendingPage testID="face_auth_page" title={`人脸验证（${mode}）`} path="/login/face" />;
}
