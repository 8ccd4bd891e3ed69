import { builtCell } from '../../../core/state/cell';
import { MemorySecureStorage } from '../../../core/storage/memorySecureStorage';
import type { SecureStorage } from '../../../core/storage/secureStorage';

/**
 * The one app-wide secure store. Until the platform stores are wired in, values live in
 * memory for the run.
 */
export const loginSecureStorageProvider = builtCell<SecureStorage>(
  () => new MemorySecureStorage(),
  'loginSecureStorageProvider',
);
