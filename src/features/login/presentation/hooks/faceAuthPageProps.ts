import { useStore } from 'jotai';
import { useState } from 'react';
import type { FaceAuthFlowResult } from '@/application/face_verify/faceAuthFlowResult';
import type { FaceAuthGateway } from '@/application/face_verify/faceAuthGateway';
import type { Result } from '@/core/error/result';
import type { AppStore } from '@/core/state/cell';
import {
  faceAuthCoordinatorProvider,
  faceAuthGatewayProvider,
} from '@/features/login/di/faceAuthProviders';
import { loginResetPasswordFaceCheckProvider } from '@/features/login/di/loginResetPasswordFaceCheckProvider';
import {
  getFaceBlockInfoActionProvider,
  loadLastLoginAccountActionProvider,
  verifyBeforeLoginFaceActionProvider,
} from '@/features/login/di/loginActionProviders';
import type { FaceAuthIdentity, FaceBlockInfo } from '@/features/login/domain/faceValues';
import type { LoginFailure } from '@/features/login/domain/loginFailure';
import { FaceAuthPageArgs } from '../../domain/faceAuthPageArgs';

/** What the face page works with, in the mode its route argument selects. */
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

/** How "/login/face" opens the face page for the argument it is given. */
export function faceAuthPagePropsFor(extra: unknown, store: AppStore): FaceAuthPageProps {
  const common = {
    faceGateway: store.get(faceAuthGatewayProvider),
    verifyBeforeLoginFace: (identity: FaceAuthIdentity) =>
      store.set(verifyBeforeLoginFaceActionProvider, identity),
    getFaceBlockInfo: () => store.set(getFaceBlockInfoActionProvider),
    loadLastLoginAccount: () => store.set(loadLastLoginAccountActionProvider),
  };
  if (extra instanceof FaceAuthPageArgs) {
    const { scene } = extra;
    const resetPasswordCheck = extra.usesResetPasswordFaceAuthenticator
      ? (store.get(loginResetPasswordFaceCheckProvider)?.run ?? null)
      : null;
    // After sign-in the page always pops on success and shows the success dialog.
    return {
      ...common,
      hasIdCard: false,
      afterLoginChallengeId: extra.challengeId,
      popOnAfterLoginSuccess: true,
      showAfterLoginSuccessDialog: true,
      postLoginAuthenticator:
        resetPasswordCheck ??
        (async () => (await store.get(faceAuthCoordinatorProvider)).verifyPostLogin(scene)),
    };
  }
  return {
    ...common,
    hasIdCard: typeof extra === 'boolean' ? extra : false,
    popOnAfterLoginSuccess: false,
    showAfterLoginSuccessDialog: false,
  };
}

/** The face page's props, made once when the page opens: cells are read then, not watched. */
export function useFaceAuthPageProps(arg: FaceAuthPageArgs | boolean | undefined) {
  const store = useStore();
  const [props] = useState(() => faceAuthPagePropsFor(arg, store));
  return props;
}
