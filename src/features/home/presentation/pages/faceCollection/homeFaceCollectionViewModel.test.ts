/*
 * Drives the view model with scripted capture and update functions and reads its state after each
 * call. Most tests use `setUp`, which hands out queued results in order and logs which function
 * ran. Tests that must act while a capture is still running build the model themselves, around a
 * promise they settle by hand.
 */
import {
  FaceAuthFlowResult,
  FaceAuthFlowStatus,
} from '@/application/face_verify/faceAuthFlowResult';
import { type AppFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import {
  FACE_IMAGE_EMPTY,
  HomeFaceCollectionStatus,
  HomeFaceCollectionViewModel,
} from './homeFaceCollectionViewModel';

const flow = (status: FaceAuthFlowStatus, options: { message?: string; imageData?: string } = {}) =>
  new FaceAuthFlowResult(status, options);

/**
 * Each call takes the next queued result, so a queue needs as many entries as the test makes
 * calls. The default `updates` array is built anew for each `setUp`, so shifting from it does not
 * affect another test.
 */
function setUp(
  results: FaceAuthFlowResult[],
  updates: Result<void, AppFailure>[] = [new Success(undefined)],
) {
  const calls: string[] = [];
  const viewModel = new HomeFaceCollectionViewModel(
    async () => (calls.push('collect'), results.shift()!),
    async () => (calls.push('update'), updates.shift()!),
  );
  return { viewModel, calls };
}

describe('collecting', () => {
  it.each<[string, FaceAuthFlowResult, HomeFaceCollectionStatus, string | null, number]>([
    ['an image', flow(FaceAuthFlowStatus.success, { imageData: ' iVBOR ' }), 'collected', null, 1],
    [
      'blanks for an image',
      flow(FaceAuthFlowStatus.success, { imageData: '  ' }),
      'failure',
      FACE_IMAGE_EMPTY,
      0,
    ],
    ['no image', flow(FaceAuthFlowStatus.success), 'failure', FACE_IMAGE_EMPTY, 0],
    [
      'a cancelled capture',
      flow(FaceAuthFlowStatus.cancelled, { message: '用户取消' }),
      'cancelled',
      '用户取消',
      0,
    ],
    ['a silent cancel', flow(FaceAuthFlowStatus.cancelled), 'cancelled', null, 0],
    [
      'a hub without an image',
      flow(FaceAuthFlowStatus.backendFailure, { message: '获取头像失败！' }),
      'failure',
      '获取头像失败！',
      0,
    ],
    ['no face support', flow(FaceAuthFlowStatus.unsupported), 'failure', null, 0],
  ])('ends %s', async (_case, result, status, message, collected) => {
    // `imageData` stays empty in every row, even after a good capture, because the image first
    // goes to `pendingImageData` and waits there.
    const { viewModel } = setUp([result]);
    await viewModel.collect();
    expect(viewModel.state).toMatchObject({
      status,
      errorMessage: message,
      photoCollectedEvent: collected,
      imageData: '',
    });
  });

  it('shows the capture only once it is acknowledged, trimmed', async () => {
    const { viewModel } = setUp([flow(FaceAuthFlowStatus.success, { imageData: ' iVBOR ' })]);
    // Nothing is pending yet, so confirming must leave the state as it is.
    viewModel.confirmCollectedPhoto();
    expect(viewModel.state.imageData).toBe('');
    await viewModel.collect();
    expect(viewModel.state.pendingImageData).toBe('iVBOR');
    viewModel.confirmCollectedPhoto();
    expect(viewModel.state).toMatchObject({
      imageData: 'iVBOR',
      pendingImageData: '',
      status: HomeFaceCollectionStatus.collected,
    });
  });

  it('starts nothing while a capture or an update runs', async () => {
    // Assigned when the capture function runs. `collect` reaches that call before its first await,
    // so `finish` is set by the time `collect()` returns its promise.
    let finish!: (result: FaceAuthFlowResult) => void;
    const calls: string[] = [];
    const viewModel = new HomeFaceCollectionViewModel(
      () => (calls.push('collect'), new Promise((resolve) => (finish = resolve))),
      async () => (calls.push('update'), new Success(undefined)),
    );
    const first = viewModel.collect();
    // The status is already `collecting`, so this call and the update below return at once;
    // otherwise a second capture would replace `finish` and the first would never end.
    await viewModel.collect();
    await viewModel.updatePhoto();
    finish(flow(FaceAuthFlowStatus.cancelled));
    await first;
    expect(calls).toEqual(['collect']);
  });
});

describe('updating the photo', () => {
  it('counts a success and a failure each as its own event', async () => {
    const { viewModel, calls } = setUp(
      [],
      [new Failure(new UnknownFailure('Failed to update face photo')), new Success(undefined)],
    );
    await viewModel.updatePhoto();
    expect(viewModel.state).toMatchObject({
      status: HomeFaceCollectionStatus.failure,
      errorMessage: 'Failed to update face photo',
      photoUpdateFailedEvent: 1,
      photoUpdatedEvent: 0,
    });
    // A failed update does not block the next one. The retry clears the message, and the failure
    // count stays at 1 while the success count goes from 0 to 1.
    await viewModel.updatePhoto();
    expect(viewModel.state).toMatchObject({
      status: HomeFaceCollectionStatus.success,
      errorMessage: null,
      photoUpdateFailedEvent: 1,
      photoUpdatedEvent: 1,
    });
    expect(calls).toEqual(['update', 'update']);
  });
});

it('drops a capture that ends after the page closed', async () => {
  let finish!: (result: FaceAuthFlowResult) => void;
  const viewModel = new HomeFaceCollectionViewModel(
    () => new Promise((resolve) => (finish = resolve)),
    async () => new Success(undefined),
  );
  const capture = viewModel.collect();
  // Disposal comes between the start and the result, so the result is dropped after the await and
  // the status stays at `collecting`.
  viewModel.dispose();
  finish(flow(FaceAuthFlowStatus.success, { imageData: 'iVBOR' }));
  await capture;
  expect(viewModel.state).toMatchObject({ status: 'collecting', photoCollectedEvent: 0 });
});
