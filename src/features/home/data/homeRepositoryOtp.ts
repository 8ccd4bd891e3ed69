/*
 * Keeps three things in step for the signed-in account: the hub's view of its mobile token, the
 * locally stored secret and the card. Loading, syncing, binding and unbinding read the login
 * session, activate its account in the store and talk to the hub; a new secret is stored, or the
 * old one cleared, only once the hub's answer on the binding is in. Exchanges end in a Result,
 * with thrown errors turned into failures. The guard is shared state: sendOtpSmsCode opens the SMS
 * window, a verified operation closes it, and loading does not renew the grant while it is open.
 */
import type { XalOtpCardSync } from '@/application/otp/xalOtpCardChannel';
import type { HomeScanOtpGenerator } from '@/application/otp/homeScanOtpGenerator';
import {
  type AppFailure,
  NetworkFailure,
  SessionExpiredFailure,
  UnknownFailure,
} from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { envelopeFailure, failureFromThrown } from '@/core/network/envelopeFailure';
import {
  isTransportError,
  networkFailureFromTransportException,
} from '@/core/network/networkFailure';
import type { JsonMap } from '@/core/network/networkResponse';
import type { Clock } from '@/core/time/clock';
import type { LoginRepository } from '@/features/login/domain/loginRepository';
import type { LoginSession } from '@/features/login/domain/loginValues';
import {
  HomeOtpCredentialSource,
  type HomeOtpCredentialRecord,
  normalizeOtpAccount,
  normalizeOtpTimeValue,
} from '../domain/homeOtpCredentialRecord';
import type { HomeOtpSmsChallengeGuard } from '../domain/homeOtpSmsChallengeGuard';
import {
  HomeOtpInfo,
  HomeOtpRequiredFailure,
  HomeOtpState,
  HomeOtpStatus,
  type HomeRepositoryOtp,
  decideHomeOtpState,
} from '../domain/homeOtpState';
import type { HomeResult } from '../domain/homeRepository';
import type { HomeApi } from './homeApi';
import { homeFailureFromLogin } from './homeFailureFromLogin';
import { homeHubRejection } from './homeHubRejection';
import type { HomeOtpCredentialStore } from './homeOtpCredentialStore';

/**
 * Texts for failures that bring no wording of their own: they are wrapped in an UnknownFailure or
 * handed on as the fallback for a hub answer or a thrown error.
 */
const LOAD_FAILED = '加载手机令牌失败';
const BAD_SMS_CODE = '请输入正确的验证码';
const UPDATE_FAILED = '更新手机令牌失败';
const KEY_FAILED = '获取手机令牌密钥失败';
const BIND_FAILED = '绑定手机令牌失败';
const UNBIND_FAILED = '解绑手机令牌失败';
const SEND_FAILED = '发送验证码失败';
const NO_TRUSTED_RECORD = '请更新手机令牌再进行扫一扫';
const GENERATE_FAILED = '手机令牌生成失败';

/**
 * Tested after trimming: " 123456 " passes as "123456", while "12 34" or eleven digits are
 * refused.
 */
const SMS_CODE = /^[a-zA-Z0-9]{1,10}$/;

/** How the step answers: by SMS code or after a face check. */
type OtpPath = 'sms' | 'face';

/**
 * The guard must live longer than one call, since one operation opens the window and a later one
 * closes it. The generator is the class itself, as generate is a static call that takes the clock
 * as an argument.
 */
export interface HomeOtpFacetDeps {
  api: HomeApi;
  loginRepository: LoginRepository;
  store: HomeOtpCredentialStore;
  card: XalOtpCardSync;
  guard: HomeOtpSmsChallengeGuard;
  generator: typeof HomeScanOtpGenerator;
  clock: Clock;
  /** The home repository's renewal of the grant, which logs its own failure. */
  refreshGrant: () => Promise<Result<LoginSession>>;
}

