import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';

type BindStepResult = Promise<Result<void, AppFailure>>;

/** Binding a phone number to the signed-in account: code, check, then completion after a face. */
export interface HomeRepositoryBindPhone {
  /** Asks the hub to send a bind code to the number. */
  sendBindPhoneSmsCode(phone: string): BindStepResult;
  /** Has the hub check the code. */
  verifyBindPhoneSmsCode(code: string): BindStepResult;
  /** Completes the binding with the checked code once a face check has passed. */
  completeBindPhoneAfterFace(code: string): BindStepResult;
}
