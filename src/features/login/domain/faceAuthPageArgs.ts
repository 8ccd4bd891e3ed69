import { FaceAuthScene } from '@/application/face_verify/faceAuthScene';

/** The route argument of "/login/face" after sign-in: the scene and its challenge id. */
export class FaceAuthPageArgs {
  constructor(
    readonly hasIdCard: boolean,
    readonly challengeId: string,
    readonly scene: FaceAuthScene,
    readonly popOnSuccess: boolean,
    readonly showSuccessDialog: boolean,
  ) {
    Object.freeze(this);
  }

  get usesPostLoginFaceAuthenticator(): boolean {
    return this.scene !== FaceAuthScene.resetPassword;
  }

  get usesResetPasswordFaceAuthenticator(): boolean {
    return this.scene === FaceAuthScene.resetPassword;
  }
}
