/*
 * Persists one OTP credential record per account as JSON in the secure storage and answers
 * repeated reads from memory. Accounts are normalised before they become a storage or cache key,
 * so spelling variants share one record. Writes share one path that stores the text, reads it back
 * and only then updates the cache. Secrets left by earlier storage forms can be migrated, but they
 * enter as untrusted; a trusted record is created only by a write that names another source.
 */
import type { LegacyOtpSecretSource } from '@/application/otp/platformLegacyOtpSecretSource';
import { normalizeOtpTimeValue } from '@/application/otp/otpTimeValue';
import { XalOtpStorageKeys } from '@/application/otp/xalOtpStorageKeys';
import type { SecureStorage } from '@/core/storage/secureStorage';
import type { StorageKey } from '@/core/storage/storageKey';
import { type Clock, systemClock } from '@/core/time/clock';
import {
  HomeOtpCredentialRecord,
  HomeOtpCredentialSource,
  normalizeOtpAccount,
  otpSecretFingerprint,
} from '../domain/homeOtpCredentialRecord';

/**
 * Unpacked by position, so the order of legacyKeys must stay secret, time, secret, time.
 */
const [TOTP_SECRET, OTP_TIME, USER_SECRET_KEY, USER_SECRET_KEY_TIME] = XalOtpStorageKeys.legacyKeys;

/**
 * Turns unreadable text into null instead of an error. The try also covers fromJson, so a record
 * it throws on reads as absent too.
 */
function decodeRecord(text: string): HomeOtpCredentialRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    // Arrays and null both have typeof "object", so they need their own checks before the cast.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return HomeOtpCredentialRecord.fromJson(value as Record<string, unknown>);
  } catch {
    return null;
  }
}

/**
 * The accounts' token records in the secure store, with a per-repository cache so that the
 * code repainted every second does not read the store again.
 */
export class HomeOtpCredentialStore {
  /**
   * Keyed by the normalised account. Missing or undecodable records are not cached, so those reads
   * go to the storage each time.
   */
  private readonly cache = new Map<string, HomeOtpCredentialRecord>();

