/*
 * Carries out the login steps that answer a challenge: the SMS code of a password sign-in, the SMS
 * and face checks of a signed-in user, and the phone, password and unblock calls made before
 * sign-in. Each API call runs inside guarded, which turns a throw into a failure value, while a
 * refusal in the answer's body is read separately. requestSmsCode must succeed before
 * verifySmsCode can, because the two meet in pendingSmsChallenge on the repository object. The
 * post-login SMS calls do not use that slot; the request works from the stored session and cipher.
 */
import { Failure, Success, isSuccess, type Result } from '@/core/error/result';
import { isTransportError } from '@/core/network/networkFailure';
import { readString } from '@/core/network/networkResponse';
import type {
  FaceAuthIdentityWithIdCard,
  FaceAuthIdentityWithoutIdCard,
  FaceAuthSdkPayload,
  FaceBlockInfo,
} from '../domain/faceValues';
import { UnknownLoginFailure, type LoginFailure } from '../domain/loginFailure';
import type { LoginResult } from '../domain/loginRepository';
import {
  LoginGrant,
  SmsChallenge,
  type LoginCredential,
  type LoginSession,
  type UserProfile,
} from '../domain/loginValues';
import type { JsonMap, LoginApi } from './loginApi';
import {
  failureFromBaseBeanResponse,
  failureFromResponse,
  failureFromTransportException,
  isSuccessResponse,
  parseBlockInfo,
  readFirstString,
} from './loginResponseParsing';
import { asJsonObject, parseProfile } from './userProfileJson';

/** The SMS challenge of a password sign-in under way; in memory only. */
export interface PendingSmsChallenge {
  readonly account: string;
  /**
   * The same string as the token inside grant, so matching this id also selects the grant.
   */
  readonly challengeId: string;
  /**
   * Held here until the code is accepted, so a refused code leaves the stored cipher as it was.
   */
  readonly encryptedPassword: string;
  readonly grant: LoginGrant;
  readonly profile: UserProfile;
}

/** What these calls use of the repository. */
export interface LoginRepositoryCore {
  readonly api: LoginApi;
  readonly encryptPassword: (password: string) => Promise<string>;
  readonly clock: { now(): number };
  /**
   * One slot: a new complete SMS request overwrites it, and the id handed out before then counts
   * as expired.
   */
  pendingSmsChallenge: PendingSmsChallenge | null;
  loadSession(): LoginResult<LoginSession>;
  persistSession(session: LoginSession): LoginResult<void>;
  loadEncryptedPassword(): LoginResult<string>;
  persistEncryptedPassword(cipher: string): LoginResult<void>;
  persistCurrentLoginAccount(account: string): LoginResult<void>;
}

/**
 * The free T lets a failure met while loading one type be returned as the failure of another, as
 * requestPostLoginSmsCode does with a session's failure.
 */
function fail<T>(failure: LoginFailure): Result<T, LoginFailure> {
  return new Failure<T, LoginFailure>(failure);
}

const done = (): Result<void, LoginFailure> => new Success<void, LoginFailure>(undefined);

/** The SMS challenge, the signed-in SMS check, recovery before sign-in and the face checks. */
export class LoginRepositoryChallenges {
  constructor(private readonly repo: LoginRepositoryCore) {}

  private get api(): LoginApi {
    return this.repo.api;
  }

  // Transport errors keep their own mapping; anything else gets the operation's fixed text.
  private async guarded<T>(
    fixedText: string,
    body: () => Promise<Result<T, LoginFailure>>,
  ): Promise<Result<T, LoginFailure>> {
    try {
      // The await matters: returning the bare promise would let a rejection leave this method
      // without reaching the catch.
      return await body();
    } catch (error) {
      return fail(
        isTransportError(error)
          ? failureFromTransportException(error)
          : new UnknownLoginFailure(fixedText, error),
      );
    }
  }

  // Success when the answer carries no error.
  private plain(fixedText: string, request: () => Promise<JsonMap>): LoginResult<void> {
    // The request is started inside the guarded body, so a throw while building it is mapped like
    // a rejection.
    return this.guarded(fixedText, async () => {
      const refused = failureFromResponse(await request());
      return refused ? fail(refused) : done();
    });
  }

  // ---- Sign-in with SMS ----

  requestSmsCode(credential: LoginCredential): LoginResult<SmsChallenge> {
    return this.guarded('Failed to request SMS code', async () => {
      // Encryption sits inside the guard, so a cipher error also comes back as a failure value and
      // no request is sent.
      const cipher = await this.repo.encryptPassword(credential.password);
      const answer = await this.api.requestSmsCode(credential.account, cipher);
      const refused = failureFromResponse(answer);
      if (refused) return fail(refused);
      const token = readString(answer, 'grantToken');
      const userInfo = asJsonObject(answer.userInfo);
      // Both parts are needed, the token for the id and the grant, userInfo for the profile. The
      // check precedes the assignment, so an incomplete answer leaves an earlier challenge usable.
      if (token.length === 0 || !userInfo) {
        return fail(new UnknownLoginFailure('SMS challenge response is incomplete'));
      }
      // The save time is taken now, not when the code is accepted: a code verified five minutes
      // later yields a grant that is already 300 s old.
      this.repo.pendingSmsChallenge = {
        account: credential.account,
        challengeId: token,
        encryptedPassword: cipher,
        grant: new LoginGrant(token, new Date(this.repo.clock.now())),
        profile: parseProfile(userInfo),
      };
      return new Success(new SmsChallenge({ challengeId: token }));
    });
  }

