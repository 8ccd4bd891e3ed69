/*
 * Separates callers from the native channel; only the post-login call takes a challenge id.
 */
import type { FaceAuthResult } from './faceAuthResult';

/** The native face check. */
export interface FaceAuthGateway {
  startBeforeLogin(): Promise<FaceAuthResult>;
  startAfterLogin(challengeId: string): Promise<FaceAuthResult>;
}
