import { StateNotifier } from '@/core/state/stateNotifier';
import { SecondCountdown } from '@/core/time/secondCountdown';
import type { HomeRepositoryBindPhone } from '../../../domain/homeRepositoryBindPhone';
import { HomeBindPhoneFaceStatus, HomeBindPhoneState } from './homeBindPhoneState';

export const BIND_PHONE_RESEND_SECONDS = 60;

/**
 * The bind-phone steps: code, check, face, completion. Each request's answer is dropped once
 * the page has closed; the code that passed the check is kept for the completion.
 */
export class HomeBindPhoneViewModel extends StateNotifier<HomeBindPhoneState> {
  private readonly countdown = new SecondCountdown((seconds) =>
    this.update({ smsCountdownSeconds: seconds }),
  );
  private verifiedCode: string | null = null;

  constructor(
    private readonly repository: Promise<HomeRepositoryBindPhone>,
    /** Runs once the binding is complete, before the state says so. */
    private readonly onBound: () => void,
  ) {
    super(new HomeBindPhoneState());
  }

  private update(changes: Parameters<HomeBindPhoneState['copyWith']>[0]): void {
    this.setState(this.state.copyWith(changes));
  }

  async sendCode(phone: string): Promise<void> {
    const { sendingCode, submitting, smsCountdownSeconds } = this.state;
    if (sendingCode || submitting || smsCountdownSeconds >= 1) return;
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
    this.update({
      sendingCode: false,
      smsCountdownSeconds: BIND_PHONE_RESEND_SECONDS,
      sentPhone: phone,
      hasSentCode: true,
      clearAuthFailure: true,
    });
    this.countdown.start(BIND_PHONE_RESEND_SECONDS);
  }

  async verifyCode(code: string): Promise<void> {
    this.update({
      submitting: true,
      awaitingFacePrompt: false,
      faceStatus: HomeBindPhoneFaceStatus.idle,
      clearErrorMessage: true,
      clearAuthFailure: true,
    });
    const result = await (await this.repository).verifyBindPhoneSmsCode(code);
    if (!this.mounted) return;
    if (!result.isSuccess) {
      this.update({
        submitting: false,
        errorMessage: result.failure.message,
        authFailure: result.failure,
      });
      return;
    }
    this.verifiedCode = code;
    this.update({ submitting: false, awaitingFacePrompt: true });
  }

  async completeAfterFaceAuth(): Promise<void> {
    const code = this.verifiedCode;
    if (code === null || code === '') return;
    this.update({
      submitting: true,
      awaitingFacePrompt: false,
      faceStatus: HomeBindPhoneFaceStatus.idle,
      clearErrorMessage: true,
      clearAuthFailure: true,
    });
    const result = await (await this.repository).completeBindPhoneAfterFace(code);
    if (!this.mounted) return;
    if (!result.isSuccess) {
      this.update({
        submitting: false,
        errorMessage: result.failure.message,
        authFailure: result.failure,
        faceStatus: HomeBindPhoneFaceStatus.failure,
      });
      return;
    }
    this.onBound();
    this.update({ submitting: false, bound: true, faceStatus: HomeBindPhoneFaceStatus.success });
  }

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
    this.countdown.stop();
    super.dispose();
  }
}