  async verifySmsCode(challengeId: string, code: string): LoginResult<LoginSession> {
    const pending = this.repo.pendingSmsChallenge;
    // Covers both no request yet and a replaced one: after ids A and then B were issued, verifying
    // A ends here without a network call.
    if (!pending || pending.challengeId !== challengeId) {
      return fail(new UnknownLoginFailure('SMS challenge is expired'));
    }
    return this.guarded('Failed to verify SMS code', async () => {
      // The id is matched locally; the API call receives the code alone.
      const answer = await this.api.verifySmsCode(code);
      // An answer that is no success but yields no failure of its own is still refused, with the
      // fixed text.
      if (!isSuccessResponse(answer)) {
        return fail(
          failureFromResponse(answer) ?? new UnknownLoginFailure('SMS verification failed'),
        );
      }
      // The session itself is stored by the use case, after a proving token exchange.
      await this.repo.persistEncryptedPassword(pending.encryptedPassword);
      await this.repo.persistCurrentLoginAccount(pending.account);
      return new Success({ grant: pending.grant, profile: pending.profile });
    });
  }

  // ---- SMS check of a signed-in user ----

  async requestPostLoginSmsCode(): LoginResult<void> {
    // Session and cipher are loaded before the guard, and their failures are passed on unchanged,
    // so the caller sees the real reason and not this operation's fixed text.
    const session = await this.repo.loadSession();
    if (!isSuccess(session)) return fail(session.failure);
    const cipher = await this.repo.loadEncryptedPassword();
    if (!isSuccess(cipher)) return fail(cipher.failure);
    return this.guarded('Failed to request post-login SMS code', async () => {
      const { profile } = session.value;
      // No password is typed here, so the profile's identity id and the stored cipher stand in for
      // the credential.
      const answer = await this.api.requestSmsCode(profile.identityId, cipher.value);
      const refused = failureFromResponse(answer);
      if (refused) return fail(refused);
      const token = readString(answer, 'grantToken');
      // Unlike in requestSmsCode, an empty token is no error: the code was requested, and the
      // stored grant stays in use.
      if (token.length > 0) {
        // The new grant replaces the stored one; a failed write does not fail the request.
        await this.repo.persistSession({
          grant: new LoginGrant(token, new Date(this.repo.clock.now())),
          profile,
        });
      }
      return done();
    });
  }

  verifyPostLoginSmsCode(code: string): LoginResult<void> {
    return this.guarded('Failed to verify post-login SMS code', async () => {
      const answer = await this.api.verifySmsCode(code);
      if (isSuccessResponse(answer)) return done();
      return fail(
        failureFromResponse(answer) ?? new UnknownLoginFailure('SMS verification failed'),
      );
    });
  }

  // ---- Recovery before sign-in ----

  unblockAccount(newPassword: string): LoginResult<void> {
    return this.plain('Failed to unblock account', () => this.api.unblockAccount(newPassword));
  }

  sendPhoneBeforeLogin(phone: string): LoginResult<void> {
    return this.guarded('Failed to send phone code', async () => {
      const answer = await this.api.sendPhoneBeforeLogin(phone);
      // The base-bean parser takes a text of its own for each call, which is why plain does not
      // serve here.
      const refused = failureFromBaseBeanResponse(answer, '发送验证码失败');
      return refused ? fail(refused) : done();
    });
  }

  registerPhoneBeforeLogin(code: string): LoginResult<void> {
    return this.guarded('Failed to bind phone', async () => {
      // Despite its name, verified holds the failure; an empty result means the code was accepted.
      const verified = failureFromBaseBeanResponse(
        await this.api.verifyPhoneCode(code),
        '验证码错误！',
      );
      // Stopping here keeps the phone from being registered after a refused code.
      if (verified) return fail(verified);
      const registered = failureFromBaseBeanResponse(
        await this.api.registerPhoneBeforeLogin(),
        '绑定手机号失败',
      );
      return registered ? fail(registered) : done();
    });
  }

  resetPassword(newPassword: string): LoginResult<void> {
    return this.plain('Failed to reset password', () => this.api.resetPassword(newPassword));
  }

  getFaceBlockInfo(): LoginResult<FaceBlockInfo> {
    return this.guarded('Failed to get block info', async () => {
      const answer = await this.api.getFaceBlockInfo();
      const refused = failureFromResponse(answer);
      // Parsing also runs under the guard, so a block-info answer that makes the parser throw ends
      // as a failure value.
      return refused ? fail(refused) : new Success(parseBlockInfo(answer));
    });
  }

  // ---- Face checks ----

  verifyFaceWithoutIdCard(identity: FaceAuthIdentityWithoutIdCard): LoginResult<void> {
    return this.plain('Failed to verify face without ID card', () =>
      this.api.verifyFaceWithoutIdCard(identity),
    );
  }

  verifyFaceWithIdCard(identity: FaceAuthIdentityWithIdCard): LoginResult<void> {
    return this.plain('Failed to verify face with ID card', () =>
      this.api.verifyFaceWithIdCard(identity),
    );
  }

  verifyPostLoginFace(payload: FaceAuthSdkPayload): LoginResult<void> {
    return this.plain('Failed to verify post-login face', () =>
      this.api.verifyFacePostLogin(payload),
    );
  }

  verifyPostLoginFaceWithImage(payload: FaceAuthSdkPayload): LoginResult<string> {
    return this.guarded('Failed to verify post-login face with image', async () => {
      const answer = await this.api.verifyFacePostLoginWithImage(payload);
      const refused = failureFromResponse(answer);
      if (refused) return fail(refused);
      const image = readFirstString(answer);
      // An answer without a refusal can still lack the image; a successful result therefore never
      // carries an empty string.
      if (image.length === 0) return fail(new UnknownLoginFailure('获取头像失败！'));
      return new Success(image);
    });
  }

  updateFacePhoto(): LoginResult<void> {
    return this.plain('Failed to update face photo', () => this.api.updateFacePhoto());
  }
}