/**
 * Folds a missing field into '' so that callers have a single value to test for absence; a number
 * such as 12 becomes "12".
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The hub's token information. An answer without "isOTPBound" (an empty body, a proxy's page)
 * says nothing about the binding, so it fails rather than reading as "no token", which would
 * delete the stored secret.
 */
function otpInfoFromAnswer(json: JsonMap, missingFlagText: string): Result<HomeOtpInfo> {
  // The envelope comes first so that a hub error keeps its own type: fetchInfoWithSessionRetry
  // renews the grant only if it sees a SessionExpiredFailure from here.
  const failure = envelopeFailure(json, LOAD_FAILED);
  if (failure) return new Failure(failure);
  // Only an absent or null flag is refused; false goes on to HomeOtpInfo.fromJson as a real
  // answer.
  if (json.isOTPBound === undefined || json.isOTPBound === null) {
    return new Failure(new UnknownFailure(missingFlagText));
  }
  return new Success(HomeOtpInfo.fromJson(json));
}

/** The mobile token's exchanges with the identity hub; one part of `HomeRepositoryImpl`. */
export class HomeOtpFacet implements HomeRepositoryOtp {
  constructor(private readonly deps: HomeOtpFacetDeps) {}

  // ---- shared steps ----

  /**
   * The session's account, normalised; when the session cannot be read the card is cleared.
   * With an expected account, a different signed-in identity means the session changed.
   */
  private async validateSession(expectedIdentity?: string): Promise<Result<string>> {
    const session = await this.deps.loginRepository.loadSession();
    if (!session.isSuccess) {
      await this.clearCard();
      return new Failure(homeFailureFromLogin(session.failure));
    }
    const account = normalizeOtpAccount(session.value.profile.identityId);
    // Both sides are normalised before the comparison, so a difference that normalizeOtpAccount
    // removes does not count as a changed session. Without an expected identity the check is
    // skipped.
    if (expectedIdentity !== undefined && normalizeOtpAccount(expectedIdentity) !== account) {
      return new Failure(new SessionExpiredFailure('Login session changed'));
    }
    return new Success(account);
  }

  /**
   * The first step of operations that go on to use or change the secret. A truthy result from
   * activate means the store moved to another account, so the card is emptied before the previous
   * account's secret can stay on it.
   */
  private async validatedAccount(): Promise<Result<string>> {
    const account = await this.validateSession();
    if (!account.isSuccess) return account;
    if (await this.deps.store.activate(account.value)) await this.clearCard();
    return account;
  }

  // The card mirrors the token; it never decides an operation's outcome.
  private async syncCard(secret: string): Promise<void> {
    await this.deps.card.syncSecret(secret).catch(() => undefined);
  }

  /**
   * A rejection is dropped here as in syncCard, but the call is still awaited, so that a later
   * sync of the card starts after this clear has settled.
   */
  private async clearCard(): Promise<void> {
    await this.deps.card.clear().catch(() => undefined);
  }

  /**
   * The card receives a secret only when the state can generate codes and holds a record. In any
   * other case it is emptied, so that a secret from an earlier state does not linger.
   */
  private async projectCard(state: HomeOtpState): Promise<void> {
    if (state.canGenerateCode && state.credential) await this.syncCard(state.credential.secKey);
    else await this.clearCard();
  }

  /**
   * Used once the hub has reported the token as not bound. Unlike in writeTrustedCredential, a
   * rejection while removing the legacy values reaches the caller, so the operation does not
   * report an emptied store when the removal failed.
   */
  private async clearCredential(account: string): Promise<void> {
    await this.deps.store.clear(account);
    await this.deps.store.clearLegacyValues();
    await this.clearCard();
  }

