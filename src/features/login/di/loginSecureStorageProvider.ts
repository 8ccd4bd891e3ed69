import { PlatformService } from '@/core/platform/platformService';
import { builtCell } from '@/core/state/cell';
import { createAppSecureStorage } from '@/core/storage/appSecureStorage';
import { platformEncryptedStore } from '@/core/storage/platformEncryptedStore';
import type { SecureStorage } from '@/core/storage/secureStorage';

/**
 * The one app-wide secure store: the mobile token's keys in their own encrypted namespace,
 * everything else in the general store (on HarmonyOS the native secure store; elsewhere the
 * platform's encrypted store, falling back to the native channel and then to memory).
 */
export const loginSecureStorageProvider = builtCell<SecureStorage>(
  () =>
    createAppSecureStorage({
      platform: PlatformService.current,
      encryptedStore: platformEncryptedStore(),
    }),
  'loginSecureStorageProvider',
);
