/*
 * Tests the one-time takeover of a login session from a legacy source into the current storage.
 * Each test runs the migrator over a fake source, an in-memory secure storage and a clock fixed at
 * one instant, then looks at the returned result, the sessions passed on for persisting and the
 * stored keys. The done mark is the state to watch: it is written once an outcome is final, even a
 * failed one such as an expired grant, and stays absent after a failure that the next call should
 * retry.
 */
import { Failure, Success, type Result } from '@/core/error/result';
import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import { StorageKey } from '@/core/storage/storageKey';
import { ManualClock } from '@/core/time/clock';
import type {
  LegacyLoginCredentialData,
  LegacyLoginSessionData,
  LegacyLoginSessionSource,
} from '../domain/legacyLoginSession';
import {
  CredentialCorruptedFailure,
  NoSessionFailure,
  type LoginFailure,
} from '../domain/loginFailure';
import { LoginGrant, UserProfile, type LoginSession } from '../domain/loginValues';
import {
  ENCRYPTED_PASSWORD_KEY,
  LEGACY_MIGRATION_DONE_KEY,
  LegacyLoginSessionMigrator,
} from './legacyLoginSessionMigrator';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);
const LAST_ACCOUNT = new StorageKey('login.last_login_account');

class FakeSource implements LegacyLoginSessionSource {
  /**
   * Counts source reads, which tells a migration that ran again from one stopped by the done mark.
   */
  reads = 0;
  constructor(private readonly session: () => Promise<LegacyLoginSessionData | null>) {}
  readSession(): Promise<LegacyLoginSessionData | null> {
    this.reads += 1;
    return this.session();
  }
  async readCredentials(): Promise<LegacyLoginCredentialData | null> {
    return null;
  }
  async clearOtpSecret(): Promise<void> {}
}

/**
 * A complete session saved 10 minutes before the fixed clock, well inside the 1800 s limit; tests
 * override only the fields they are about.
 */
function legacy(overrides: Partial<LegacyLoginSessionData> = {}): LegacyLoginSessionData {
  return {
    grantToken: 'LEGACY-G',
    grantSaveTime: new Date(NOW - 10 * 60_000),
    profile: { name: '张三', identityId: '07346528', campus: 1 },
    account: '07346528',
    encryptedPassword: 'CIPHER==',
    ...overrides,
  };
}

/**
 * By default persisting succeeds. A test passes its own function to make it fail, and the attempt
 * is recorded either way, because the session is pushed before that function runs.
 */
function setup(
  session: () => Promise<LegacyLoginSessionData | null>,
  persist: (s: LoginSession) => Promise<Result<void, LoginFailure>> = async () =>
    new Success(undefined),
) {
  const storage = new MemorySecureStorage();
  const source = new FakeSource(session);
  const persisted: LoginSession[] = [];
  const migrator = new LegacyLoginSessionMigrator({
    source,
    secureStorage: storage,
    persistSession: async (s) => {
      persisted.push(s);
      return persist(s);
    },
    // Writes to the same storage as the migrator, so the tests can read the account back next to
    // the migrator's own keys.
    persistLastLoginAccount: async (account) => {
      await storage.write(LAST_ACCOUNT, account.trim());
      return new Success(undefined);
    },
    clock: new ManualClock(NOW),
  });
  return { storage, source, persisted, migrator };
}

/**
 * Throws on a success, so a test expecting a failure stops here with a clear message instead of
 * comparing an undefined failure.
 */
function failureOf<T>(result: Result<T, LoginFailure>): LoginFailure {
  if (result.isSuccess) throw new Error('expected a failure');
  return result.failure;
}