  /**
   * The order matters: the store write may reject, and the card must not show a secret that was
   * not stored. The card takes the secret from the record the store returned. Removing the legacy
   * values comes last and may fail without effect on the result, because the new record is already
   * in place.
   */
  private async writeTrustedCredential(
    account: string,
    otpTime: string,
    secret: string,
    source: HomeOtpCredentialSource,
  ): Promise<HomeOtpCredentialRecord> {
    const record = await this.deps.store.writeTrusted(account, otpTime, secret, source);
    await this.syncCard(record.secKey);
    await this.deps.store.clearLegacyValues().catch(() => undefined);
    return record;
  }

  /**
   * A single request without renewal or retry: an expired session is simply returned as a failure.
   * Errors thrown by the request travel up to guarded or withSmsCode, which give them the
   * operation's own text.
   */
  private async fetchInfoForMutation(missingFlagText: string): Promise<Result<HomeOtpInfo>> {
    return otpInfoFromAnswer(await this.deps.api.fetchOtpInfo(), missingFlagText);
  }

  /** Renews the grant before asking the hub, unless no password is stored to renew with. */
  private async refreshGrantWhenAvailable(): Promise<AppFailure | undefined> {
    const password = await this.deps.loginRepository.loadEncryptedPassword();
    if (!password.isSuccess) {
      // Returning undefined lets the load carry on with the grant at hand. Any other failure to
      // read the password is mapped to a home failure and stops loadOtpState from asking the hub.
      if (password.failure.code === 'login.no_session') return undefined;
      return homeFailureFromLogin(password.failure);
    }
    const renewed = await this.deps.refreshGrant();
    return renewed.isSuccess ? undefined : renewed.failure;
  }

  /**
   * Asks the hub and, after an expired session, renews the grant and asks once more. The inner
   * call passes false, so there are at most two requests and one renewal here, and a second expiry
   * is returned as it is.
   */
  private async fetchInfoWithSessionRetry(allowRefresh: boolean): Promise<Result<HomeOtpInfo>> {
    const info = otpInfoFromAnswer(await this.deps.api.fetchOtpInfo(), LOAD_FAILED);
    if (info.isSuccess) return info;
    // An open SMS window rules the renewal out, as in loadOtpState, so that loading leaves the
    // grant unchanged between the sending of a code and its use.
    if (
      info.failure instanceof SessionExpiredFailure &&
      allowRefresh &&
      !this.deps.guard.isActive
    ) {
      const renewed = await this.deps.refreshGrant();
      if (!renewed.isSuccess) return new Failure(renewed.failure);
      return this.fetchInfoWithSessionRetry(false);
    }
    return info;
  }

  /** Without the hub, a stored record still gives a state; anything else is the failure. */
  private async offlineResult(
    failure: AppFailure,
    account: string,
    record: HomeOtpCredentialRecord | null,
  ): Promise<Result<HomeOtpState>> {
    // Only a network failure may fall back to the record. An expired session or a refusal by the
    // hub is returned even when a usable record exists.
    if (!(failure instanceof NetworkFailure) || record === null) return new Failure(failure);
    // All three conditions must hold for the bound status. A trusted record with an empty secret,
    // for example, gives needsUpdate, which is still a Success. The binding is assumed from the
    // record's existence, and the time shown is the one stored in it.
    const usable = record.trusted && record.accountId === account && record.secKey !== '';
    const state = new HomeOtpState(
      usable ? HomeOtpStatus.bound : HomeOtpStatus.needsUpdate,
      new HomeOtpInfo(true, record.OTPTime),
      record,
    );
    await this.projectCard(state);
    return new Success(state);
  }

  /** Checks the SMS code with the hub; a failure when it is malformed or refused. */
  private async verifySmsCode(code: string): Promise<AppFailure | undefined> {
    return homeHubRejection(await this.deps.api.verifyOtpSmsCode(code));
  }

