/*
 * Exercises the web face and token card answers end to end: the app's own channel classes call the
 * handlers under test, and the panel is rendered over the same faceWebState. Each test starts with
 * fresh handlers and a clock fixed at 1000. Teardown removes them and resets the shared state, so
 * an outcome or record set in one test can't reach the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FaceAuthChannel } from '@/application/face_verify/faceAuthChannel';
import { FaceAuthCoordinator } from '@/application/face_verify/faceAuthCoordinator';
import { FaceAuthFlowStatus } from '@/application/face_verify/faceAuthFlowResult';
import { FaceAuthScene } from '@/application/face_verify/faceAuthScene';
import { Success } from '@/core/error/result';
import { NativeHost } from '@/core/platform/nativeHost';
import { secretFingerprint } from '@/core/storage/secretFingerprint';
import { webTokenStoreFault } from '@/core/storage/webTokenStoreFault';
import { XalOtpCardChannel } from '@/application/otp/xalOtpCardChannel';
import type { LoginRepository } from '@/features/login/domain/loginRepository';
import { registerFaceWebChannels } from './faceChannels';
import { FaceDevPanel } from './FaceDevPanel';
import { faceWebState, type WebFaceOutcome } from './faceWebState';

let remove: () => void;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  remove = registerFaceWebChannels({ now: () => 1000 });
});
afterEach(() => {
  remove();
  // The state is a module singleton, so it outlives a test; reset also turns the token store fault
  // off again.
  faceWebState.reset();
  NativeHost.clear();
  // Restores real time even when the busy test fails before its end.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const channel = () => new FaceAuthChannel(() => undefined);

describe('web face host', () => {
  // Each row gives the picked outcome, the name the channel class reports and the message it
  // passes on. A missing handler counts as unsupported, and the list sent as errorMessage under
  // 'malformed' must come out as null.
  test.each<[WebFaceOutcome, string, string | null]>([
    ['verified', 'success', null],
    ['cancelled', 'cancelled', '用户取消'],
    ['unsupported', 'unsupported', '此设备不支持人脸识别'],
    ['missingPlugin', 'unsupported', null],
    ['platformError', 'failure', '人脸识别服务异常（开发面板）'],
    ['malformed', 'failure', null],
  ])('%s reads as %s', async (outcome, name, message) => {
    faceWebState.setOutcome(outcome);
    const result = await channel().startAfterLogin('bind_phone');
    expect([result.outcomeName, result.errorMessage]).toEqual([name, message]);
  });

  test('busy twice, then verified: the coordinator retries its way through', async () => {
    jest.useFakeTimers();
    faceWebState.setOutcome('busy');
    const repository = {
      verifyPostLoginFace: async () => new Success(undefined),
    } as unknown as LoginRepository;
    // The promise is kept unawaited here, because the coordinator's waits end only once the fake
    // clock is moved below.
    const pending = new FaceAuthCoordinator(channel(), repository).verifyPostLogin(
      FaceAuthScene.bindOtp,
    );
    await jest.advanceTimersByTimeAsync(10_000);
    expect((await pending).status).toBe(FaceAuthFlowStatus.success);
  });

  test('the token card shows the fingerprint of its secret, never the secret', async () => {
    const secret = 'JBSWY3DPEHPK3PXP';
    // The padding checks that surrounding spaces don't change the fingerprint; the host's handler
    // doesn't trim the text itself.
    await new XalOtpCardChannel().syncSecret(` ${secret} `);
    expect(faceWebState.getCard()).toBe(secretFingerprint(secret));
    await render(<FaceDevPanel />);
    expect(screen.getByTestId('dev_otp_card_state')).toHaveTextContent(
      `Card: fingerprint ${secretFingerprint(secret)}`,
    );
    expect(JSON.stringify(faceWebState.getRecords())).not.toContain(secret);
    expect(screen.queryByText(new RegExp(secret))).toBeNull();

    // Clearing emits to the mounted panel, so the call runs inside act for the new text to be
    // rendered before it is checked.
    await act(() => new XalOtpCardChannel().clear());
    expect(faceWebState.getRecords()[0]).toEqual({ method: 'clear', fingerprint: null, at: 1000 });
    expect(screen.getByTestId('dev_otp_card_state')).toHaveTextContent('Card: cleared');
  });

  test('the token store switch makes the token namespace fail', async () => {
    await render(<FaceDevPanel />);
    await fireEvent.press(screen.getByTestId('dev_otp_store_fails'));
    expect(webTokenStoreFault.failing).toBe(true);
    await act(async () => faceWebState.reset());
    expect(webTokenStoreFault.failing).toBe(false);
  });

  test('the panel picks outcomes and shows the card records', async () => {
    await new XalOtpCardChannel().clear();
    await render(<FaceDevPanel />);
    await fireEvent.press(screen.getByTestId('dev_face_outcome_busy'));
    await fireEvent.press(screen.getByTestId('dev_face_busy_4'));
    expect([faceWebState.getOutcome(), faceWebState.getBusyTimes()]).toEqual(['busy', 4]);
    // Anchored at the end only, since the line starts with a local time that varies by machine,
    // and a clear call adds no fingerprint.
    expect(screen.getByTestId('dev_otp_card_record_0')).toHaveTextContent(/clear$/);
  });
});
