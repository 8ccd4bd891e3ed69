/*
 * Runs the three requests that bind a phone number to the signed-in identity and turns each
 * outcome into a Success or a Failure. Sending the code first needs the session's identity id and
 * the stored encrypted password; verifying the code and finishing after a face check go straight
 * to the hub. All three pass through one wrapper, so they differ only in the request and its
 * fallback text.
 */
import { Failure, Success } from '@/core/error/result';
import { failureFromThrown } from '@/core/network/envelopeFailure';
import type { JsonMap } from '@/core/network/networkResponse';
import type { LoginRepository } from '@/features/login/domain/loginRepository';
import type { HomeRepositoryBindPhone } from '../domain/homeRepositoryBindPhone';
import type { HomeResult } from '../domain/homeRepository';
import type { HomeApi } from './homeApi';
import { homeFailureFromLogin } from './homeFailureFromLogin';
import { homeHubRejection } from './homeHubRejection';

async function bindStep(fallback: string, request: () => Promise<JsonMap>): HomeResult<void> {
  try {
    // The hub can refuse inside an answer that arrived normally, so a resolved request counts as
    // done only when no rejection is found in it.
    const rejection = homeHubRejection(await request());
    return rejection ? new Failure(rejection) : new Success(undefined);
  } catch (error) {
    return new Failure(failureFromThrown(error, fallback));
  }
}

/** The home repository's bind-phone facet over the hub's three requests. */
export class HomeBindPhoneFacet implements HomeRepositoryBindPhone {
  constructor(
    private readonly api: HomeApi,
    private readonly loginRepository: LoginRepository,
  ) {}

  async sendBindPhoneSmsCode(phone: string): HomeResult<void> {
    // Session and password are loaded before the request, so a failure of either ends the call
    // with no SMS asked for.
    const session = await this.loginRepository.loadSession();
    if (!session.isSuccess) return new Failure(homeFailureFromLogin(session.failure));
    const password = await this.loginRepository.loadEncryptedPassword();
    if (!password.isSuccess) return new Failure(homeFailureFromLogin(password.failure));
    const identityId = session.value.profile.identityId;
    // A grant the answer may carry is not kept: this code binds a phone, it signs nobody in.
    return bindStep('发送验证码失败', () =>
      this.api.sendBindPhoneSmsCode(identityId, password.value, phone),
    );
  }

  verifyBindPhoneSmsCode(code: string): HomeResult<void> {
    return bindStep('验证码验证失败', () => this.api.verifyBindPhoneSmsCode(code));
  }

  completeBindPhoneAfterFace(code: string): HomeResult<void> {
    return bindStep('绑定手机号失败', () => this.api.registerPhonePostLogin(code));
  }
}
