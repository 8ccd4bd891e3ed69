/*
 * Carries a session left by the previous app into this app's storage and returns it as a Result.
 * One run checks a done flag, reads the source, keeps the account and cipher, tests the grant's
 * age, then builds the session and hands it to the caller's persist callback. The flag is set once
 * the outcome is settled, including "nothing there", "too old" and "unreadable profile". A failed
 * persist or a throw during reading or saving leaves it unset, so a later call tries again.
 */
import { Failure, Success, type Result } from '@/core/error/result';
import type { SecureStorage } from '@/core/storage/secureStorage';
import { StorageKey } from '@/core/storage/storageKey';
import type { Clock } from '@/core/time/clock';
import type { LegacyLoginSessionSource } from '../domain/legacyLoginSession';
import {
  CredentialCorruptedFailure,
  NoSessionFailure,
  type LoginFailure,
} from '../domain/loginFailure';
import { LoginGrant, type LoginSession } from '../domain/loginValues';
import { parseProfile } from './userProfileJson';

/** "true" once the previous app's session has been dealt with; nothing removes it. */
export const LEGACY_MIGRATION_DONE_KEY = new StorageKey('migration.legacy_login_done');
/** Where the encrypted password lives (the repository's key). */
export const ENCRYPTED_PASSWORD_KEY = new StorageKey('userPasswordEncrypt');

/**
 * 1,800,000 ms, or 30 minutes. The comparison is strict, so a grant of exactly that age is still
 * taken over.
 */
const MAX_GRANT_AGE_MS = 1800 * 1000;

export type LoginSessionResult = Result<LoginSession, LoginFailure>;
export type BuildMigratedSession = (
  grantToken: string,
  saveTime: Date,
  profile: Readonly<Record<string, unknown>>,
) => LoginSessionResult;

function buildMigratedSession(
  grantToken: string,
  saveTime: Date,
  profile: Readonly<Record<string, unknown>>,
): LoginSessionResult {
  // A throw from parseProfile is not caught here; migrateIfNeeded wraps the call and turns it into
  // a failure.
  return new Success({
    grant: new LoginGrant(grantToken, saveTime),
    profile: parseProfile(profile),
  });
}

export interface LegacyLoginSessionMigratorOptions {
  source: LegacyLoginSessionSource;
  secureStorage: SecureStorage;
  persistSession: (session: LoginSession) => Promise<Result<void, LoginFailure>>;
  persistLastLoginAccount: (account: string) => Promise<Result<void, LoginFailure>>;
  /**
   * Left out, the module's own buildMigratedSession is used.
   */
  buildSession?: BuildMigratedSession;
  clock: Clock;
}

/** Turns the previous app's stored session into this app's own, once. */
export class LegacyLoginSessionMigrator {
  readonly source: LegacyLoginSessionSource;
  readonly secureStorage: SecureStorage;
  readonly persistSession: LegacyLoginSessionMigratorOptions['persistSession'];
  readonly persistLastLoginAccount: LegacyLoginSessionMigratorOptions['persistLastLoginAccount'];
  readonly buildSession: BuildMigratedSession;
  readonly clock: Clock;

  constructor(options: LegacyLoginSessionMigratorOptions) {
    this.source = options.source;
    this.secureStorage = options.secureStorage;
    this.persistSession = options.persistSession;
    this.persistLastLoginAccount = options.persistLastLoginAccount;
    this.buildSession = options.buildSession ?? buildMigratedSession;
    this.clock = options.clock;
  }

  /** Never throws. */
  async migrateIfNeeded(): Promise<LoginSessionResult> {
    try {
      if ((await this.secureStorage.read(LEGACY_MIGRATION_DONE_KEY)) === 'true') {
        return new Failure(new NoSessionFailure('Legacy session migrated'));
      }
      const legacy = await this.source.readSession();
      if (!legacy || legacy.grantToken.length === 0) {
        await this.markDone();
        return new Failure(new NoSessionFailure('No legacy session'));
      }
      const now = this.clock.now();
      // A missing save time counts as now: the age is then 0, and the session is stored as if just
      // granted.
      const saveTime = legacy.grantSaveTime ?? new Date(now);

      // The account and cipher are kept even when the grant itself is too old to take over.
      if (legacy.account !== null) await this.persistLastLoginAccount(legacy.account);
      if (legacy.encryptedPassword !== null) {
        await this.secureStorage.write(ENCRYPTED_PASSWORD_KEY, legacy.encryptedPassword);
      }

      // With now at 14:00:00, a grant saved at 13:29:59 is 1,801,000 ms old and refused; one saved
      // at 13:30:00 passes.
      if (now - saveTime.getTime() > MAX_GRANT_AGE_MS) {
        await this.markDone();
        return new Failure(new NoSessionFailure('Legacy grant token is expired'));
      }

      let built: LoginSessionResult;
      // Has its own try so that a corrupt profile sets the flag. Left to the outer catch, it would
      // leave the flag unset and the same profile would be parsed again on the next call.
      try {
        built = this.buildSession(legacy.grantToken, saveTime, legacy.profile);
      } catch (error) {
        built = new Failure(
          new CredentialCorruptedFailure('Legacy login profile is corrupted', error),
        );
      }
      if (!built.isSuccess) {
        await this.markDone();
        return built;
      }

      // Must come before markDone. With the flag set first, a failed persist would lose the
      // session, since the next call stops at the flag.
      const persisted = await this.persistSession(built.value);
      if (!persisted.isSuccess) return new Failure(persisted.failure);

      await this.markDone();
      return built;
    } catch (error) {
      return new Failure(
        new CredentialCorruptedFailure('Failed to migrate legacy login session', error),
      );
    }
  }

  private markDone(): Promise<void> {
    return this.secureStorage.write(LEGACY_MIGRATION_DONE_KEY, 'true');
  }
}
