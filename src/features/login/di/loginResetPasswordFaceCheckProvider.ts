import type { FaceAuthFlowResult } from '@/application/face_verify/faceAuthFlowResult';
import { stateCell } from '@/core/state/cell';

/** A face check after sign-in that a scene runs instead of the coordinator's own. */
export type PostLoginFaceCheck = () => Promise<FaceAuthFlowResult>;

/**
 * The check the face page runs for the reset-password scene. It belongs to the home portal,
 * which sign-in cannot import: the composition root puts it here (`src/app/featureLinks.ts`).
 * Without one the page falls back to the coordinator's check for the scene.
 */
// Held in an object: a cell given a bare function would call it as an updater.
export const loginResetPasswordFaceCheckProvider = stateCell<{ run: PostLoginFaceCheck } | null>(
  null,
  'loginResetPasswordFaceCheckProvider',
);
