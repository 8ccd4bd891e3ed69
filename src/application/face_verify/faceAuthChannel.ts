import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { MethodChannel } from '@/core/platform/methodChannel';
import { MissingPluginError, PlatformError } from '@/core/platform/platformErrors';
import type { FaceAuthGateway } from './faceAuthGateway';
import { FaceAuthAnswerTypeError, FaceAuthResult } from './faceAuthResult';

/** How long one native face check may take before it counts as failed. */
export const FACE_AUTH_TIMEOUT_MS = 120_000;

const TIMED_OUT = Symbol('timedOut');

/** The native face check over the "face_auth" channel. */
export class FaceAuthChannel implements FaceAuthGateway {
  private readonly channel = new MethodChannel('face_auth');

  constructor(private readonly log: (line: string) => void = new NativeLogSink().log) {}

  startBeforeLogin(): Promise<FaceAuthResult> {
    return this.start('startBeforeLogin');
  }

  startAfterLogin(challengeId: string): Promise<FaceAuthResult> {
    return this.start('startAfterLogin', { challengeId });
  }

  private async start(
    operation: 'startBeforeLogin' | 'startAfterLogin',
    args?: Record<string, string>,
  ): Promise<FaceAuthResult> {
    const prefix = `FaceAuthChannel ${operation}`;
    this.log(`${prefix} invoked`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), FACE_AUTH_TIMEOUT_MS);
      });
      // The native capture is not told about a time-out and may go on.
      const answer = await Promise.race([this.channel.invokeMethod(operation, args), timeout]);
      if (answer === TIMED_OUT) {
        this.log(`${prefix} timeout`);
        return FaceAuthResult.asFailure();
      }
      const result = FaceAuthResult.fromMap(answer);
      this.log(`${prefix} completed: ${result.outcomeName}`);
      return result;
    } catch (e) {
      if (e instanceof MissingPluginError) {
        this.log(`${prefix} missing plugin`);
        return FaceAuthResult.asUnsupported();
      }
      if (e instanceof PlatformError) {
        this.log(`${prefix} platform error: ${e.message}`);
        // A native error without a message leaves the page its own text, not a blank one.
        return FaceAuthResult.asFailure(e.message.length > 0 ? e.message : null);
      }
      if (e instanceof FaceAuthAnswerTypeError) {
        // A malformed answer must still end the check visibly, as a plain failure.
        this.log(`${prefix} malformed answer: ${e.message}`);
        return FaceAuthResult.asFailure();
      }
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
