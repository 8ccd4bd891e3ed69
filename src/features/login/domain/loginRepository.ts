import type { Result } from '@/core/error/result';
import type {
  FaceAuthIdentityWithIdCard,
  FaceAuthIdentityWithoutIdCard,
  FaceAuthSdkPayload,
  FaceBlockInfo,
} from './faceValues';
import type { LoginFailure } from './loginFailure';
import type {
  AccessToken,
  AccessTokenType,
  GrantAlgorithm,
  LoginCredential,
  LoginGrant,
  LoginSession,
  SmsChallenge,
} from './loginValues';

/** A sign-in operation's answer; operations never throw. */
export type LoginResult<T> = Promise<Result<T, LoginFailure>>;

/** The user's session at the identity hub, and every sign-in call. */
export interface LoginRepository {
  /** The stored session, renewed first when its grant is more than 1800 s old. */
  loadSession(): LoginResult<LoginSession>;
  persistSession(session: LoginSession): LoginResult<void>;
  refreshGrantSession(): LoginResult<LoginSession>;
  /** Password sign-in; the session is not stored. */
  exchangeGrant(credential: LoginCredential): LoginResult<LoginSession>;
  fetchGrantAlgorithm(): LoginResult<GrantAlgorithm>;
  /** A fresh access token for one request; never stored. */
  exchangeAccess(grant: LoginGrant, options?: { type?: AccessTokenType }): LoginResult<AccessToken>;
  loadEncryptedPassword(): LoginResult<string>;
  persistEncryptedPassword(cipher: string): LoginResult<void>;
  loadUserAccountForGrantRefresh(): LoginResult<string>;
  loadLastLoginAccount(): LoginResult<string>;
  persistLastLoginAccount(account: string): LoginResult<void>;
  /** Full sign-out: tells the hub (errors ignored), then clears locally. */
  logout(): LoginResult<void>;
  /** Local sign-out. */
  clearSession(): LoginResult<void>;

  requestSmsCode(credential: LoginCredential): LoginResult<SmsChallenge>;
  verifySmsCode(challengeId: string, code: string): LoginResult<LoginSession>;
  /** Bound to the repository, so it may be handed on as a plain function. */
  readonly requestPostLoginSmsCode: () => LoginResult<void>;
  /** Bound to the repository, so it may be handed on as a plain function. */
  readonly verifyPostLoginSmsCode: (code: string) => LoginResult<void>;

  unblockAccount(newPassword: string): LoginResult<void>;
  sendPhoneBeforeLogin(phone: string): LoginResult<void>;
  registerPhoneBeforeLogin(code: string): LoginResult<void>;
  resetPassword(newPassword: string): LoginResult<void>;
  getFaceBlockInfo(): LoginResult<FaceBlockInfo>;

  verifyFaceWithoutIdCard(identity: FaceAuthIdentityWithoutIdCard): LoginResult<void>;
  verifyFaceWithIdCard(identity: FaceAuthIdentityWithIdCard): LoginResult<void>;
  verifyPostLoginFace(payload: FaceAuthSdkPayload): LoginResult<void>;
  /** Success carries the face image that the hub returned. */
  verifyPostLoginFaceWithImage(payload: FaceAuthSdkPayload): LoginResult<string>;
  updateFacePhoto(): LoginResult<void>;
}
