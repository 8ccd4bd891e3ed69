import { FaceAuthSceneX, type FaceAuthScene } from '@/application/face_verify/faceAuthScene';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import type { AppStore } from '@/core/state/cell';
import { FaceAuthPageArgs } from '@/features/login/domain/faceAuthPageArgs';

/** The face page after sign-in for `scene`; only the result true counts as verified. */
export async function openPostLoginFacePage(
  store: AppStore,
  scene: FaceAuthScene,
): Promise<boolean> {
  const args = new FaceAuthPageArgs(false, FaceAuthSceneX.challengeId(scene), scene, true, true);
  return (await store.get(appRouterProvider).push<boolean>('/login/face', args)) === true;
}
