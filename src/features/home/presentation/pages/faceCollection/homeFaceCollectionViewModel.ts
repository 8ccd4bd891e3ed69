/*
 * Runs a face capture and a photo update as one state machine, publishing a new frozen state at
 * each step. A captured image first waits as pending and becomes the shown image only through
 * `confirmCollectedPhoto`. Both operations share one status, which also acts as their lock:
 * neither starts while the other runs. Results that arrive after disposal are dropped.
 */
import type { FaceAuthFlowResult } from '@/application/face_verify/faceAuthFlowResult';
import { FaceAuthFlowStatus } from '@/application/face_verify/faceAuthFlowResult';
import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import { StateNotifier } from '@/core/state/stateNotifier';
import { stripUndefined } from '@/core/state/stripUndefined';

export const HomeFaceCollectionStatus = {
  initial: 'initial',
  collecting: 'collecting',
  collected: 'collected',
  updating: 'updating',
  success: 'success',
  failure: 'failure',
  cancelled: 'cancelled',
} as const;
/**
 * The union of the values above under the same name, so one import serves as both value and type,
 * and a plain `'failure'` fits as well.
 */
export type HomeFaceCollectionStatus =
  (typeof HomeFaceCollectionStatus)[keyof typeof HomeFaceCollectionStatus];

/** The error message of a capture that delivered no image. */
export const FACE_IMAGE_EMPTY = 'face_image_empty';

interface Fields {
  readonly status: HomeFaceCollectionStatus;
  /** The accepted image the page shows (base64, maybe behind a prefix ending in a comma). */
  readonly imageData: string;
  /** A fresh capture waiting for the user to acknowledge it. */
  readonly pendingImageData: string;
  /**
   * Either a code such as `FACE_IMAGE_EMPTY` or the message of the failed step. It can be null on
   * a failure too, when the capture gave no message.
   */
  readonly errorMessage: string | null;
  /**
   * The event fields are counters, not flags: going from 1 to 2 shows a repeat even when the
   * status ends up the same as before.
   */
  readonly photoCollectedEvent: number;
  readonly photoUpdatedEvent: number;
  readonly photoUpdateFailedEvent: number;
}

export class HomeFaceCollectionState implements Fields {
  readonly status: HomeFaceCollectionStatus = HomeFaceCollectionStatus.initial;
  readonly imageData: string = '';
  readonly pendingImageData: string = '';
  readonly errorMessage: string | null = null;
  readonly photoCollectedEvent: number = 0;
  readonly photoUpdatedEvent: number = 0;
  readonly photoUpdateFailedEvent: number = 0;

  /**
   * The field defaults are set before this body runs, so given fields win over them. The freeze
   * means a change needs a new state object.
   */
  constructor(fields: Partial<Fields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** `clearError` empties the message whatever message is given. */
  copyWith(changes: Partial<Fields> & { readonly clearError?: boolean }): HomeFaceCollectionState {
    // Taken out of the changes so that the flag does not end up as a field of the state.
    const { clearError = false, ...fields } = changes;
    // A spread copies undefined values too and would wipe the current ones, so they are stripped
    // before merging.
    const next: Fields = { ...this, ...stripUndefined(fields) };
    return new HomeFaceCollectionState({
      ...next,
      errorMessage: clearError ? null : next.errorMessage,
    });
  }
}

export type FaceCollect = () => Promise<FaceAuthFlowResult>;
export type FacePhotoUpdate = () => Promise<Result<void, AppFailure>>;

/** A face capture that returns the image, then the photo update the user confirms. */
export class HomeFaceCollectionViewModel extends StateNotifier<HomeFaceCollectionState> {
  constructor(
    private readonly collectFace: FaceCollect,
    private readonly updateFacePhoto: FacePhotoUpdate,
  ) {
    super(new HomeFaceCollectionState());
  }

  /**
   * `collect` and `updatePhoto` set a busy status before their first await, so two calls in a row
   * cannot both get past this check.
   */
  private get busy(): boolean {
    const { status } = this.state;
    return (
      status === HomeFaceCollectionStatus.collecting || status === HomeFaceCollectionStatus.updating
    );
  }

  private update(changes: Parameters<HomeFaceCollectionState['copyWith']>[0]): void {
    this.setState(this.state.copyWith(changes));
  }

  async collect(): Promise<void> {
    if (this.busy) return;
    // An unconfirmed capture is discarded here, but `imageData` is kept, so the accepted picture
    // survives a retake that fails or is cancelled.
    this.update({
      status: HomeFaceCollectionStatus.collecting,
      pendingImageData: '',
      clearError: true,
    });
    const result = await this.collectFace();
    // The page may have closed during the capture; a disposed notifier must not get a new state.
    if (!this.mounted) return;
    if (result.status === FaceAuthFlowStatus.cancelled) {
      this.update({
        status: HomeFaceCollectionStatus.cancelled,
        errorMessage: result.message ?? null,
      });
      return;
    }
    if (result.status === FaceAuthFlowStatus.success) {
      const image = (result.imageData ?? '').trim();
      if (image === '') {
        this.update({ status: HomeFaceCollectionStatus.failure, errorMessage: FACE_IMAGE_EMPTY });
        return;
      }
      // The image is stored trimmed and only as pending. The counter is read after the await, from
      // the state as it is now.
      this.update({
        status: HomeFaceCollectionStatus.collected,
        pendingImageData: image,
        photoCollectedEvent: this.state.photoCollectedEvent + 1,
      });
      return;
    }
    // Every status other than cancelled and success ends here; an unsupported device without a
    // message gives `failure` with a null message.
    this.update({ status: HomeFaceCollectionStatus.failure, errorMessage: result.message ?? null });
  }

  async updatePhoto(): Promise<void> {
    if (this.busy) return;
    // Clears the message of an earlier failure, so a retry that succeeds ends without one. Neither
    // image is touched by an update.
    this.update({ status: HomeFaceCollectionStatus.updating, clearError: true });
    const result = await this.updateFacePhoto();
    if (!this.mounted) return;
    if (!result.isSuccess) {
      this.update({
        status: HomeFaceCollectionStatus.failure,
        errorMessage: result.failure.message,
        photoUpdateFailedEvent: this.state.photoUpdateFailedEvent + 1,
      });
      return;
    }
    this.update({
      status: HomeFaceCollectionStatus.success,
      photoUpdatedEvent: this.state.photoUpdatedEvent + 1,
    });
  }

  /**
   * Moves the pending image to the shown one and leaves the status alone. A second call finds
   * nothing pending and changes nothing.
   */
  confirmCollectedPhoto(): void {
    const pending = this.state.pendingImageData.trim();
    if (pending === '') return;
    this.update({ imageData: pending, pendingImageData: '' });
  }
}
