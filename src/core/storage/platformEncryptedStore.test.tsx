// Runs under the phone preset, so './platformEncryptedStore' resolves to the .native variant.
import * as SecureStore from 'expo-secure-store';
import { PlatformError } from '../platform/platformErrors';
import { defaultEncryptedStoreOptions, otpEncryptedStoreOptions } from './encryptedKeyValueStore';
import { platformEncryptedStore } from './platformEncryptedStore';
import { secureStoreKeyOf } from './platformEncryptedStore.native';

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  const id = (key: string, o?: { keychainService?: string }) =>
    `${o?.keychainService ?? ''}|${key}`;
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 7,
    values,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (k: string, o?: object) => values.get(id(k, o)) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string, o?: object) => void values.set(id(k, o), v)),
    deleteItemAsync: jest.fn(async (k: string, o?: object) => void values.delete(id(k, o))),
  };
});

const mocked = SecureStore as jest.Mocked<typeof SecureStore> & { values: Map<string, string> };

describe('the phone’s encrypted store over expo-secure-store', () => {
  test('the token namespace is its keychain service, with the prefix before every key', async () => {
    const store = platformEncryptedStore();
    await store.write('totpSecret', 's', otpEncryptedStoreOptions);
    await store.write('totpSecret', 'g', defaultEncryptedStoreOptions);
    expect(mocked.setItemAsync).toHaveBeenNthCalledWith(1, 'xal_otp_totpSecret', 's', {
      keychainService: 'XalOtpMainSecureStorage',
      keychainAccessible: 7,
    });
    expect(mocked.setItemAsync).toHaveBeenNthCalledWith(2, 'totpSecret', 'g', {
      keychainAccessible: 7,
    });
    expect(await store.read('totpSecret', otpEncryptedStoreOptions)).toBe('s');
    expect(await store.read('totpSecret', defaultEncryptedStoreOptions)).toBe('g');
  });

  test('keys the library refuses are escaped, and stay distinct', () => {
    expect(secureStoreKeyOf('xal.otp.record.ab_12')).toBe('xal.otp.record.ab_12');
    expect(secureStoreKeyOf('home:cache/张')).toBe('home-003acache-002f-5f20');
    // "-" itself is escaped, so a key that looks like an escape cannot meet another key.
    expect(secureStoreKeyOf('a-002db')).not.toBe(secureStoreKeyOf('a-b'));
    expect(secureStoreKeyOf('a-b')).toBe('a-002db');
    expect(/^[\w.-]+$/.test(secureStoreKeyOf('😀 x'))).toBe(true);
  });

  test('a long value is handed over whole', async () => {
    const long = 'x'.repeat(300_000);
    await platformEncryptedStore().write('home.cache', long, defaultEncryptedStoreOptions);
    expect(await platformEncryptedStore().read('home.cache', defaultEncryptedStoreOptions)).toBe(
      long,
    );
  });

  test('the module’s coded errors become platform errors, which the fallback chain knows', async () => {
    mocked.getItemAsync.mockRejectedValueOnce(
      Object.assign(new Error('Could not decrypt the value'), { code: 'ERR_SECURESTORE_DECRYPT' }),
    );
    await expect(
      platformEncryptedStore().read('k', defaultEncryptedStoreOptions),
    ).rejects.toBeInstanceOf(PlatformError);
    mocked.getItemAsync.mockRejectedValueOnce(new TypeError('ours'));
    await expect(
      platformEncryptedStore().read('k', defaultEncryptedStoreOptions),
    ).rejects.toBeInstanceOf(TypeError);
  });

  test('where the module is unavailable, every call fails as unsupported', async () => {
    let store: ReturnType<typeof platformEncryptedStore> | undefined;
    let Unsupported: unknown;
    jest.isolateModules(() => {
      const fresh = require('expo-secure-store') as jest.Mocked<typeof SecureStore>;
      fresh.isAvailableAsync.mockResolvedValue(false);
      store = require('./platformEncryptedStore').platformEncryptedStore();
      Unsupported = require('./unsupportedOperationError').UnsupportedOperationError;
    });
    await expect(store!.write('k', 'v', defaultEncryptedStoreOptions)).rejects.toBeInstanceOf(
      Unsupported as typeof Error,
    );
  });
});
