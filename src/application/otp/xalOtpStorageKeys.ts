import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { StorageKey } from '@/core/storage/storageKey';

const RECORD_PREFIX = 'xal.otp.record.';

/** The mobile token's keys in the app-wide secure store. */
export const XalOtpStorageKeys = {
  recordPrefix: RECORD_PREFIX,
  /** The account whose token record is active. */
  activeAccount: new StorageKey('xal.otp.activeAccount'),
  migrationVersion: new StorageKey('xal.otp.migrationVersion'),
  /** The previous app's token keys, in the order sign-out deletes them. */
  legacyKeys: [
    new StorageKey('totpSecret'),
    new StorageKey('otpTime'),
    new StorageKey('userSecretKey'),
    new StorageKey('userSecretKeyTime'),
  ] as readonly StorageKey[],

  /**
   * The key of an account's token record. The account is hashed so that the key itself does
   * not reveal it; trimming and lower-casing make "Ab1 " and "ab1" share one record.
   */
  recordKey(account: string): StorageKey {
    const digest = sha256(utf8ToBytes(account.trim().toLowerCase()));
    return new StorageKey(RECORD_PREFIX + bytesToHex(digest));
  },
} as const;
