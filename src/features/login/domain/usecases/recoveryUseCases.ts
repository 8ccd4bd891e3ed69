/*
 * Puts one small class in front of each repository call that recovery makes before sign-in. The
 * repository's promise is returned as it is, so a failed Result arrives unchanged and a rejection
 * is not caught. No input is checked here: an empty password or phone number would be passed on,
 * so the caller has to check it first. Only the face check holds a decision.
 */
import type { Result } from '@/core/error/result';
import type { FaceAuthIdentity, FaceBlockInfo } from '../faceValues';
import type { LoginFailure } from '../loginFailure';
import type { LoginRepository } from '../loginRepository';

// Account recovery before sign-in: each use case passes its argument straight on.

export class UnblockAccountUseCase {
  constructor(readonly repository: LoginRepository) {}
  call(newPassword: string): Promise<Result<void, LoginFailure>> {
    return this.repository.unblockAccount(newPassword);
  }
}

export class SendPhoneBeforeLoginUseCase {
  constructor(readonly repository: LoginRepository) {}
  call(phone: string): Promise<Result<void, LoginFailure>> {
    return this.repository.sendPhoneBeforeLogin(phone);
  }
}

export class RegisterPhoneBeforeLoginUseCase {
  constructor(readonly repository: LoginRepository) {}
  call(code: string): Promise<Result<void, LoginFailure>> {
    return this.repository.registerPhoneBeforeLogin(code);
  }
}

export class ResetPasswordUseCase {
  constructor(readonly repository: LoginRepository) {}
  call(newPassword: string): Promise<Result<void, LoginFailure>> {
    return this.repository.resetPassword(newPassword);
  }
}

export class GetFaceBlockInfoUseCase {
  constructor(readonly repository: LoginRepository) {}
  call(): Promise<Result<FaceBlockInfo, LoginFailure>> {
    return this.repository.getFaceBlockInfo();
  }
}

export class VerifyBeforeLoginFaceUseCase {
  constructor(readonly repository: LoginRepository) {}
  /**
   * The kind narrows the identity's type for the chosen request; every kind other than
   * 'withIdCard' takes the second one.
   */
  call(identity: FaceAuthIdentity): Promise<Result<void, LoginFailure>> {
    return identity.kind === 'withIdCard'
      ? this.repository.verifyFaceWithIdCard(identity)
      : this.repository.verifyFaceWithoutIdCard(identity);
  }
}
