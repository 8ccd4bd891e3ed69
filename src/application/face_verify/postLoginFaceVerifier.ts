import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import type { FaceAuthSdkPayload } from './faceAuthSdkPayload';

/**
 * The hub's verdict on a signed-in user's face check. The sign-in repository answers it; the
 * coordinator needs nothing else of sign-in.
 */
export interface PostLoginFaceVerifier {
  verifyPostLoginFace(payload: FaceAuthSdkPayload): Promise<Result<void, AppFailure>>;
  /** Success carries the face image that the hub returned. */
  verifyPostLoginFaceWithImage(payload: FaceAuthSdkPayload): Promise<Result<string, AppFailure>>;
}
