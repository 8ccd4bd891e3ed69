import type { SecureStorage } from './secureStorage';
import { SecureStorageStateError } from './secureStorageStateError';
import type { StorageKey } from './storageKey';

/** The mobile token's keys, which live in the dedicated store. */
export const dedicatedStorageKeys: ReadonlySet<string> = Object.freeze(
  new Set([
    'totpSecret',
    'otpTime',
    'userSecretKey',
    'userSecretKeyTime',
    'xal.otp.activeAccount',
    'xal.otp.migrationVersion',
  ]),
);

/** Every key under these prefixes is dedicated too (one token record per account). */
export const dedicatedStoragePrefixes: ReadonlySet<string> = Object.freeze(
  new Set(['xal.otp.record.']),
);

function frozenCopy(values: Iterable<string>): ReadonlySet<string> {
  return Object.freeze(new Set(values));
}

/**
 * The app-wide secure store: the mobile token's secrets go to a dedicated store of their own;
 * everything else goes to the general store. A token key still found in the general store
 * (written by an older build) moves to the dedicated store on its first read.
 */
export class SelectiveMigratingSecureStorage implements SecureStorage {
  readonly migratedKeys: ReadonlySet<string>;
  readonly migratedPrefixes: ReadonlySet<string>;

  constructor(
    readonly primary: SecureStorage,
    readonly general: SecureStorage,
    migratedKeys: Iterable<string> = dedicatedStorageKeys,
    migratedPrefixes: Iterable<string> = dedicatedStoragePrefixes,
  ) {
    this.migratedKeys = frozenCopy(migratedKeys);
    this.migratedPrefixes = frozenCopy(migratedPrefixes);
    Object.freeze(this);
  }

  isDedicated(key: StorageKey): boolean {
    if (this.migratedKeys.has(key.value)) return true;
    for (const prefix of this.migratedPrefixes) {
      if (key.value.startsWith(prefix)) return true;
    }
    return false;
  }

  async read(key: StorageKey): Promise<string | null> {
    if (!this.isDedicated(key)) return this.general.read(key);
    const own = await this.primary.read(key);
    if (own) {
      await this.general.delete(key);
      return own;
    }
    const old = await this.general.read(key);
    if (!old) return null;
    await this.writeAndVerify(key, old);
    await this.general.delete(key);
    return old;
  }

  async write(key: StorageKey, value: string): Promise<void> {
    if (!this.isDedicated(key)) return this.general.write(key, value);
    await this.writeAndVerify(key, value);
    await this.general.delete(key);
  }

  async delete(key: StorageKey): Promise<void> {
    if (!this.isDedicated(key)) return this.general.delete(key);
    // Both copies go, whatever happens to the first; the first failure is the one reported.
    const failures: unknown[] = [];
    try {
      await this.primary.delete(key);
      const left = await this.primary.read(key);
      if (left) throw new SecureStorageStateError(`Secure storage failed to delete ${key.value}`);
    } catch (error) {
      failures.push(error);
    }
    try {
      await this.general.delete(key);
    } catch (error) {
      failures.push(error);
    }
    if (failures.length > 0) throw failures[0];
  }

  private async writeAndVerify(key: StorageKey, value: string): Promise<void> {
    await this.primary.write(key, value);
    const stored = await this.primary.read(key);
    if (stored !== value) {
      throw new SecureStorageStateError(`Secure storage verification failed for ${key.value}`);
    }
  }
}
