/*
 * Checks how the argument of "/login/face" becomes the face page's props: a boolean or an unknown
 * value gives the mode before sign-in, a FaceAuthPageArgs the mode after it. Every case uses a
 * fresh jotai store, so a provider set in one does not reach another. The functions in the props
 * are checked for presence or identity and not called.
 */
import { createStore } from 'jotai';
import { FaceAuthScene } from '@/application/face_verify/faceAuthScene';
import {
  FaceAuthFlowResult,
  FaceAuthFlowStatus,
} from '@/application/face_verify/faceAuthFlowResult';
import { loginResetPasswordFaceCheckProvider } from '../../di/loginResetPasswordFaceCheckProvider';
import { FaceAuthPageArgs } from '../../domain/faceAuthPageArgs';
import { faceAuthPagePropsFor } from './faceAuthPageProps';

describe("the face page's props", () => {
  // 'yes' is truthy but not a boolean, so it counts as no ID card.
  test.each<[string, unknown, boolean]>([
    ['no extra', undefined, false],
    ['true', true, true],
    ['false', false, false],
    ['another type', 'yes', false],
  ])('"/login/face" with %s opens the before-sign-in mode', (_name, extra, hasIdCard) => {
    const props = faceAuthPagePropsFor(extra, createStore());
    expect(props).toMatchObject({
      hasIdCard,
      popOnAfterLoginSuccess: false,
      showAfterLoginSuccessDialog: false,
    });
    expect(props.afterLoginChallengeId).toBeUndefined();
    expect(props.postLoginAuthenticator).toBeUndefined();
    expect(typeof props.verifyBeforeLoginFace).toBe('function');
  });

  test('"/login/face" after sign-in always pops on success and shows the success dialog', () => {
    // The last two arguments are false, yet both flags below come out true, since the function
    // sets them itself.
    const args = new FaceAuthPageArgs(true, 'bind_phone', FaceAuthScene.bindPhone, false, false);
    const props = faceAuthPagePropsFor(args, createStore());
    expect(props).toMatchObject({
      hasIdCard: false,
      afterLoginChallengeId: 'bind_phone',
      popOnAfterLoginSuccess: true,
      showAfterLoginSuccessDialog: true,
    });
    expect(typeof props.postLoginAuthenticator).toBe('function');
  });

  test.each([
    [FaceAuthScene.resetPassword, true],
    [FaceAuthScene.bindPhone, false],
  ])('the linked reset-password check runs for %s: %s', (scene, linked) => {
    const store = createStore();
    const check = async () => new FaceAuthFlowResult(FaceAuthFlowStatus.success);
    // Set for both scenes, so a false result for bindPhone comes from the scene and not from a
    // missing check.
    store.set(loginResetPasswordFaceCheckProvider, { run: check });
    const args = new FaceAuthPageArgs(false, 'x', scene, true, true);
    expect(faceAuthPagePropsFor(args, store).postLoginAuthenticator === check).toBe(linked);
  });
});
