/*
 * Keeps the signed-in state in secure storage and reports problems as Result values. loadSession
 * hands out the stored grant, renews it through GrantRenewal when it is too old, or turns to the
 * legacy migrator when a piece is missing. A renewal asks the hub again with the stored account
 * and cipher, which exchangeGrant saved at sign-in. exchangeGrant returns its session without
 * storing the grant, so persistSession has to follow before loadSession can find it. Renewal and
 * sign-out share one GrantRenewal object, which lets a late answer learn that the session was
 * cleared.
 */
import { XalOtpCardChannel, type XalOtpCardSync } from '@/application/otp/xalOtpCardChannel';
import { XalOtpStorageKeys } from '@/application/otp/xalOtpStorageKeys';
import { Failure, Success, isSuccess, type Result } from '@/core/error/result';
import { CookieSessionStore } from '@/core/network/cookieSessionStore';
import { readString } from '@/core/network/networkResponse';
import { isTransportError, transportErrorKind } from '@/core/network/networkFailure';
import type { SecureStorage } from '@/core/storage/secureStorage';
import type { StorageKey } from '@/core/storage/storageKey';
import { systemClock, type Clock } from '@/core/time/clock';
import type {
  FaceAuthIdentityWithIdCard,
  FaceAuthIdentityWithoutIdCard,
  FaceAuthSdkPayload,
  FaceBlockInfo,
} from '../domain/faceValues';
import type { LegacyLoginSessionSource } from '../domain/legacyLoginSession';
import {
  CredentialCorruptedFailure,
  NoSessionFailure,
  UnknownLoginFailure,
  type LoginFailure,
} from '../domain/loginFailure';
import type { LoginRepository, LoginResult } from '../domain/loginRepository';
import {
  AccessToken,
  AccessTokenType,
  LoginGrant,
  type GrantAlgorithm,
  type SmsChallenge,
  type LoginCredential,
  type LoginSession,
} from '../domain/loginValues';
import { GrantRenewal, type RenewalStore } from './grantRenewal';
import { LegacyLoginSessionMigrator } from './legacyLoginSessionMigrator';
import type { LoginApi } from './loginApi';
import { LoginRepositoryChallenges, type PendingSmsChallenge } from './loginRepositoryChallenges';
import { LoginStorageKeys as Keys } from './loginRepositoryKeys';
import { formatSaveTime } from './loginRepositorySaveTime';
import { failureFromResponse, failureFromTransportException } from './loginResponseParsing';
import {
  PlatformLegacyLoginSessionSource,
  parseIsoDateTime,
} from './platformLegacyLoginSessionSource';
import { asJsonObject, parseProfile, profileToJson } from './userProfileJson';
import { identityGrantAlgorithm } from './identityGrantAlgorithm';

/** A grant older than this is renewed before the session is handed out. */
export const GRANT_MAX_AGE_MS = 1800 * 1000;

type SessionResult = Result<LoginSession, LoginFailure>;

/** What the repository uses besides the hub, the log and the store; tests replace them. */
export interface LoginRepositoryOptions {
  legacySource?: LegacyLoginSessionSource;
  encryptPassword?: (password: string) => Promise<string>;
  /**
   * Sets the save time of a new grant and also measures its age in loadSession, so moving this
   * clock forward is enough to make a stored grant stale.
   */
  clock?: Clock;
  otpCardChannel?: XalOtpCardSync;
  cookieStore?: { clear(): void };
}

function ok(): Result<void, LoginFailure> {
  return new Success<void, LoginFailure>(undefined);
}

/**
 * T comes from the caller's return type, which lets renewGrant pass on the failure of a string
 * lookup as the failure of a session.
 */
function fail<T>(failure: LoginFailure): Result<T, LoginFailure> {
  return new Failure<T, LoginFailure>(failure);
}

// The RSA code loads with the first password sign-in: the automatic sign-in never needs it.
async function encryptWithIdentityKey(password: string): Promise<string> {
  // The module loader keeps a module once it is loaded, so later sign-ins pay for a new encryptor
  // but not for a second load.
  const { XalPasswordEncryptor } = await import('./xalPasswordEncryptor');
  return new XalPasswordEncryptor().encrypt(password);
}

/**
 * Names a thrown value for the log without revealing its text. A TypeError gives "TypeError" and a
 * thrown string gives "string"; null is tested apart because typeof null would answer "object".
 */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return 'Null';
  return typeof error;
}

