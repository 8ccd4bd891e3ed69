/** Why a face check is run; each scene has the challenge id the hub knows it by. */
export const FaceAuthScene = {
  bindPhone: 'bindPhone',
  resetPassword: 'resetPassword',
  bindOtp: 'bindOtp',
  unbindOtp: 'unbindOtp',
  updateOtp: 'updateOtp',
  emailManage: 'emailManage',
  faceCollection: 'faceCollection',
  postLoginSecondAuth: 'postLoginSecondAuth',
  beforeLoginWithIdCard: 'beforeLoginWithIdCard',
  beforeLoginWithoutIdCard: 'beforeLoginWithoutIdCard',
} as const;
export type FaceAuthScene = (typeof FaceAuthScene)[keyof typeof FaceAuthScene];

/**
 * The Record type demands an id for every scene, so a scene added without one does not compile.
 * Both before-login scenes share 'before_login', which means an id cannot be turned back into a
 * single scene.
 */
const CHALLENGE_IDS: Readonly<Record<FaceAuthScene, string>> = {
  bindPhone: 'bind_phone',
  resetPassword: 'reset_password',
  bindOtp: 'bind_otp',
  unbindOtp: 'unbind_otp',
  updateOtp: 'update_otp',
  emailManage: 'email_manage',
  faceCollection: 'face_collection',
  postLoginSecondAuth: 'post_login_second_auth',
  beforeLoginWithIdCard: 'before_login',
  beforeLoginWithoutIdCard: 'before_login',
};

/**
 * Callers get the id through this lookup, since the table itself is private to the module.
 */
export const FaceAuthSceneX = {
  challengeId(scene: FaceAuthScene): string {
    return CHALLENGE_IDS[scene];
  },
} as const;
