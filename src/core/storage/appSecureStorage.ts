import { AppPlatform } from '../platform/appPlatform';
import type { PlatformService } from '../platform/platformService';
import {
  defaultEncryptedStoreOptions,
  type EncryptedKeyValueStore,
  otpEncryptedStoreOptions,
} from './encryptedKeyValueStore';
import { OhosSecureStorageAdapter } from './ohosSecureStorageAdapter';
import { PluginSecureStorageAdapter } from './pluginSecureStorageAdapter';
import type { SecureStorage } from './secureStorage';
import { SelectiveMigratingSecureStorage } from './selectiveMigratingSecureStorage';

/**
 * The app-wide secure store for a platform: the mobile token's keys in their own namespace
 * (no fallback: a token secret never lands in memory or elsewhere), everything else in the
 * general store. On HarmonyOS the general store is the native secure store; elsewhere the
 * platform's encrypted store, falling back to the native channel and then to memory.
 */
export function createAppSecureStorage(args: {
  platform: PlatformService;
  encryptedStore: EncryptedKeyValueStore;
}): SelectiveMigratingSecureStorage {
  const primary = new PluginSecureStorageAdapter(args.encryptedStore, otpEncryptedStoreOptions);
  const general: SecureStorage =
    args.platform.platform === AppPlatform.harmonyOS
      ? new OhosSecureStorageAdapter()
      : new PluginSecureStorageAdapter(
          args.encryptedStore,
          defaultEncryptedStoreOptions,
          new OhosSecureStorageAdapter(),
        );
  return new SelectiveMigratingSecureStorage(primary, general);
}
