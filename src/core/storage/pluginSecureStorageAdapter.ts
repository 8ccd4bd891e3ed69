import { MissingPluginError, PlatformError } from '../platform/platformErrors';
import type { EncryptedKeyValueStore, EncryptedStoreOptions } from './encryptedKeyValueStore';
import { MemorySecureStorage } from './memorySecureStorage';
import type { OhosSecureStorageAdapter } from './ohosSecureStorageAdapter';
import type { SecureStorage } from './secureStorage';
import type { StorageKey } from './storageKey';
import { UnsupportedOperationError } from './unsupportedOperationError';

let sharedMemory: MemorySecureStorage | null = null;

// The last resort of every adapter without one of its own; values there end with the run.
function sharedMemoryStore(): MemorySecureStorage {
  sharedMemory ??= new MemorySecureStorage();
  return sharedMemory;
}

// The errors that mean "this platform's encrypted store cannot serve here", as opposed to
// a store that answered and failed.
function isUnservedByPlatform(error: unknown): boolean {
  return (
    error instanceof MissingPluginError ||
    error instanceof PlatformError ||
    error instanceof UnsupportedOperationError
  );
}

/**
 * The platform's encrypted store; where it cannot serve, the native "secure_storage" channel,
 * and where that fails too, a memory store.
 */
export class PluginSecureStorageAdapter implements SecureStorage {
  constructor(
    readonly store: EncryptedKeyValueStore,
    readonly options: EncryptedStoreOptions,
    readonly ohosFallback: OhosSecureStorageAdapter | null = null,
    readonly lastFallback: SecureStorage | null = null,
  ) {
    Object.freeze(this);
  }

  read(key: StorageKey): Promise<string | null> {
    return this.run(
      () => this.store.read(key.value, this.options),
      (s) => s.read(key),
    );
  }

  write(key: StorageKey, value: string): Promise<void> {
    return this.run(
      () => this.store.write(key.value, value, this.options),
      (s) => s.write(key, value),
    );
  }

  delete(key: StorageKey): Promise<void> {
    return this.run(
      () => this.store.delete(key.value, this.options),
      (s) => s.delete(key),
    );
  }

  private async run<T>(
    primary: () => Promise<T>,
    fallback: (store: SecureStorage) => Promise<T>,
  ): Promise<T> {
    try {
      return await primary();
    } catch (error) {
      if (!this.ohosFallback || !isUnservedByPlatform(error)) throw error;
    }
    try {
      return await fallback(this.ohosFallback);
    } catch {
      return await fallback(this.lastFallback ?? sharedMemoryStore());
    }
  }
}
