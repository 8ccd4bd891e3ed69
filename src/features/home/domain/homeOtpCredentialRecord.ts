/*
 * Keeps one account's mobile token credential as an immutable value and moves it to and from plain
 * JSON. Reading is forgiving: apart from a badly typed schema version, missing or odd values
 * become empty text, null dates or the legacy source, and isValidFor later refuses a record left
 * incomplete that way. A change goes through copyWith, which builds a new record, so holders of
 * the old one see no difference. Token times are normalised while reading, so two spellings of one
 * time compare equal as text.
 */
import { secretFingerprint } from '@/core/storage/secretFingerprint';
import { normalizeOtpTimeValue } from '@/application/otp/otpTimeValue';
import { combineHashes, hashString } from '@/core/error/hash';

export { normalizeOtpTimeValue };

/** The record's fingerprint of a secret. */
export const otpSecretFingerprint = secretFingerprint;

/** Where a stored token secret came from. */
export const HomeOtpCredentialSource = {
  serverSync: 'serverSync',
  newBinding: 'newBinding',
  legacyMigration: 'legacyMigration',
} as const;
export type HomeOtpCredentialSource =
  (typeof HomeOtpCredentialSource)[keyof typeof HomeOtpCredentialSource];

/**
 * Typed as plain strings so that `includes` accepts whatever text a stored record holds.
 */
const SOURCES: readonly string[] = Object.values(HomeOtpCredentialSource);

/** Trimmed and lower-cased: two spellings of one account share one record. */
export function normalizeOtpAccount(account: string): string {
  return account.trim().toLowerCase();
}

/**
 * toISOString throws a RangeError on an invalid Date; readOtpRecordDate never yields one, since
 * unparsable text becomes null there.
 */
function toIso(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

// Lenient: anything `Date` can parse counts; an unparsable text is no time.
function readOtpRecordDate(value: unknown): Date | null {
  // Only text counts: a number such as 1700000000000 reads as null, not as epoch milliseconds.
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value.trim());
  return Number.isNaN(ms) ? null : new Date(ms);
}

/**
 * Distinct Date objects are never `===`, even for one instant, so the milliseconds are compared;
 * null equals only null.
 */