  /**
   * Runs an operation behind an SMS code: a malformed code sends nothing; a verified one closes
   * the SMS window when the operation ends, whatever its outcome.
   */
  private async withSmsCode(
    smsCode: string,
    failedText: string,
    run: () => Promise<Result<HomeOtpState>>,
  ): Promise<Result<HomeOtpState>> {
    const code = smsCode.trim();
    if (!SMS_CODE.test(code)) return new Failure(new UnknownFailure(BAD_SMS_CODE));
    // Set only after the hub has accepted the code. A refusal or an error during the check
    // therefore leaves the SMS window open, and another code can be tried in it.
    let verified = false;
    try {
      const refused = await this.verifySmsCode(code);
      if (refused) return new Failure(refused);
      verified = true;
      // The await is needed: without it the finally block would close the window while the
      // operation is still running, and a rejection would pass by the catch above the caller's
      // head.
      return await run();
    } catch (error) {
      return new Failure(failureFromThrown(error, failedText));
    } finally {
      if (verified) this.deps.guard.clear();
    }
  }

  /**
   * The counterpart of withSmsCode for operations that carry no code: the same mapping of thrown
   * errors, but the guard is not touched. Here too the await keeps a rejection inside the try.
   */
  private async guarded(
    failedText: string,
    run: () => Promise<Result<HomeOtpState>>,
  ): Promise<Result<HomeOtpState>> {
    try {
      return await run();
    } catch (error) {
      return new Failure(failureFromThrown(error, failedText));
    }
  }

  // ---- load ----

  async loadOtpState(): HomeResult<HomeOtpState> {
    // Both are declared outside the try so that the catch can use what was known when the error
    // came. Before the account is known there is no fallback; with the account but no record,
    // offlineResult returns the failure itself.
    let account: string | undefined;
    let record: HomeOtpCredentialRecord | null = null;
    try {
      const session = await this.validateSession();
      if (!session.isSuccess) return new Failure(session.failure);
      const current = session.value;
      account = current;
      const switched = await this.deps.store.activate(current);
      if (switched) await this.clearCard();
      // A token just handed over from another account must not inherit the old app's secret.
      record = await this.deps.store.readOrMigrate(current, !switched);

      // The grant is renewed ahead of the query. If that fails, the hub is not asked at all and
      // the stored record decides between an offline state and the failure.
      if (!this.deps.guard.isActive) {
        const renewalFailure = await this.refreshGrantWhenAvailable();
        if (renewalFailure) return this.offlineResult(renewalFailure, current, record);
      }
      const info = await this.fetchInfoWithSessionRetry(true);
      if (!info.isSuccess) return this.offlineResult(info.failure, current, record);

      // Remembers that clearCredential has already emptied the card, so projectCard can be left
      // out at the end.
      let credentialCleared = false;
      if (info.value.isBound) {
        // Without a stored record there is nothing to mark; decideHomeOtpState then judges a bound
        // token with a null record.
        if (record) record = await this.deps.store.markServerVerified(record);
      } else {
        await this.clearCredential(current);
        record = null;
        credentialCleared = true;
      }
      const state = decideHomeOtpState(info.value, current, record);

      // The login may have changed while the hub was being asked. If account A was loaded and B is
      // signed in by now, this returns a failure before A's secret reaches the card.
      const still = await this.validateSession(current);
      if (!still.isSuccess) return new Failure(still.failure);
      if (!credentialCleared) await this.projectCard(state);
      return new Success(state);
    } catch (error) {
      // Turned into a network failure so that offlineResult accepts it. Other errors, and those
      // thrown before the account was known, end as LOAD_FAILED with the error attached.
      if (isTransportError(error) && account !== undefined) {
        return this.offlineResult(networkFailureFromTransportException(error), account, record);
      }
      return new Failure(new UnknownFailure(LOAD_FAILED, error));
    }
  }

  // ---- update ----

