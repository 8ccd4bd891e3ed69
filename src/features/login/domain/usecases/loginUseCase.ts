/*
 * Signs in with an account and password through four repository calls, each awaited and each able
 * to end the sign-in by returning its own failure. Nothing is undone after a failure: what earlier
 * steps stored stays stored. The log receives step names and failure types, not the credential or
 * the failure message.
 */
import { Failure, Success, isSuccess, type Result } from '@/core/error/result';
import { EmptyInputFailure, type LoginFailure } from '../loginFailure';
import type { LoginRepository } from '../loginRepository';
import type { LoginCredential, UserProfile } from '../loginValues';

/** Password sign-in: grant, last account, session. */
export class LoginUseCase {
  constructor(
    readonly repository: LoginRepository,
    private readonly log: (line: string) => void,
  ) {}

  async call(credential: LoginCredential): Promise<Result<UserProfile, LoginFailure>> {
    // Not trimmed here: the sign-in view model trims the account before it calls.
    if (credential.account.length === 0 || credential.password.length === 0) {
      return new Failure(new EmptyInputFailure('Account or password is empty'));
    }

    this.log('LoginUseCase fetchGrantAlgorithm start');
    const algorithm = await this.repository.fetchGrantAlgorithm();
    if (!isSuccess(algorithm)) {
      this.log(`LoginUseCase fetchGrantAlgorithm failed: ${algorithm.failure.type}`);
      return new Failure(algorithm.failure);
    }
    this.log('LoginUseCase fetchGrantAlgorithm completed');

    this.log('LoginUseCase exchangeGrant start');
    const session = await this.repository.exchangeGrant(credential);
    if (!isSuccess(session)) {
      this.log(`LoginUseCase exchangeGrant failed: ${session.failure.type}`);
      return new Failure(session.failure);
    }
    this.log('LoginUseCase exchangeGrant completed');

    // Runs after the grant, so a refused account is not remembered. Only this copy is trimmed: '
    // 07346528 ' is stored as '07346528', while exchangeGrant got it with its blanks.
    const remembered = await this.repository.persistLastLoginAccount(credential.account.trim());
    if (!isSuccess(remembered)) {
      this.log(`LoginUseCase persistLastLoginAccount failed: ${remembered.failure.type}`);
      return new Failure(remembered.failure);
    }

    this.log('LoginUseCase persistSession start');
    // If this fails, the last account is already remembered, but the caller gets the failure and
    // not the profile.
    const stored = await this.repository.persistSession(session.value);
    if (!isSuccess(stored)) {
      this.log(`LoginUseCase persistSession failed: ${stored.failure.type}`);
      return new Failure(stored.failure);
    }
    this.log('LoginUseCase persistSession completed');
    return new Success(session.value.profile);
  }
}