/**
 * The user's session: sign-in, the stored grant with its renewal, access tokens (never
 * stored) and sign-out. The SMS, recovery and face calls live in `LoginRepositoryChallenges`.
 */
export class LoginRepositoryImpl implements LoginRepository {
  /**
   * These fields are public because the constructor passes the repository itself to
   * LoginRepositoryChallenges, and TypeScript would refuse it access to private ones.
   */
  readonly legacySource: LegacyLoginSessionSource;
  readonly encryptPassword: (password: string) => Promise<string>;
  readonly clock: Clock;
  readonly otpCardChannel: XalOtpCardSync;
  /**
   * Starts as null and is neither read nor changed by the methods here. It is writable from
   * outside for code that holds the repository, as the challenges object does.
   */
  pendingSmsChallenge: PendingSmsChallenge | null = null;

  private readonly cookieStore: { clear(): void };
  private readonly challenges: LoginRepositoryChallenges;
  /**
   * Field initializers run before the constructor body, so the arrow function matters: it looks up
   * renewGrant and the fields it uses only when a renewal starts.
   */
  private readonly renewal = new GrantRenewal<SessionResult>((store) => this.renewGrant(store));

  constructor(
    readonly api: LoginApi,
    private readonly debugLogger: (line: string) => void,
    private readonly secureStorage: SecureStorage,
    options: LoginRepositoryOptions = {},
  ) {
    this.legacySource = options.legacySource ?? new PlatformLegacyLoginSessionSource();
    this.encryptPassword = options.encryptPassword ?? encryptWithIdentityKey;
    this.clock = options.clock ?? systemClock;
    this.otpCardChannel = options.otpCardChannel ?? new XalOtpCardChannel();
    this.cookieStore = options.cookieStore ?? CookieSessionStore.shared;
    // Created last because it receives this repository: the fields above are already set, even if
    // its constructor reads them at once.
    this.challenges = new LoginRepositoryChallenges(this);
  }

  /**
   * New grants take their save time from the same clock that loadSession compares with, so an age
   * never mixes two time sources.
   */
  private now(): Date {
    return new Date(this.clock.now());
  }

  /**
   * Transport errors are sorted by their own rules, for example an HTTP 401 becomes
   * UnauthorizedFailure, and the fixed text is then unused. Anything else becomes
   * UnknownLoginFailure with the fixed text and the error as its cause.
   */
  private mapThrown(error: unknown, fixedText: string): LoginFailure {
    return isTransportError(error)
      ? failureFromTransportException(error)
      : new UnknownLoginFailure(fixedText, error);
  }

  // ---- Session ----

  async loadSession(): LoginResult<LoginSession> {
    // Taken before the first read, because it has to tell join which renewals this call had
    // already seen. Taken after the reads, it would count a renewal that finished in between as
    // old and ask the hub again.
    const renewalsSeen = this.renewal.mark();
    try {
      const token = await this.secureStorage.read(Keys.grantToken);
      const saveText = await this.secureStorage.read(Keys.grantSaveTime);
      const profileText = await this.secureStorage.read(Keys.profile);
      // The three values count only together: if one is absent or empty, the stored session is
      // treated as not there. The await keeps a rejected migration inside this try, so it becomes
      // a failure and not a rejected promise.
      if (!token || !saveText || !profileText) return await this.migrator().migrateIfNeeded();

      // A save time that cannot be parsed leaves the age unknown, so the session is reported as
      // corrupted and no renewal is tried.
      const saveTime = parseIsoDateTime(saveText);
      if (!saveTime) return fail(new CredentialCorruptedFailure('Stored grant token is corrupted'));

      // The limit itself is still accepted. A grant saved at 08:30:00.000 is 1,800,000 ms old at
      // 09:00:00.000 and is handed out; one millisecond later it is renewed. The check comes
      // before the profile is parsed, so a stale grant with a damaged profile is renewed, and the
      // renewal writes a new profile.
      if (this.clock.now() - saveTime.getTime() > GRANT_MAX_AGE_MS) {
        this.debugLogger('LoginRepository grant token expired, refreshing');
        // A renewal that finished while this read was under way already answers it.
        return await this.renewal.join(renewalsSeen);
      }

      // Text that is not JSON throws and ends in the catch below, while valid JSON that is no
      // object, such as a list, gives null here. Both end as CredentialCorruptedFailure.
      const profile = asJsonObject(JSON.parse(profileText));
      if (!profile) return fail(new CredentialCorruptedFailure('Stored profile is corrupted'));
      return new Success({
        grant: new LoginGrant(token, saveTime),
        profile: parseProfile(profile),
      });
    } catch (error) {
      return fail(new CredentialCorruptedFailure('Failed to load login session', error));
    }
  }

