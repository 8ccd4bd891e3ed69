/*
 * Builds one function that, on each call, waits for the shared face coordinator and runs its
 * after-sign-in check for the reset-password scene. The coordinator is requested when the cell is
 * built, not at the call.
 */
import { FaceAuthScene } from '@/application/face_verify/faceAuthScene';
import { builtCell } from '@/core/state/cell';
import { faceAuthCoordinatorProvider } from '@/features/login/di/faceAuthProviders';
import type { PostLoginFaceCheck } from '@/features/login/di/loginResetPasswordFaceCheckProvider';

/** The reset-password page's face check: the coordinator's after-sign-in check for its scene. */
export const homeResetPasswordFaceAuthenticatorProvider = builtCell<PostLoginFaceCheck>((get) => {
  const coordinator = get(faceAuthCoordinatorProvider);
  return async () => (await coordinator).verifyPostLogin(FaceAuthScene.resetPassword);
}, 'homeResetPasswordFaceAuthenticatorProvider');
