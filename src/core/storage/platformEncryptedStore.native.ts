import * as SecureStore from 'expo-secure-store';
import { PlatformError } from '../platform/platformErrors';
import type { EncryptedKeyValueStore, EncryptedStoreOptions } from './encryptedKeyValueStore';
import { UnsupportedOperationError } from './unsupportedOperationError';

/**
 * expo-secure-store takes keys of letters, digits, "_", "." and "-" only. Every other
 * character, and "-" itself, becomes "-" and four hex digits, so that distinct keys stay
 * distinct.
 */
export function secureStoreKeyOf(key: string): string {
  let out = '';
  for (const ch of key) {
    if (/^[A-Za-z0-9_.]$/.test(ch)) {
      out += ch;
    } else {
      for (let i = 0; i < ch.length; i++) {
        out += `-${ch.charCodeAt(i).toString(16).padStart(4, '0')}`;
      }
    }
  }
  return out;
}

/*
 * What expo-secure-store honours of the options, and what it cannot:
 * - namespace: used as its keychain service (iOS: the items' service; Android: the keystore
 *   alias under which values are stored). Android keeps all aliases in one preferences file,
 *   so the namespace is not a file of its own there.
 * - accessibility: iOS WHEN_UNLOCKED_THIS_DEVICE_ONLY (readable while unlocked, never synced).
 * - keyCipher and valueCipher cannot be chosen: Android uses its keystore's AES-GCM key, iOS
 *   the keychain's own encryption. Neither wraps a key with RSA/ECB/PKCS1 nor uses AES-CBC.
 * - a value that cannot be decrypted makes the call fail; nothing is wiped.
 * Values of any length are stored as they are.
 */
function nativeOptions(options: EncryptedStoreOptions): SecureStore.SecureStoreOptions {
  return {
    ...(options.namespace ? { keychainService: options.namespace } : {}),
    keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  };
}

// The module's own failures are the platform's errors; ours (a bad argument) stay as they are.
function asPlatformError(error: unknown): unknown {
  if (error instanceof PlatformError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  return new PlatformError({
    code,
    message: error instanceof Error ? error.message : String(error),
  });
}

let available: Promise<boolean> | null = null;

async function call<T>(run: () => Promise<T>): Promise<T> {
  available ??= SecureStore.isAvailableAsync().catch(() => false);
  if (!(await available)) {
    throw new UnsupportedOperationError('expo-secure-store is not available on this device');
  }
  try {
    return await run();
  } catch (error) {
    throw asPlatformError(error);
  }
}

const store: EncryptedKeyValueStore = {
  read: (key, options) =>
    call(() =>
      SecureStore.getItemAsync(secureStoreKeyOf(options.keyPrefix + key), nativeOptions(options)),
    ),
  write: (key, value, options) =>
    call(() =>
      SecureStore.setItemAsync(
        secureStoreKeyOf(options.keyPrefix + key),
        value,
        nativeOptions(options),
      ),
    ),
  delete: (key, options) =>
    call(() =>
      SecureStore.deleteItemAsync(
        secureStoreKeyOf(options.keyPrefix + key),
        nativeOptions(options),
      ),
    ),
};

/** The phone's encrypted store: expo-secure-store (Android keystore, iOS keychain). */
export function platformEncryptedStore(): EncryptedKeyValueStore {
  return store;
}