  /**
   * Built anew for each use and given this class's own persist methods, so a migrated session is
   * written under the same keys and by the same rules as one from a sign-in.
   */
  private migrator(): LegacyLoginSessionMigrator {
    return new LegacyLoginSessionMigrator({
      source: this.legacySource,
      secureStorage: this.secureStorage,
      persistSession: (session) => this.persistSession(session),
      persistLastLoginAccount: (account) => this.persistLastLoginAccount(account),
      clock: this.clock,
    });
  }

  /**
   * Writes the session as three separate entries. If a later write fails, the earlier ones remain
   * and the caller gets a failure; loadSession accepts the entries only when all three are
   * present.
   */
  async persistSession(session: LoginSession): LoginResult<void> {
    try {
      await this.secureStorage.write(Keys.grantToken, session.grant.grantToken);
      await this.secureStorage.write(Keys.grantSaveTime, formatSaveTime(session.grant.saveTime));
      await this.secureStorage.write(Keys.profile, JSON.stringify(profileToJson(session.profile)));
      // The identity id is only a stand-by for a missing or blank account. After a password
      // sign-in exchangeGrant has already stored the typed account, which must stay because
      // renewals send it to the hub.
      const account = await this.secureStorage.read(Keys.userAccount);
      if (!account || account.trim().length === 0) {
        await this.secureStorage.write(Keys.userAccount, session.profile.identityId);
      }
      return ok();
    } catch (error) {
      this.debugLogger(
        `LoginRepository persistSession error: ${errorTypeName(error)} ${String(error)}`,
      );
      return fail(new CredentialCorruptedFailure('Failed to persist login session', error));
    }
  }

  /** Renews the grant with the stored account and cipher; concurrent callers share one request. */
  refreshGrantSession(): LoginResult<LoginSession> {
    // Passes no mark, unlike loadSession, because this caller asks for a renewal outright and has
    // no earlier read that a finished one could answer.
    return this.renewal.join();
  }

  /**
   * The body of one renewal, run by GrantRenewal and not called directly, since only the store it
   * is given can tell whether a sign-out came in between. Each early return leaves the stored
   * session as it was.
   */
  private async renewGrant(store: RenewalStore): Promise<SessionResult> {
    this.debugLogger('LoginRepository refreshGrantSession start');
    const account = await this.loadUserAccountForGrantRefresh();
    if (!isSuccess(account)) return fail(account.failure);
    // Must follow the account lookup. When no account is stored, that lookup may copy the previous
    // app's credentials, cipher included, and reading the cipher first would miss the copy and end
    // in NoSessionFailure.
    const cipher = await this.loadEncryptedPassword();
    if (!isSuccess(cipher)) return fail(cipher.failure);
    try {
      const answer = await this.api.refreshGrantSession(account.value, cipher.value);
      // Null means the answer reports no error. A code of "0" counts as a refusal too, so a good
      // answer is one without any code or message.
      const refused = failureFromResponse(answer);
      if (refused) return fail(refused);
      const token = readString(answer, 'grantToken');
      const userInfo = asJsonObject(answer.userInfo);
      if (token.length === 0 || !userInfo) {
        // Nothing is stored: the old grant stays stale and the next read tries again.
        return fail(new UnknownLoginFailure('Grant token response is incomplete'));
      }
      // The save time is taken when the answer has arrived, so the age counts from receipt and not
      // from the start of the request.
      const session: LoginSession = {
        grant: new LoginGrant(token, this.now()),
        profile: parseProfile(userInfo),
      };
      // The callback runs only if no sign-out intervened; otherwise the result is empty and
      // nothing is written. The check and the start of the write belong to one call, with no await
      // between them here.
      const write = store.writeUnlessSignedOut(() => this.persistSession(session));
      // Signed out while the hub answered: the renewed grant must not bring the session back.
      if (!write) return fail(new NoSessionFailure('Login session was cleared'));
      const stored = await write;
      // A renewed grant that could not be stored is reported as a failure, so a caller never
      // continues with a session that the next start would not find.
      if (!isSuccess(stored)) return fail(stored.failure);
      this.debugLogger('LoginRepository refreshGrantSession completed');
      return new Success(session);
    } catch (error) {
      return fail(this.mapThrown(error, 'Failed to refresh grant session'));
    }
  }