  /** Fetches the hub's current secret for a bound token and stores it as trusted. */
  private async syncBound(account: string, info: HomeOtpInfo): Promise<Result<HomeOtpState>> {
    const json = await this.deps.api.syncOtpKey();
    const secret = textOf(json.secKey);
    const otpTime = normalizeOtpTimeValue(json.OTPTime);
    // The new secret must yield a code before it replaces anything; if it does not, the stored
    // record stays as it was.
    if (
      secret !== '' &&
      otpTime !== '' &&
      this.deps.generator.generate(secret, this.deps.clock) !== ''
    ) {
      const record = await this.writeTrustedCredential(
        account,
        otpTime,
        secret,
        HomeOtpCredentialSource.serverSync,
      );
      // Uses the time that was just stored, not the one from the earlier query, so that the
      // information and the record agree.
      return new Success(
        decideHomeOtpState(new HomeOtpInfo(info.isBound, otpTime), account, record),
      );
    }
    // The hub's own refusal takes precedence. UPDATE_FAILED covers an answer that is no refusal
    // but lacks a usable secret or time.
    return new Failure(homeHubRejection(json) ?? new UnknownFailure(UPDATE_FAILED));
  }

  private async syncAfterVerification(): Promise<Result<HomeOtpState>> {
    const account = await this.validatedAccount();
    if (!account.isSuccess) return new Failure(account.failure);
    const info = await this.fetchInfoForMutation(LOAD_FAILED);
    if (!info.isSuccess) return new Failure(info.failure);
    // With no token at the hub the stored secret has no further use. The special failure carries
    // the unbound status, so a caller can tell this case from a sync that went wrong.
    if (!info.value.isBound) {
      await this.clearCredential(account.value);
      return new Failure(new HomeOtpRequiredFailure(HomeOtpStatus.unbound));
    }
    return this.syncBound(account.value, info.value);
  }

  /** Replaces the stored secret by the hub's current one; without a code, after a face check. */
  async syncOtp(options: { smsCode?: string } = {}): HomeResult<HomeOtpState> {
    const code = (options.smsCode ?? '').trim();
    // A missing code and a blank one both come down to '' and take this way, which leaves the SMS
    // guard alone.
    if (code === '') return this.guarded(UPDATE_FAILED, () => this.syncAfterVerification());
    return this.withSmsCode(code, UPDATE_FAILED, () => this.syncAfterVerification());
  }

  // ---- bind ----

  private async bindAfterVerification(path: OtpPath): Promise<Result<HomeOtpState>> {
    const account = await this.validatedAccount();
    if (!account.isSuccess) return new Failure(account.failure);
    const info = await this.fetchInfoForMutation(LOAD_FAILED);
    if (!info.isSuccess) return new Failure(info.failure);
    // A token already bound is not bound again; its current secret is fetched and stored instead.
    if (info.value.isBound) return this.syncBound(account.value, info.value);

    const secret = textOf((await this.deps.api.fetchOtpKey()).secKey);
    // The bind request carries a code made from the fetched secret, not the secret itself. If
    // either is empty, the operation ends before the hub is asked to bind.
    const code = this.deps.generator.generate(secret, this.deps.clock);
    if (secret === '' || code === '') return new Failure(new UnknownFailure(KEY_FAILED));

    // The path chooses only the endpoint; the checks before and after are the same for both.
    const answer =
      path === 'sms' ? await this.deps.api.bindOtp(code) : await this.deps.api.bindOtpFace(code);
    const refused = homeHubRejection(answer);
    if (refused) return new Failure(refused);

    // An accepted request is not yet taken as a binding. The hub is asked again, because the
    // record needs the token's time, and the secret is stored only if the token is now reported as
    // bound with a time.
    const after = await this.fetchInfoForMutation(LOAD_FAILED);
    if (!after.isSuccess) return new Failure(after.failure);
    if (!after.value.isBound || after.value.otpTime === '') {
      return new Failure(new UnknownFailure(BIND_FAILED));
    }
    const record = await this.writeTrustedCredential(
      account.value,
      after.value.otpTime,
      secret,
      HomeOtpCredentialSource.newBinding,
    );
    return new Success(decideHomeOtpState(after.value, account.value, record));
  }

