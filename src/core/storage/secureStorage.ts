/*
 * Contracts for storing text under a StorageKey; null from a read means that there is no value.
 */
import type { StorageKey } from './storageKey';

export interface SecureStorage {
  read(key: StorageKey): Promise<string | null>;
  write(key: StorageKey, value: string): Promise<void>;
  delete(key: StorageKey): Promise<void>;
}

export interface KeyValueStorage {
  readString(key: StorageKey): Promise<string | null>;
  writeString(key: StorageKey, value: string): Promise<void>;
}