  /**
   * Signs in with a typed password. The plain text goes only to encryptPassword; the hub and the
   * store receive the cipher.
   */
  async exchangeGrant(credential: LoginCredential): LoginResult<LoginSession> {
    try {
      this.debugLogger('LoginRepository exchangeGrant start');
      const cipher = await this.encryptPassword(credential.password);
      this.debugLogger('LoginRepository password encrypted');
      this.debugLogger('LoginRepository requestGrant start');
      const answer = await this.api.requestGrant(credential.account, cipher);
      this.debugLogger('LoginRepository requestGrant completed');
      const refused = failureFromResponse(answer);
      if (refused) {
        this.debugLogger(`LoginRepository requestGrant response failure: ${refused.type}`);
        return fail(refused);
      }
      const token = readString(answer, 'grantToken');
      const userInfo = asJsonObject(answer.userInfo);
      if (token.length === 0 || !userInfo) {
        this.debugLogger('LoginRepository grant response incomplete');
        return fail(new UnknownLoginFailure('Grant token response is incomplete'));
      }
      this.debugLogger('LoginRepository exchangeGrant completed');
      // Account and cipher are saved only after the hub accepted them and sent a complete answer,
      // so a mistyped password does not replace a cipher that works. The account has to be in
      // place before persistSession runs, which would otherwise fill in the identity id.
      await this.persistEncryptedPassword(cipher);
      await this.persistCurrentLoginAccount(credential.account);
      return new Success({
        grant: new LoginGrant(token, this.now()),
        profile: parseProfile(userInfo),
      });
    } catch (error) {
      if (isTransportError(error)) {
        this.debugLogger(
          `LoginRepository exchangeGrant network error: ${transportErrorKind(error)}`,
        );
        return fail(failureFromTransportException(error));
      }
      // Only the type name is logged; the error itself travels on as the cause of the failure.
      this.debugLogger(`LoginRepository exchangeGrant error: ${errorTypeName(error)}`);
      return fail(new UnknownLoginFailure('Failed to exchange grant token', error));
    }
  }

  /**
   * Answers from a local function without asking the hub, so it needs neither a network nor a
   * session.
   */
  async fetchGrantAlgorithm(): LoginResult<GrantAlgorithm> {
    return new Success(identityGrantAlgorithm());
  }

  /**
   * Trades a grant for an access token. The grant's age is not checked here, so callers should
   * pass one that loadSession or a renewal has just returned.
   */
  async exchangeAccess(
    grant: LoginGrant,
    options: { type?: AccessTokenType } = {},
  ): LoginResult<AccessToken> {
    try {
      const type = options.type ?? AccessTokenType.normal;
      // Each kind of token has its own hub call. A missing type means normal, and any type other
      // than card or qrcode takes the last branch.
      const answer =
        type === AccessTokenType.card
          ? await this.api.exchangeAccessCard(grant.grantToken)
          : type === AccessTokenType.qrcode
            ? await this.api.exchangeAccessQrcode(grant.grantToken)
            : await this.api.exchangeAccess(grant.grantToken);
      const refused = failureFromResponse(answer);
      if (refused) return fail(refused);
      const token = readString(answer, 'accessToken');
      if (token.length === 0)
        return fail(new UnknownLoginFailure('Access token response is empty'));
      // Handed to the caller for one request; never stored.
      return new Success(new AccessToken(token));
    } catch (error) {
      return fail(this.mapThrown(error, 'Failed to exchange access token'));
    }
  }

  // ---- Accounts and cipher ----

  async loadEncryptedPassword(): LoginResult<string> {
    try {
      const cipher = await this.secureStorage.read(Keys.encryptedPassword);
      // A missing and an empty cipher are the same case: there is nothing to renew with, which is
      // NoSessionFailure and not corruption.
      if (!cipher) return fail(new NoSessionFailure('No encrypted password'));
      return new Success(cipher);
    } catch (error) {
      return fail(new CredentialCorruptedFailure('Failed to load encrypted password', error));
    }
  }

  /**
   * An empty cipher deletes the entry, so the store holds either a usable cipher or none at all.
   */
  async persistEncryptedPassword(cipher: string): LoginResult<void> {
    try {
      if (cipher.length > 0) await this.secureStorage.write(Keys.encryptedPassword, cipher);
      else await this.secureStorage.delete(Keys.encryptedPassword);
      return ok();
    } catch (error) {
      return fail(new CredentialCorruptedFailure('Failed to persist encrypted password', error));
    }
  }

