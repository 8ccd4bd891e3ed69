import { getRandomBytes } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import { NativeLogSink } from '../logger/nativeLogSink';
import { PlatformError } from '../platform/platformErrors';
import type { EncryptedKeyValueStore } from './encryptedKeyValueStore';
import {
  type FileDirectoryPort,
  KeychainFileEncryptedStore,
  type KeychainPort,
} from './keychainFileEncryptedStore';
import { UnsupportedOperationError } from './unsupportedOperationError';

/*
 * What expo-secure-store honours of the options, and what it cannot:
 * - namespace: used as its keychain service (iOS: the items' service; Android: the keystore
 *   alias under which values are stored). Android keeps all aliases in one preferences file,
 *   so the namespace is not a file of its own there.
 * - accessibility: iOS WHEN_UNLOCKED_THIS_DEVICE_ONLY (readable while unlocked, never synced).
 * - keyCipher and valueCipher cannot be chosen: Android uses its keystore's AES-GCM key, iOS
 *   the keychain's own encryption. Neither wraps a key with RSA/ECB/PKCS1 nor uses AES-CBC.
 * - a value that cannot be decrypted makes the call fail; nothing is wiped.
 * Values over 2048 bytes, which it refuses, go to sealed files (`KeychainFileEncryptedStore`).
 * Those alone can go unasked: when their namespace's file key is lost or unreadable, the next
 * large write replaces the key and drops the files it sealed, which nothing could read again.
 */
function nativeOptions(namespace: string | null): SecureStore.SecureStoreOptions {
  return {
    ...(namespace ? { keychainService: namespace } : {}),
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

const keychain: KeychainPort = {
  get: (entry, namespace) => call(() => SecureStore.getItemAsync(entry, nativeOptions(namespace))),
  set: (entry, value, namespace) =>
    call(() => SecureStore.setItemAsync(entry, value, nativeOptions(namespace))),
  delete: (entry, namespace) =>
    call(() => SecureStore.deleteItemAsync(entry, nativeOptions(namespace))),
};

// The documents directory: private to the app, and never purged by the system as caches are.
function filesOf(folder: string): FileDirectoryPort {
  let directory: Directory | null = null;
  const dir = (): Directory => {
    directory ??= new Directory(Paths.document, folder);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    return directory;
  };
  return {
    read: async (name) => {
      const file = new File(dir(), name);
      return file.exists ? await file.text() : null;
    },
    write: (name, text) => new File(dir(), name).write(text),
    move: (from, to) => new File(dir(), from).move(new File(dir(), to), { overwrite: true }),
    delete: async (name) => {
      const file = new File(dir(), name);
      if (file.exists) file.delete();
    },
    list: async () =>
      dir()
        .list()
        .filter((entry) => entry instanceof File)
        .map((file) => file.name),
  };
}

const store = new KeychainFileEncryptedStore(
  keychain,
  filesOf('xal_secure_store'),
  (n) => getRandomBytes(n),
  new NativeLogSink().log,
);

/** The phone's encrypted store: expo-secure-store (Android keystore, iOS keychain) and sealed files. */
export function platformEncryptedStore(): EncryptedKeyValueStore {
  return store;
}
