import { Failure, Success, isSuccess, type Result } from '@/core/error/result';
import type { LoginFailure } from '../loginFailure';
import type { LoginRepository } from '../loginRepository';
import type { UserProfile } from '../loginValues';

/** Sign-in from the stored session; a stale grant is renewed on the way. */
export class AutoLoginUseCase {
  constructor(readonly repository: LoginRepository) {}

  async call(): Promise<Result<UserProfile, LoginFailure>> {
    const session = await this.repository.loadSession();
    if (!isSuccess(session)) return new Failure(session.failure);
    return new Success(session.value.profile);
  }
}
