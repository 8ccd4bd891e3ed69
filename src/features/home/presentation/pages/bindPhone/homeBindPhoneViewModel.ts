/*
 * Runs the phone binding as a chain of requests whose progress is published as immutable states. A
 * send starts the resend countdown; a passed check stores its code and raises the face prompt; the
 * caller runs the face step itself and then reports back by completing or cancelling. The check
 * and the completion share `submitStep`, which handles the flags, the closed page and failures.
 */
import { StateNotifier } from '@/core/state/stateNotifier';
import { SecondCountdown } from '@/core/time/secondCountdown';
import type { HomeRepositoryBindPhone } from '../../../domain/homeRepositoryBindPhone';
import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import {
  HomeBindPhoneFaceStatus,
  HomeBindPhoneState,
  type HomeBindPhoneStateChanges,
} from './homeBindPhoneState';

export const BIND_PHONE_RESEND_SECONDS = 60;

/**
 * The bind-phone steps: code, check, face, completion. Each request's answer is dropped once
 * the page has closed; the code that passed the check is kept for the completion.
 */
export class HomeBindPhoneViewModel extends StateNotifier<HomeBindPhoneState> {
  private readonly countdown = new SecondCountdown((seconds) =>
    this.update({ smsCountdownSeconds: seconds }),
  );
  /**
   * Set only by a passed check, so the completion works with a code the server accepted and not
   * with whatever the field holds by then.
   */
  private verifiedCode: string | null = null;

  /**
   * The repository comes as a promise and is awaited within each request, so the view model can be
   * built without waiting for it.
   */
  constructor(
    private readonly repository: Promise<HomeRepositoryBindPhone>,
    /** Runs once the binding is complete, before the state says so. */
    private readonly onBound: () => void,
  ) {
    super(new HomeBindPhoneState());
  }

  private update(changes: HomeBindPhoneStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  async sendCode(phone: string): Promise<void> {
    const { sendingCode, submitting, smsCountdownSeconds } = this.state;
    if (sendingCode || submitting || smsCountdownSeconds >= 1) return;
    // Set before the first `await`, so a second tap in the meantime already meets the guard above.
    this.update({ sendingCode: true, clearErrorMessage: true, clearAuthFailure: true });
    const result = await (await this.repository).sendBindPhoneSmsCode(phone);
    if (!this.mounted) return;
    if (!result.isSuccess) {
      this.update({
        sendingCode: false,
        errorMessage: result.failure.message,
        authFailure: result.failure,
      });
      return;
    }
    // The countdown value goes into the same update that ends the sending; otherwise listeners
    // would see a moment with neither, and the send button would flash on.
    this.update({
      sendingCode: false,
      smsCountdownSeconds: BIND_PHONE_RESEND_SECONDS,
      sentPhone: phone,
      hasSentCode: true,
      clearAuthFailure: true,
    });
    this.countdown.start(BIND_PHONE_RESEND_SECONDS);
  }

  /**
   * A check or completion request: `submitting`, the face step back to `idle`; the answer is
   * `null` once the page has closed, and a failure is recorded with `onFailure`'s changes.
   */
  private async submitStep(
    request: (repository: HomeRepositoryBindPhone) => Promise<Result<void, AppFailure>>,
    onFailure: HomeBindPhoneStateChanges = {},
  ): Promise<boolean | null> {
    this.update({
      submitting: true,
      awaitingFacePrompt: false,
      faceStatus: HomeBindPhoneFaceStatus.idle,
      clearErrorMessage: true,
      clearAuthFailure: true,
    });
    const result = await request(await this.repository);
    if (!this.mounted) return null;
    // Success leaves `submitting` true: the caller must end it, together with its own changes, in
    // one update.
    if (result.isSuccess) return true;
    // `onFailure` is spread first, so the fields set here win over it.
    this.update({
      ...onFailure,
      submitting: false,
      errorMessage: result.failure.message,
      authFailure: result.failure,
    });
    return false;
  }

  async verifyCode(code: string): Promise<void> {
    // `!== true` covers both a failure, already recorded, and `null` for a closed page.
    if ((await this.submitStep((r) => r.verifyBindPhoneSmsCode(code))) !== true) return;
    this.verifiedCode = code;
    this.update({ submitting: false, awaitingFacePrompt: true });
  }

  async completeAfterFaceAuth(): Promise<void> {
    const code = this.verifiedCode;
    if (code === null || code === '') return;
    const done = await this.submitStep((r) => r.completeBindPhoneAfterFace(code), {
      faceStatus: HomeBindPhoneFaceStatus.failure,
    });
    if (done !== true) return;
    // Runs first so that whoever reacts to `bound` finds the reset already made.
    this.onBound();
    this.update({ submitting: false, bound: true, faceStatus: HomeBindPhoneFaceStatus.success });
  }

  /**
   * Asks the repository for nothing and keeps the verified code.
   */
  markFaceAuthCancelled(): void {
    this.update({
      submitting: false,
      awaitingFacePrompt: false,
      faceStatus: HomeBindPhoneFaceStatus.cancelled,
    });
  }

  clearFacePrompt(): void {
    this.update({ awaitingFacePrompt: false });
  }

  clearFaceStatus(): void {
    this.update({ faceStatus: HomeBindPhoneFaceStatus.idle });
  }

  override dispose(): void {
    // Stopped before the notifier is disposed, so that no tick tries to update it afterwards.
    this.countdown.stop();
    super.dispose();
  }
}
