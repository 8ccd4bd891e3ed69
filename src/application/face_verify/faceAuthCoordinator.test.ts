/*
 * Runs FaceAuthCoordinator against a scripted native gateway and a fake hub repository under
 * Jest's fake timers, so waits of several seconds pass at once and can be measured exactly. Each
 * test scripts the native answers, starts a check, lets settle drain the timers, and then inspects
 * the recorded calls, the repository mocks or the flow result. The first group covers the busy
 * retries; the second covers how native and hub outcomes become a status, message and image.
 */
import { Failure, Success } from '@/core/error/result';
import { FaceAuthSdkPayload } from './faceAuthSdkPayload';
import { UnknownLoginFailure } from '@/features/login/domain/loginFailure';
import type { LoginRepository } from '@/features/login/domain/loginRepository';
import { FaceAuthCoordinator } from './faceAuthCoordinator';
import { FaceAuthFlowStatus, type FaceAuthFlowResult } from './faceAuthFlowResult';
import type { FaceAuthGateway } from './faceAuthGateway';
import { FaceAuthResult } from './faceAuthResult';
import { FaceAuthScene } from './faceAuthScene';

/**
 * The constructor freezes this object, so the tests can share one instance and check by identity
 * that the coordinator passes it on uncopied.
 */
const payload = new FaceAuthSdkPayload({ skey: 'k', deviceId: 'd', app: 'a', data: 'x' });
/**
 * The busy mark sits inside a longer sentence here, which exercises the coordinator's substring
 * match rather than an exact comparison.
 */
const busy = FaceAuthResult.asFailure('人脸采集流程运行中，请稍候');
/**
 * The image text differs from the fake hub's 'hub-img', so an assertion can tell which side an
 * image came from.
 */
const verified = FaceAuthResult.asSuccess({ sdkPayload: payload, imageData: 'native-img' });

/** A gateway that answers from a script and records when each call came. */
function scriptedGateway(answers: FaceAuthResult[]) {
  // With the fake clock starting at 0, `at` is the number of milliseconds waited before that call.
  const calls: { challengeId: string; at: number }[] = [];
  const gateway: FaceAuthGateway = {
    // The post-login flows must not reach this method; a call rejects and so fails the test.
    startBeforeLogin: () => Promise.reject(new Error('not used')),
    startAfterLogin: async (challengeId) => {
      calls.push({ challengeId, at: Date.now() });
      // Answers are consumed in order from the caller's own array, so each test needs a fresh one.
      // Once the script is empty the call rejects, which exposes a retry too many.
      const next = answers.shift();
      if (!next) throw new Error('unexpected native call');
      return next;
    },
  };
  return { gateway, calls };
}

function fakeRepository(
  overrides: Partial<
    Pick<LoginRepository, 'verifyPostLoginFace' | 'verifyPostLoginFaceWithImage'>
  > = {},
) {
  // The hub accepts by default; a test overrides only the verdict it cares about. Wrapping in
  // jest.fn records calls in both cases.
  const verifyPostLoginFace = jest.fn(
    overrides.verifyPostLoginFace ?? (async () => new Success(undefined)),
  );
  const verifyPostLoginFaceWithImage = jest.fn(
    overrides.verifyPostLoginFaceWithImage ?? (async () => new Success('hub-img')),
  );
  // Only the two face methods exist behind this cast, so using another repository method would
  // throw a TypeError.
  const repository = {
    verifyPostLoginFace,
    verifyPostLoginFaceWithImage,
  } as unknown as LoginRepository;
  return { repository, verifyPostLoginFace, verifyPostLoginFaceWithImage };
}

/**
 * Awaiting the promise directly would hang, because the coordinator's waits sit on fake timers
 * that nobody advances. Running all timers asynchronously also lets promise callbacks run in
 * between, so a wait that is scheduled only after an earlier one ends is drained too.
 */
async function settle(promise: Promise<FaceAuthFlowResult>): Promise<FaceAuthFlowResult> {
  let out: FaceAuthFlowResult | undefined;
  void promise.then((r) => (out = r));
  await jest.runAllTimersAsync();
  // Reached when no result arrived although no timer is left, so a stuck flow fails here instead
  // of at the test time limit.
  if (!out) throw new Error('still pending');
  return out;
}