  bindOtpWithSmsCode(smsCode: string): HomeResult<HomeOtpState> {
    return this.withSmsCode(smsCode, BIND_FAILED, () => this.bindAfterVerification('sms'));
  }

  bindOtpWithFace(): HomeResult<HomeOtpState> {
    return this.guarded(BIND_FAILED, () => this.bindAfterVerification('face'));
  }

  // ---- unbind ----

  private async unbindAfterVerification(path: OtpPath): Promise<Result<HomeOtpState>> {
    const account = await this.validatedAccount();
    if (!account.isSuccess) return new Failure(account.failure);
    const answer =
      path === 'sms' ? await this.deps.api.unbindOtp() : await this.deps.api.unbindOtpFace();
    const refused = homeHubRejection(answer);
    if (refused) return new Failure(refused);

    // The local secret is dropped only when the hub itself reports the token as unbound. If it is
    // still bound, the record stays and codes can still be generated from it.
    const after = await this.fetchInfoForMutation(UNBIND_FAILED);
    if (!after.isSuccess) return new Failure(after.failure);
    if (after.value.isBound) return new Failure(new UnknownFailure(UNBIND_FAILED));
    await this.clearCredential(account.value);
    return new Success(HomeOtpState.unbound);
  }

  unbindOtpWithSmsCode(smsCode: string): HomeResult<HomeOtpState> {
    return this.withSmsCode(smsCode, UNBIND_FAILED, () => this.unbindAfterVerification('sms'));
  }

  unbindOtpWithFace(): HomeResult<HomeOtpState> {
    return this.guarded(UNBIND_FAILED, () => this.unbindAfterVerification('face'));
  }

  // ---- SMS code ----

  /** Asks the hub to text a code; the SMS window stays open only while the request stood. */
  async sendOtpSmsCode(): HomeResult<void> {
    const session = await this.deps.loginRepository.loadSession();
    if (!session.isSuccess) return new Failure(homeFailureFromLogin(session.failure));
    // Read before the window opens, so a missing password leaves the guard as it was.
    const password = await this.deps.loginRepository.loadEncryptedPassword();
    if (!password.isSuccess) return new Failure(homeFailureFromLogin(password.failure));
    // Opened before the request goes out, so a load that runs while it is pending already finds
    // the window active and does not renew the grant. A refusal and a thrown error both close it
    // again.
    this.deps.guard.start();
    try {
      const json = await this.deps.api.sendOtpSmsCode(
        session.value.profile.identityId,
        password.value,
      );
      const refused = homeHubRejection(json);
      if (!refused) return new Success(undefined);
      this.deps.guard.clear();
      return new Failure(refused);
    } catch (error) {
      this.deps.guard.clear();
      return new Failure(failureFromThrown(error, SEND_FAILED));
    }
  }

  // ---- code ----

  /**
   * The current code from the account's trusted record; the hub is not asked. Kept as a
   * function value: the code dialog and the token page call it once a second, so it never
   * throws, lest they keep a stale code on screen as if current.
   */
  readonly generateOtpCode = async (): HomeResult<string> => {
    try {
      // Goes through the activating check, not a plain read of the session, so after a change of
      // login the code comes from the new account's record and the card is emptied.
      const account = await this.validatedAccount();
      if (!account.isSuccess) return new Failure(account.failure);
      const record = await this.deps.store.read(account.value);
      // A missing record and an untrusted one get the same request to update the token; no code is
      // made from an untrusted secret.
      if (!record || !record.trusted) return new Failure(new UnknownFailure(NO_TRUSTED_RECORD));
      const code = this.deps.generator.generate(record.secKey, this.deps.clock);
      if (code === '') return new Failure(new UnknownFailure(GENERATE_FAILED));
      return new Success(code);
    } catch (error) {
      return new Failure(new UnknownFailure(GENERATE_FAILED, error));
    }
  };
}
