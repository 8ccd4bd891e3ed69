/*
 * Chains the native capture and the hub request into one FaceAuthFlowResult. Both public methods
 * take the same path: the scene's challenge id goes to the gateway with busy retries,
 * validateSdkResult turns the native answer into either a payload or a finished result, and only a
 * payload reaches the hub. Expected failures come back as a status, while a rejected gateway or
 * repository promise passes through to the caller. No state is kept between calls.
 */
import { isSuccess } from '@/core/error/result';
import { FaceAuthFlowResult, FaceAuthFlowStatus } from './faceAuthFlowResult';
import type { FaceAuthGateway } from './faceAuthGateway';
import { FaceAuthResult } from './faceAuthResult';
import { FaceAuthScene, FaceAuthSceneX } from './faceAuthScene';
import type { FaceAuthSdkPayload } from './faceAuthSdkPayload';
import type { PostLoginFaceVerifier } from './postLoginFaceVerifier';

/**
 * Looked for inside the native error message, so the retries depend on this exact wording staying
 * part of the native text.
 */
const BUSY_MARK = '采集流程运行中';
const BUSY_MESSAGE = '人脸服务繁忙，请稍后重试';
const MAX_RETRIES = 3;

/**
 * Checking `ok` narrows the type: the payload is readable only when it is true, and otherwise
 * `result` is ready to return as it stands.
 */
type Validated =
  | { ok: true; payload: FaceAuthSdkPayload; imageData: string | null }
  | { ok: false; result: FaceAuthFlowResult };

/** Runs a signed-in user's face check from the native capture to the hub's verdict. */
export class FaceAuthCoordinator {
  constructor(
    readonly gateway: FaceAuthGateway,
    /** The sign-in repository, which asks the hub for its verdict. */
    readonly loginRepository: PostLoginFaceVerifier,
    /** The busy retries wait 2, 3 and 4 times this (4, 6 and 8 s by default). */
    readonly retryUnitMs: number = 2000,
  ) {}

  async verifyPostLogin(scene: FaceAuthScene): Promise<FaceAuthFlowResult> {
    const checked = validateSdkResult(
      await this.startAfterLoginWithRetry(FaceAuthSceneX.challengeId(scene)),
    );
    if (!checked.ok) return checked.result;
    const verdict = await this.loginRepository.verifyPostLoginFace(checked.payload);
    if (!isSuccess(verdict)) {
      // The payload is kept so that the caller still has what the hub refused.
      return new FaceAuthFlowResult(FaceAuthFlowStatus.backendFailure, {
        message: verdict.failure.message,
        payload: checked.payload,
      });
    }
    return new FaceAuthFlowResult(FaceAuthFlowStatus.success, { payload: checked.payload });
  }

  /** A face check whose success carries the face image that the hub returned. */
  async collectPostLoginFaceImage(): Promise<FaceAuthFlowResult> {
    const checked = validateSdkResult(
      await this.startAfterLoginWithRetry(FaceAuthSceneX.challengeId(FaceAuthScene.faceCollection)),
    );
    if (!checked.ok) return checked.result;
    const verdict = await this.loginRepository.verifyPostLoginFaceWithImage(checked.payload);
    if (!isSuccess(verdict)) {
      // There is no hub image on a refusal, so the native one, possibly null, is passed on
      // instead.
      return new FaceAuthFlowResult(FaceAuthFlowStatus.backendFailure, {
        message: verdict.failure.message,
        payload: checked.payload,
        imageData: checked.imageData,
      });
    }
    return new FaceAuthFlowResult(FaceAuthFlowStatus.success, {
      payload: checked.payload,
      imageData: verdict.value,
    });
  }

  // At most four native calls: a busy capture is retried after 4, 6 and 8 s.
  private async startAfterLoginWithRetry(challengeId: string): Promise<FaceAuthResult> {
    let retries = 0;
    for (;;) {
      const result = await this.gateway.startAfterLogin(challengeId);
      // Tested before the busy check so that the loop ends: with three retries spent, the fourth
      // answer is final whatever it says.
      if (retries >= MAX_RETRIES) {
        return isCollectBusy(result) ? FaceAuthResult.asFailure(BUSY_MESSAGE) : result;
      }
      if (!isCollectBusy(result)) return result;
      // With `retries` at 0, 1 and 2 the factor is 2, 3 and 4. The wait must read the counter
      // before it is raised.
      await delay(this.retryUnitMs * (retries + 2));
      retries += 1;
    }
  }
}

function isCollectBusy(result: FaceAuthResult): boolean {
  // A success or a cancellation is never retried, even if its message contains the mark; a missing
  // message counts as not busy.
  return !result.success && !result.cancelled && (result.errorMessage ?? '').includes(BUSY_MARK);
}

function validateSdkResult(result: FaceAuthResult): Validated {
  const fail = (status: FaceAuthFlowStatus, message: string | null): Validated => ({
    ok: false,
    result: new FaceAuthFlowResult(status, { message }),
  });
  if (result.unsupported) return fail(FaceAuthFlowStatus.unsupported, result.errorMessage);
  if (result.cancelled) return fail(FaceAuthFlowStatus.cancelled, result.errorMessage);
  if (result.success) {
    // The hub verifies the payload, so a success without one cannot go on and becomes an SDK
    // failure.
    if (!result.sdkPayload) return fail(FaceAuthFlowStatus.sdkFailure, null);
    return { ok: true, payload: result.sdkPayload, imageData: result.imageData };
  }
  return fail(FaceAuthFlowStatus.sdkFailure, result.errorMessage);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