describe('LegacyLoginSessionMigrator.migrateIfNeeded', () => {
  test('takes over a session saved 10 minutes ago with its save time, once', async () => {
    const { storage, source, persisted, migrator } = setup(async () => legacy());
    const result = await migrator.migrateIfNeeded();
    // The campus arrives as the number 1 and is expected as the string '1', while the grant keeps
    // its original save time rather than the migration time.
    const expected = {
      grant: new LoginGrant('LEGACY-G', new Date(NOW - 10 * 60_000)),
      profile: new UserProfile({ name: '张三', identityId: '07346528', campus: '1' }),
    };
    expect(result.isSuccess).toBe(true);
    const session = (result as Success<LoginSession>).value;
    expect(session.grant.equals(expected.grant)).toBe(true);
    expect(session.profile.equals(expected.profile)).toBe(true);
    expect(persisted).toHaveLength(1);
    expect(await storage.read(LAST_ACCOUNT)).toBe('07346528');
    expect(await storage.read(ENCRYPTED_PASSWORD_KEY)).toBe('CIPHER==');
    expect(await storage.read(LEGACY_MIGRATION_DONE_KEY)).toBe('true');

    const again = await migrator.migrateIfNeeded();
    // The second call answers from the done mark: it reports no session although the first
    // succeeded, and the read count stays at 1.
    expect(failureOf(again).equals(new NoSessionFailure('Legacy session migrated'))).toBe(true);
    expect(source.reads).toBe(1);
  });

  // The second column is the grant's age in milliseconds. The limit is inclusive, so 1800 s passes
  // and 1801 s does not, and a negative age puts the save time one minute ahead of the clock.
  test.each([
    ['exactly 1800 s old is taken over', 1800_000, true],
    ['1801 s old is expired', 1801_000, false],
    ['31 minutes old is expired', 31 * 60_000, false],
    ['a save time in the future is taken over', -60_000, true],
  ])('%s', async (_name, ageMs, takenOver) => {
    const { storage, persisted, migrator } = setup(async () =>
      legacy({ grantSaveTime: new Date(NOW - ageMs) }),
    );
    const result = await migrator.migrateIfNeeded();
    expect(result.isSuccess).toBe(takenOver);
    if (!takenOver) {
      expect(failureOf(result).equals(new NoSessionFailure('Legacy grant token is expired'))).toBe(
        true,
      );
      // An expired grant must never reach persisting, even though its account and encrypted
      // password are still kept.
      expect(persisted).toHaveLength(0);
    }
    // The recovery fields and the done mark are written either way.
    expect(await storage.read(LAST_ACCOUNT)).toBe('07346528');
    expect(await storage.read(ENCRYPTED_PASSWORD_KEY)).toBe('CIPHER==');
    expect(await storage.read(LEGACY_MIGRATION_DONE_KEY)).toBe('true');
  });

  test('without a save time the session is taken over with now', async () => {
    // The account and encrypted password are null too, so this also shows that neither is needed
    // for a takeover.
    const { migrator } = setup(async () =>
      legacy({ grantSaveTime: null, account: null, encryptedPassword: null }),
    );
    const result = await migrator.migrateIfNeeded();
    expect((result as Success<LoginSession>).value.grant.saveTime.getTime()).toBe(NOW);
  });

  test('nothing to migrate is marked done', async () => {
    const { storage, migrator } = setup(async () => null);
    expect(
      failureOf(await migrator.migrateIfNeeded()).equals(new NoSessionFailure('No legacy session')),
    ).toBe(true);
    // An empty source is a final answer, so the mark is written, but no password key is created
    // for it.
    expect(await storage.read(LEGACY_MIGRATION_DONE_KEY)).toBe('true');
    expect(await storage.read(ENCRYPTED_PASSWORD_KEY)).toBeNull();
  });

  test('a failed store write of the session is returned and retried next time', async () => {
    const writeFailure = new CredentialCorruptedFailure('Failed to persist login session');
    let fail = true;
    const { storage, source, migrator } = setup(
      async () => legacy(),
      async () => (fail ? new Failure(writeFailure) : new Success(undefined)),
    );
    // Compared by identity: the failure from persisting comes back as it is, not wrapped in a new
    // one.
    expect(failureOf(await migrator.migrateIfNeeded())).toBe(writeFailure);
    // Without the mark the next call reads the source again, which the count of 2 below confirms.
    expect(await storage.read(LEGACY_MIGRATION_DONE_KEY)).toBeNull();
    fail = false;
    expect((await migrator.migrateIfNeeded()).isSuccess).toBe(true);
    expect(source.reads).toBe(2);
  });

  test('a platform error is reported as a failed migration and retried', async () => {
    const error = new Error('channel broke');
    const { storage, migrator } = setup(async () => {
      throw error;
    });
    const failure = failureOf(await migrator.migrateIfNeeded());
    // The thrown error doesn't escape as a rejection; it comes back as a failure that carries it
    // as the cause.
    expect(
      failure.equals(
        new CredentialCorruptedFailure('Failed to migrate legacy login session', error),
      ),
    ).toBe(true);
    expect(await storage.read(LEGACY_MIGRATION_DONE_KEY)).toBeNull();
  });

  test('a profile that cannot be built is corrupted and marked done', async () => {
    const storage = new MemorySecureStorage();
    const boom = new Error('bad profile');
    const migrator = new LegacyLoginSessionMigrator({
      source: new FakeSource(async () => legacy()),
      secureStorage: storage,
      persistSession: async () => new Success(undefined),
      persistLastLoginAccount: async () => new Success(undefined),
      // Replaces the step that builds the session, so the failure comes from there while the
      // source itself reads well.
      buildSession: () => {
        throw boom;
      },
      clock: new ManualClock(NOW),
    });
    const failure = failureOf(await migrator.migrateIfNeeded());
    expect(
      failure.equals(new CredentialCorruptedFailure('Legacy login profile is corrupted', boom)),
    ).toBe(true);
    // Unlike a source that throws, a profile that can't be built counts as final, so the mark is
    // written and later calls don't try it again.
    expect(await storage.read(LEGACY_MIGRATION_DONE_KEY)).toBe('true');
  });
});
