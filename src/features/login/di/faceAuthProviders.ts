/*
 * Wires the face check: one cell makes the native gateway, the other joins it with the sign-in
 * repository in a coordinator. The coordinator cell holds a promise because the repository is
 * built asynchronously, so its readers have to await it.
 */
import { FaceAuthChannel } from '@/application/face_verify/faceAuthChannel';
import { FaceAuthCoordinator } from '@/application/face_verify/faceAuthCoordinator';
import type { FaceAuthGateway } from '@/application/face_verify/faceAuthGateway';
import { builtCell } from '@/core/state/cell';
import { loginRepositoryProvider } from './loginRepositoryProvider';

/** The native face check. */
export const faceAuthGatewayProvider = builtCell<FaceAuthGateway>(
  () => new FaceAuthChannel(),
  'faceAuthGatewayProvider',
);

/** Every face check after sign-in goes through this coordinator. */
export const faceAuthCoordinatorProvider = builtCell<Promise<FaceAuthCoordinator>>(async (get) => {
  const gateway = get(faceAuthGatewayProvider);
  // If building the repository fails, the coordinator's promise rejects with the same error.
  const repository = await get(loginRepositoryProvider);
  return new FaceAuthCoordinator(gateway, repository, 2000);
}, 'faceAuthCoordinatorProvider');