  constructor(
    private readonly secureStorage: SecureStorage,
    private readonly legacySource: LegacyOtpSecretSource,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The account's record; a trusted one that fails validation comes back downgraded. */
  async read(account: string): Promise<HomeOtpCredentialRecord | null> {
    const normalized = normalizeOtpAccount(account);
    if (normalized === '') return null;
    const cached = this.cache.get(normalized);
    if (cached) return cached;
    const text = await this.secureStorage.read(XalOtpStorageKeys.recordKey(normalized));
    if (text === null || text === '') return null;
    const decoded = decodeRecord(text);
    if (decoded === null) return null;
    // Untrusted records pass through without validation. The downgrade lives only in the returned
    // and cached copy: the stored text is not rewritten, and the fingerprint is recomputed so that
    // it fits the secret the record actually holds.
    const record =
      !decoded.trusted || decoded.isValidFor(normalized)
        ? decoded
        : decoded.copyWith({
            trusted: false,
            source: HomeOtpCredentialSource.legacyMigration,
            fingerprint: otpSecretFingerprint(decoded.secKey),
          });
    this.cache.set(normalized, record);
    return record;
  }

  /** True when the token switched away from another, non-empty account. */
  async activate(account: string): Promise<boolean> {
    const normalized = normalizeOtpAccount(account);
    const stored = await this.secureStorage.read(XalOtpStorageKeys.activeAccount);
    if (stored === normalized) return false;
    // Runs on any change of account, a first activation included, so the next read of each account
    // comes from the storage.
    this.cache.clear();
    await this.secureStorage.write(XalOtpStorageKeys.activeAccount, normalized);
    // A change from nothing or from the empty account is stored but not reported: "ab12" to ""
    // gives true, and "" to "cd34" then gives false.
    return stored !== null && stored !== '';
  }

  /**
   * An existing record wins, even a downgraded one, and migration is tried only when there is
   * none. The old values stay in place afterwards; removing them is left to clearLegacyValues.
   */
  async readOrMigrate(
    account: string,
    allowMigration: boolean,
  ): Promise<HomeOtpCredentialRecord | null> {
    const existing = await this.read(account);
    if (existing || !allowMigration) return existing;
    const legacy = await this.readLegacySecret();
    if (legacy === null) return null;
    const record = new HomeOtpCredentialRecord({
      accountId: normalizeOtpAccount(account),
      secKey: legacy.secret,
      OTPTime: legacy.otpTime,
      trusted: false,
      source: HomeOtpCredentialSource.legacyMigration,
      schemaVersion: 1,
      fingerprint: otpSecretFingerprint(legacy.secret),
    });
    // Verified before the version marker is set: if this throws, the marker is not written and a
    // later call can migrate again.
    await this.writeAndVerify(record);
    await this.secureStorage.write(XalOtpStorageKeys.migrationVersion, '1');
    return record;
  }

  /**
   * Creates a trusted record, or throws before anything is written when the source or a value is
   * unacceptable.
   */
  async writeTrusted(
    account: string,
    otpTime: unknown,
    secret: string,
    source: HomeOtpCredentialSource,
  ): Promise<HomeOtpCredentialRecord> {
    // legacyMigration is the source given to migrated and downgraded records, so it can't be
    // combined with trust.
    if (source === HomeOtpCredentialSource.legacyMigration) {
      throw new RangeError('Invalid argument (source): Trusted source required');
    }
    const now = new Date(this.clock.now());
    // Trimmed first so that the fingerprint is taken over exactly the secret that is stored.
    const secKey = secret.trim();
    const record = new HomeOtpCredentialRecord({
      accountId: normalizeOtpAccount(account),
      secKey,
      OTPTime: normalizeOtpTimeValue(otpTime),
      trusted: true,
      source,
      syncedAt: now,
      lastServerVerifiedAt: now,
      schemaVersion: 1,
      fingerprint: secKey === '' ? '' : otpSecretFingerprint(secKey),
    });
    // Checked after normalising, so a secret of two spaces counts as empty and is refused.
    if (record.accountId === '' || record.secKey === '' || record.OTPTime === '') {
      throw new SyntaxError('Incomplete OTP credential record');
    }
    await this.writeAndVerify(record);
    return record;
  }

  /**
   * Changes only the verification time; trust and source are carried over from the given record.
   * The argument itself is not the stored record any more, so callers should go on with the
   * returned one.
   */
  async markServerVerified(record: HomeOtpCredentialRecord): Promise<HomeOtpCredentialRecord> {
    const verified = record.copyWith({ lastServerVerifiedAt: new Date(this.clock.now()) });
    await this.writeAndVerify(verified);
    return verified;
  }

  /**
   * The storage goes first: if the delete fails, the cached record stays as well. The active
   * account marker is not touched.
   */
  async clear(account: string): Promise<void> {
    const normalized = normalizeOtpAccount(account);
    if (normalized === '') return;
    await this.secureStorage.delete(XalOtpStorageKeys.recordKey(normalized));
    this.cache.delete(normalized);
  }

  /**
   * Removes the shared old values only; the accounts' own records and the cache stay. The previous
   * app's source is cleared last, once the four deletes have succeeded.
   */
  async clearLegacyValues(): Promise<void> {
    for (const key of XalOtpStorageKeys.legacyKeys) await this.secureStorage.delete(key);
    await this.legacySource.clearOtpSecret();
  }

  /**
   * The storage keys come before the previous app's source, which is asked only when both secret
   * keys are empty. Its answer is passed on as given, null included.
   */
  private async readLegacySecret(): Promise<{ secret: string; otpTime: string } | null> {
    const secret = await this.readFirst(TOTP_SECRET, USER_SECRET_KEY);
    if (secret === '') return this.legacySource.readOtpSecret();
    return {
      secret,
      otpTime: normalizeOtpTimeValue(await this.readFirst(OTP_TIME, USER_SECRET_KEY_TIME)),
    };
  }

  /**
   * Null and empty text both count as missing, and the result is empty when neither key has a
   * value.
   */
  private async readFirst(first: StorageKey, second: StorageKey): Promise<string> {
    const a = await this.secureStorage.read(first);
    if (a !== null && a !== '') return a;
    return (await this.secureStorage.read(second)) ?? '';
  }

  // The store is trusted only once the text reads back exactly as written.
  private async writeAndVerify(record: HomeOtpCredentialRecord): Promise<void> {
    const key = XalOtpStorageKeys.recordKey(record.accountId);
    const text = JSON.stringify(record.toJson());
    // The text is built once and kept, because the check compares the read-back with this exact
    // string rather than with a parsed record.
    await this.secureStorage.write(key, text);
    if ((await this.secureStorage.read(key)) !== text) {
      throw new Error('OTP credential secure storage verification failed');
    }
    // Reached only after a match, so a failed write leaves the previous cache entry standing.
    this.cache.set(record.accountId, record);
  }
}