// Starting the clock at 0 makes the recorded call times equal to the summed waits.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('FaceAuthCoordinator busy retries', () => {
  test('busy three times, then verified: waits 4, 6 and 8 s, then asks the hub', async () => {
    const { gateway, calls } = scriptedGateway([busy, busy, busy, verified]);
    const repo = fakeRepository();
    const result = await settle(
      new FaceAuthCoordinator(gateway, repo.repository).verifyPostLogin(FaceAuthScene.bindPhone),
    );
    // The waits add up: 2000 × 2 = 4000, then + 2000 × 3 = 10,000, then + 2000 × 4 = 18,000.
    expect(calls.map((c) => c.at)).toEqual([0, 4000, 10_000, 18_000]);
    expect(calls.every((c) => c.challengeId === 'bind_phone')).toBe(true);
    expect(repo.verifyPostLoginFace).toHaveBeenCalledWith(payload);
    expect(result.status).toBe(FaceAuthFlowStatus.success);
    expect(result.payload).toBe(payload);
  });

  test('busy four times: no hub request and the busy message', async () => {
    const { gateway, calls } = scriptedGateway([busy, busy, busy, busy]);
    const repo = fakeRepository();
    const result = await settle(
      new FaceAuthCoordinator(gateway, repo.repository).verifyPostLogin(FaceAuthScene.bindOtp),
    );
    // One first call plus three retries. The coordinator's own wording then replaces the native
    // busy text.
    expect(calls).toHaveLength(4);
    expect(repo.verifyPostLoginFace).not.toHaveBeenCalled();
    expect(result.status).toBe(FaceAuthFlowStatus.sdkFailure);
    expect(result.message).toBe('人脸服务繁忙，请稍后重试');
  });

  test('the fourth answer other than busy is returned as it is', async () => {
    // The retries are used up when this answer arrives, yet its message must survive: only a busy
    // answer is swapped for the busy message.
    const { gateway } = scriptedGateway([busy, busy, busy, FaceAuthResult.asFailure('光线太暗')]);
    const result = await settle(
      new FaceAuthCoordinator(gateway, fakeRepository().repository).verifyPostLogin(
        FaceAuthScene.updateOtp,
      ),
    );
    expect(result.status).toBe(FaceAuthFlowStatus.sdkFailure);
    expect(result.message).toBe('光线太暗');
  });

  // The cancelled case carries the busy mark in its message on purpose: the cancelled flag has to
  // win over the text, otherwise a third call would follow.
  test.each([
    ['cancelled', FaceAuthResult.asCancelled('采集流程运行中')],
    ['another failure', FaceAuthResult.asFailure('相机不可用')],
  ])('%s ends the retries at once', async (_name, answer) => {
    const { gateway, calls } = scriptedGateway([busy, answer]);
    await settle(
      new FaceAuthCoordinator(gateway, fakeRepository().repository).verifyPostLogin(
        FaceAuthScene.emailManage,
      ),
    );
    expect(calls).toHaveLength(2);
  });

  test('the retry unit scales the waits', async () => {
    const { gateway, calls } = scriptedGateway([busy, verified]);
    await settle(
      new FaceAuthCoordinator(gateway, fakeRepository().repository, 500).verifyPostLogin(
        FaceAuthScene.resetPassword,
      ),
    );
    // The first wait is two units: 500 × 2 = 1000 ms.
    expect(calls.map((c) => c.at)).toEqual([0, 1000]);
  });
});

describe('FaceAuthCoordinator outcomes', () => {
  // The success row has no SDK payload, so there is nothing to send to the hub and it counts as an
  // SDK failure without a message.
  test.each<[string, FaceAuthResult, FaceAuthFlowStatus, string | null]>([
    [
      'unsupported',
      FaceAuthResult.asUnsupported('no camera'),
      FaceAuthFlowStatus.unsupported,
      'no camera',
    ],
    ['cancelled', FaceAuthResult.asCancelled(), FaceAuthFlowStatus.cancelled, null],
    [
      'success without SDK values',
      FaceAuthResult.asSuccess({}),
      FaceAuthFlowStatus.sdkFailure,
      null,
    ],
    ['failed', FaceAuthResult.asFailure('模糊'), FaceAuthFlowStatus.sdkFailure, '模糊'],
  ])('native %s → %s without a hub request', async (_n, answer, status, message) => {
    const { gateway } = scriptedGateway([answer]);
    const repo = fakeRepository();
    const result = await settle(
      new FaceAuthCoordinator(gateway, repo.repository).verifyPostLogin(
        FaceAuthScene.postLoginSecondAuth,
      ),
    );
    expect([result.status, result.message]).toEqual([status, message]);
    expect(repo.verifyPostLoginFace).not.toHaveBeenCalled();
  });

  test('the hub refusing gives backendFailure with its message and the payload', async () => {
    const { gateway } = scriptedGateway([verified]);
    const repo = fakeRepository({
      verifyPostLoginFace: async () => new Failure(new UnknownLoginFailure('人脸比对失败')),
    });
    const result = await settle(
      new FaceAuthCoordinator(gateway, repo.repository).verifyPostLogin(FaceAuthScene.unbindOtp),
    );
    expect(result.status).toBe(FaceAuthFlowStatus.backendFailure);
    expect(result.message).toBe('人脸比对失败');
    // The payload stays on the result even when the hub refuses it.
    expect(result.payload).toBe(payload);
  });

  test('collecting a face image: the scene is face_collection and success carries the hub image', async () => {
    const { gateway, calls } = scriptedGateway([verified]);
    const repo = fakeRepository();
    const result = await settle(
      new FaceAuthCoordinator(gateway, repo.repository).collectPostLoginFaceImage(),
    );
    expect(calls[0]?.challengeId).toBe('face_collection');
    expect(repo.verifyPostLoginFaceWithImage).toHaveBeenCalledWith(payload);
    // The hub's image wins over the 'native-img' that the capture delivered.
    expect([result.status, result.imageData]).toEqual([FaceAuthFlowStatus.success, 'hub-img']);
  });

  test('collecting a face image refused by the hub keeps the native image', async () => {
    const { gateway } = scriptedGateway([verified]);
    const repo = fakeRepository({
      verifyPostLoginFaceWithImage: async () =>
        new Failure(new UnknownLoginFailure('获取头像失败！')),
    });
    const result = await settle(
      new FaceAuthCoordinator(gateway, repo.repository).collectPostLoginFaceImage(),
    );
    // A refusal brings no hub image, so the result falls back to the one from the native capture.
    expect([result.status, result.message, result.imageData]).toEqual([
      FaceAuthFlowStatus.backendFailure,
      '获取头像失败！',
      'native-img',
    ]);
  });
});
