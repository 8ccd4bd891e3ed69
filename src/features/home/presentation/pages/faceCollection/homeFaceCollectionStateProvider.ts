import { atom } from 'jotai';
import { Failure, Success } from '@/core/error/result';
import { UnknownFailure } from '@/core/error/appFailure';
import { faceAuthCoordinatorProvider } from '@/features/login/di/faceAuthProviders';
import { loginRepositoryProvider } from '@/features/login/di/loginRepositoryProvider';
import { HomeFaceCollectionViewModel } from './homeFaceCollectionViewModel';

/**
 * A new face-collection view model per visit: the coordinator's capture with image, and the
 * sign-in repository's photo update, whose failure keeps its message as an `UnknownFailure`.
 */
export const homeFaceCollectionStateProvider = atom(null, (get) => {
  const coordinator = get(faceAuthCoordinatorProvider);
  const loginRepository = get(loginRepositoryProvider);
  return new HomeFaceCollectionViewModel(
    async () => (await coordinator).collectPostLoginFaceImage(),
    async () => {
      const updated = await (await loginRepository).updateFacePhoto();
      return updated.isSuccess
        ? new Success(undefined)
        : new Failure(new UnknownFailure(updated.failure.message, updated.failure));
    },
  );
});
homeFaceCollectionStateProvider.debugLabel = 'homeFaceCollectionStateProvider';