  /** Stores the account of the session being signed in (password and SMS sign-in). */
  async persistCurrentLoginAccount(account: string): LoginResult<void> {
    try {
      const trimmed = account.trim();
      // A blank account leaves the stored one untouched, whereas persistLastLoginAccount deletes
      // its entry in that case. Surrounding spaces are cut: " 1001 " is stored as "1001".
      if (trimmed.length > 0) await this.secureStorage.write(Keys.userAccount, trimmed);
      return ok();
    } catch (error) {
      return fail(new CredentialCorruptedFailure('Failed to persist current login account', error));
    }
  }

  /**
   * Prefers the account of the current session and falls back to the last one used. A failed read
   * stops here and does not fall back, because the last account might belong to someone else.
   */
  async loadUserAccountForGrantRefresh(): LoginResult<string> {
    let account: string | null;
    try {
      account = await this.secureStorage.read(Keys.userAccount);
    } catch (error) {
      return fail(
        new CredentialCorruptedFailure('Failed to load user account for grant refresh', error),
      );
    }
    if (account) return new Success(account);
    // Needs no try around it, since loadLastLoginAccount turns its own errors into failures.
    return this.loadLastLoginAccount();
  }

  /**
   * Returns the last account, or takes it over from the previous app on first use. Once the
   * account is stored, later calls return at the first check and no longer touch the legacy
   * source.
   */
  async loadLastLoginAccount(): LoginResult<string> {
    try {
      const last = await this.secureStorage.read(Keys.lastLoginAccount);
      if (last) return new Success(last);
      // No done flag: the previous app's credentials are asked for while no account is stored.
      const legacy = await this.legacySource.readCredentials();
      const account = legacy?.account ?? '';
      if (account.length === 0) return fail(new NoSessionFailure('No last login account'));
      await this.persistLastLoginAccount(account);
      const legacyCipher = legacy?.encryptedPassword ?? '';
      if (legacyCipher.length > 0) {
        // This app's own cipher is newer than the previous app's: never overwrite it.
        const current = await this.secureStorage.read(Keys.encryptedPassword);
        if (!current) await this.secureStorage.write(Keys.encryptedPassword, legacyCipher);
      }
      this.debugLogger(`LoginRepository migrated legacy account: length=${account.length}`);
      return new Success(account);
    } catch (error) {
      return fail(new CredentialCorruptedFailure('Failed to load last login account', error));
    }
  }

  async persistLastLoginAccount(account: string): LoginResult<void> {
    try {
      const trimmed = account.trim();
      if (trimmed.length > 0) await this.secureStorage.write(Keys.lastLoginAccount, trimmed);
      else await this.secureStorage.delete(Keys.lastLoginAccount);
      return ok();
    } catch (error) {
      return fail(new CredentialCorruptedFailure('Failed to persist last login account', error));
    }
  }

  // ---- Sign-out ----

  async logout(): LoginResult<void> {
    try {
      await this.api.logout();
    } catch (error) {
      // Signing out must not depend on the network.
      if (isTransportError(error)) {
        this.debugLogger(`LoginRepository logout network ignored: ${transportErrorKind(error)}`);
      } else {
        this.debugLogger(`LoginRepository logout error ignored: ${errorTypeName(error)}`);
      }
    }
    // The result tells only whether the local data was cleared. A hub that could not be reached
    // still gives success when the clearing worked.
    return this.clearSession();
  }

  /**
   * Clears the local sign-in data. Every step runs, in order, even when an earlier one
   * failed: a failed token-card clear must not leave the grant behind for the next start.
   */
  clearSession(): LoginResult<void> {
    // The clearing is handed to the renewal object and not run directly, because that is how a
    // renewal under way finds out in writeUnlessSignedOut that it must drop its answer.
    return this.renewal.signOut(() => this.clearStoredSession());
  }