function sameInstant(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** One account's stored token credential. */
export class HomeOtpCredentialRecord {
  readonly accountId: string;
  readonly secKey: string;
  readonly OTPTime: string;
  readonly trusted: boolean;
  readonly source: HomeOtpCredentialSource;
  readonly syncedAt: Date | null;
  readonly lastServerVerifiedAt: Date | null;
  readonly schemaVersion: number;
  readonly fingerprint: string;

  /**
   * Takes the fields as given: the account is not normalised here, and the fingerprint is not
   * checked against the secret until isValidFor.
   */
  constructor(fields: {
    accountId: string;
    secKey: string;
    OTPTime: string;
    trusted: boolean;
    source: HomeOtpCredentialSource;
    syncedAt?: Date | null;
    lastServerVerifiedAt?: Date | null;
    schemaVersion: number;
    fingerprint: string;
  }) {
    this.accountId = fields.accountId;
    this.secKey = fields.secKey;
    this.OTPTime = fields.OTPTime;
    this.trusted = fields.trusted;
    this.source = fields.source;
    this.syncedAt = fields.syncedAt ?? null;
    this.lastServerVerifiedAt = fields.lastServerVerifiedAt ?? null;
    this.schemaVersion = fields.schemaVersion;
    this.fingerprint = fields.fingerprint;
    Object.freeze(this);
  }

  copyWith(changes: {
    trusted?: boolean;
    source?: HomeOtpCredentialSource;
    lastServerVerifiedAt?: Date | null;
    fingerprint?: string;
  }): HomeOtpCredentialRecord {
    // The spread copies this record's own fields and the keys after it override them. `trusted:
    // false` survives `??`, which falls back only on null or undefined. The verification time is
    // tested against undefined instead, so that passing null clears it.
    return new HomeOtpCredentialRecord({
      ...this,
      trusted: changes.trusted ?? this.trusted,
      source: changes.source ?? this.source,
      lastServerVerifiedAt:
        changes.lastServerVerifiedAt !== undefined
          ? changes.lastServerVerifiedAt
          : this.lastServerVerifiedAt,
      fingerprint: changes.fingerprint ?? this.fingerprint,
    });
  }

  /** Valid for the normalised account: complete, current schema, matching fingerprint, hub-issued. */
  isValidFor(account: string): boolean {
    // The account is compared as it stands, so a caller passing " AbC " misses the record stored
    // under "abc". `trusted` plays no part here: an untrusted record can be valid.
    return (
      this.accountId === account &&
      this.schemaVersion === 1 &&
      this.accountId !== '' &&
      this.secKey !== '' &&
      this.OTPTime !== '' &&
      this.fingerprint !== '' &&
      this.fingerprint === otpSecretFingerprint(this.secKey) &&
      this.source !== HomeOtpCredentialSource.legacyMigration
    );
  }

  toJson(): Record<string, unknown> {
    return {
      accountId: this.accountId,
      secKey: this.secKey,
      OTPTime: this.OTPTime,
      trusted: this.trusted,
      source: this.source,
      syncedAt: toIso(this.syncedAt),
      lastServerVerifiedAt: toIso(this.lastServerVerifiedAt),
      schemaVersion: this.schemaVersion,
      fingerprint: this.fingerprint,
    };
  }

  /** Throws when "schemaVersion" is neither a number nor null. */
  static fromJson(json: Record<string, unknown>): HomeOtpCredentialRecord {
    const schema = json.schemaVersion;
    if (schema !== undefined && schema !== null && typeof schema !== 'number') {
      throw new TypeError('schemaVersion is not a number');
    }
    // An unknown or missing source counts as a legacy one, which isValidFor refuses.
    const source =
      typeof json.source === 'string' && SOURCES.includes(json.source)
        ? (json.source as HomeOtpCredentialSource)
        : HomeOtpCredentialSource.legacyMigration;
    // `trusted` needs a literal true; the text "true" reads as false. A missing schema version
    // becomes 0 and so fails isValidFor, while 1.9 is cut to 1 and passes that check. The
    // fingerprint is taken as stored, not recomputed, so a mismatch with the secret stays
    // detectable.
    return new HomeOtpCredentialRecord({
      accountId: textOf(json.accountId),
      secKey: textOf(json.secKey),
      OTPTime: normalizeOtpTimeValue(json.OTPTime),
      trusted: json.trusted === true,
      source,
      syncedAt: readOtpRecordDate(json.syncedAt),
      lastServerVerifiedAt: readOtpRecordDate(json.lastServerVerifiedAt),
      schemaVersion: typeof schema === 'number' ? Math.trunc(schema) : 0,
      fingerprint: textOf(json.fingerprint),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HomeOtpCredentialRecord &&
      other.accountId === this.accountId &&
      other.secKey === this.secKey &&
      other.OTPTime === this.OTPTime &&
      other.trusted === this.trusted &&
      other.source === this.source &&
      sameInstant(other.syncedAt, this.syncedAt) &&
      sameInstant(other.lastServerVerifiedAt, this.lastServerVerifiedAt) &&
      other.schemaVersion === this.schemaVersion &&
      other.fingerprint === this.fingerprint
    );
  }

  /**
   * Covers the same fields as equals and hashes dates by their milliseconds, so equal records hash
   * alike; a null date contributes 0.
   */
  hashCode(): number {
    return combineHashes(
      hashString(this.accountId),
      hashString(this.secKey),
      hashString(this.OTPTime),
      hashString(String(this.trusted)),
      hashString(this.source),
      this.syncedAt === null ? 0 : hashString(String(this.syncedAt.getTime())),
      this.lastServerVerifiedAt === null
        ? 0
        : hashString(String(this.lastServerVerifiedAt.getTime())),
      hashString(String(this.schemaVersion)),
      hashString(this.fingerprint),
    );
  }
}
