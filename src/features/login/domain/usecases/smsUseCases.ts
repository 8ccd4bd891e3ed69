import { Failure, Success, isSuccess, type Result } from '@/core/error/result';
import { EmptyInputFailure, type LoginFailure } from '../loginFailure';
import type { LoginRepository } from '../loginRepository';
import {
  AccessTokenType,
  type LoginCredential,
  type SmsChallenge,
  type UserProfile,
} from '../loginValues';

/** Asks the hub to send the SMS code of a password sign-in that needs a second factor. */
export class RequestSmsCodeUseCase {
  constructor(readonly repository: LoginRepository) {}

  async call(credential: LoginCredential): Promise<Result<SmsChallenge, LoginFailure>> {
    if (credential.account.length === 0 || credential.password.length === 0) {
      return new Failure(new EmptyInputFailure('Account or password is empty'));
    }
    const algorithm = await this.repository.fetchGrantAlgorithm();
    if (!isSuccess(algorithm)) return new Failure(algorithm.failure);
    return this.repository.requestSmsCode(credential);
  }
}

/** Completes an SMS sign-in: the code, a proving token exchange, then the stored session. */
export class VerifySmsCodeUseCase {
  constructor(readonly repository: LoginRepository) {}

  async call(args: {
    challengeId: string;
    code: string;
  }): Promise<Result<UserProfile, LoginFailure>> {
    if (args.code.length === 0) return new Failure(new EmptyInputFailure('SMS code is empty'));
    const session = await this.repository.verifySmsCode(args.challengeId, args.code);
    if (!isSuccess(session)) return new Failure(session.failure);
    // The token itself is dropped: the exchange only proves the new grant is accepted.
    const access = await this.repository.exchangeAccess(session.value.grant, {
      type: AccessTokenType.normal,
    });
    if (!isSuccess(access)) return new Failure(access.failure);
    const stored = await this.repository.persistSession(session.value);
    if (!isSuccess(stored)) return new Failure(stored.failure);
    return new Success(session.value.profile);
  }
}