  private async clearStoredSession(): LoginResult<void> {
    const errors: unknown[] = [];
    // Turns a thrown error into a log line, an entry in errors and a null result, so the next step
    // still runs. The await is needed: without it a rejected promise would leave the try before
    // the catch could see it.
    const step = async <T>(name: string, action: () => Promise<T>): Promise<T | null> => {
      try {
        return await action();
      } catch (error) {
        this.debugLogger(`LoginRepository clearSession ${name} failed: ${errorTypeName(error)}`);
        errors.push(error);
        return null;
      }
    };
    // A failed read gives null just like an absent key, so the code below needs one test for both,
    // while errors still remembers the failure.
    const read = (key: StorageKey) => step(`read ${key.value}`, () => this.secureStorage.read(key));
    const remove = (key: StorageKey, name = key.value) =>
      step(`delete ${name}`, () => this.secureStorage.delete(key));

    await step('otp card', () => this.otpCardChannel.clear());
    // The account must be read before the deletions below, because the key of the token record can
    // be built only from it. If the active account is missing or blank, the session's account
    // takes its place.
    let tokenAccount = await read(XalOtpStorageKeys.activeAccount);
    if (!tokenAccount?.trim()) tokenAccount = await read(Keys.userAccount);
    // The record key is derived from the account, so it is not logged.
    if (tokenAccount?.trim()) {
      await remove(XalOtpStorageKeys.recordKey(tokenAccount), 'token record');
    }
    // Removed only after the record that depends on it, since it is the first source for that
    // record's key.
    await remove(XalOtpStorageKeys.activeAccount);
    await remove(Keys.accessToken);
    // The last login account is not in this list. While it is stored, a later renewal still finds
    // an account but stops at the missing cipher with NoSessionFailure, so the user has to sign in
    // again.
    for (const key of [
      Keys.grantToken,
      Keys.grantSaveTime,
      Keys.profile,
      Keys.userAccount,
      Keys.encryptedPassword,
    ]) {
      await remove(key);
    }
    for (const key of XalOtpStorageKeys.legacyKeys) await remove(key);
    await step('legacy token data', () => this.legacySource.clearOtpSecret());
    // The async wrapper gives step the promise it expects, as clear itself returns nothing.
    await step('cookies', async () => this.cookieStore.clear());

    // One failed step makes the whole sign-out a failure, though the others have run. The first
    // error becomes the cause; the rest appear only in the log.
    if (errors.length > 0) {
      return fail(new CredentialCorruptedFailure('Failed to clear login session', errors[0]));
    }
    return ok();
  }

  // ---- SMS, recovery and face calls ----

  requestSmsCode(credential: LoginCredential): LoginResult<SmsChallenge> {
    return this.challenges.requestSmsCode(credential);
  }

  verifySmsCode(challengeId: string, code: string): LoginResult<LoginSession> {
    return this.challenges.verifySmsCode(challengeId, code);
  }

  /**
   * An arrow property keeps its this when passed on as a bare callback. It reads challenges at the
   * time of the call, which matters because this initializer runs before the constructor sets that
   * field.
   */
  readonly requestPostLoginSmsCode = (): LoginResult<void> =>
    this.challenges.requestPostLoginSmsCode();

  readonly verifyPostLoginSmsCode = (code: string): LoginResult<void> =>
    this.challenges.verifyPostLoginSmsCode(code);

  unblockAccount(newPassword: string): LoginResult<void> {
    return this.challenges.unblockAccount(newPassword);
  }

  sendPhoneBeforeLogin(phone: string): LoginResult<void> {
    return this.challenges.sendPhoneBeforeLogin(phone);
  }

  registerPhoneBeforeLogin(code: string): LoginResult<void> {
    return this.challenges.registerPhoneBeforeLogin(code);
  }

  resetPassword(newPassword: string): LoginResult<void> {
    return this.challenges.resetPassword(newPassword);
  }

  getFaceBlockInfo(): LoginResult<FaceBlockInfo> {
    return this.challenges.getFaceBlockInfo();
  }

  verifyFaceWithoutIdCard(identity: FaceAuthIdentityWithoutIdCard): LoginResult<void> {
    return this.challenges.verifyFaceWithoutIdCard(identity);
  }

  verifyFaceWithIdCard(identity: FaceAuthIdentityWithIdCard): LoginResult<void> {
    return this.challenges.verifyFaceWithIdCard(identity);
  }

  verifyPostLoginFace(payload: FaceAuthSdkPayload): LoginResult<void> {
    return this.challenges.verifyPostLoginFace(payload);
  }

  verifyPostLoginFaceWithImage(payload: FaceAuthSdkPayload): LoginResult<string> {
    return this.challenges.verifyPostLoginFaceWithImage(payload);
  }

  updateFacePhoto(): LoginResult<void> {
    return this.challenges.updateFacePhoto();
  }
}
