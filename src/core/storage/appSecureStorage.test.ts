/*
 * Checks which backing store each kind of key reaches, per platform and when the encrypted store
 * fails. Two Maps stand behind the storage under test: one filled by an in-memory encrypted store,
 * the other by handlers on the fake host's secure_storage channel. Each test writes a grant and a
 * token secret through the storage, then looks in the Maps to see where they landed. The handlers
 * are registered on a host all tests share, which is reset after each one.
 */
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { PlatformError } from '../platform/platformErrors';
import { PlatformService } from '../platform/platformService';
import { createAppSecureStorage } from './appSecureStorage';
import type { EncryptedKeyValueStore, EncryptedStoreOptions } from './encryptedKeyValueStore';
import { StorageKey } from './storageKey';

const host = new FakeNativeHost();
afterEach(() => host.reset());

/**
 * With `fail` given, each operation throws a fresh error before it touches the Map, so a failed
 * write records nothing.
 */
function recordingStore(fail?: () => Error) {
  const values = new Map<string, string>();
  // Shows namespace and prefix in the Map's key, with "-" for a null namespace: totpSecret under
  // the token options becomes XalOtpMainSecureStorage|xal_otp_totpSecret.
  const id = (k: string, o: EncryptedStoreOptions) => `${o.namespace ?? '-'}|${o.keyPrefix}${k}`;
  const store: EncryptedKeyValueStore = {
    read: async (k, o) => {
      if (fail) throw fail();
      return values.get(id(k, o)) ?? null;
    },
    write: async (k, v, o) => {
      if (fail) throw fail();
      values.set(id(k, o), v);
    },
    delete: async (k, o) => {
      if (fail) throw fail();
      values.delete(id(k, o));
    },
  };
  return { store, values };
}

function nativeSecureStorage(): Map<string, string> {
  const values = new Map<string, string>();
  host
    .on('secure_storage', 'read', (a) => values.get((a as { key: string }).key) ?? null)
    .on('secure_storage', 'write', (a) => {
      const { key, value } = a as { key: string; value: string };
      values.set(key, value);
    })
    .on('secure_storage', 'delete', (a) => void values.delete((a as { key: string }).key));
  return values;
}

const grant = new StorageKey('xal.session.grant');
const secret = new StorageKey('totpSecret');

describe('createAppSecureStorage', () => {
  test.each([['android'], ['ios'], ['unknown']] as const)(
    'on %s: token keys in their own namespace, the rest in the default one',
    async (os) => {
      const { store, values } = recordingStore();
      const native = nativeSecureStorage();
      const storage = createAppSecureStorage({
        platform: PlatformService.fromOperatingSystem(os),
        encryptedStore: store,
      });
      await storage.write(grant, 'g');
      await storage.write(secret, 's');
      expect(Object.fromEntries(values)).toEqual({
        '-|xal.session.grant': 'g',
        'XalOtpMainSecureStorage|xal_otp_totpSecret': 's',
      });
      // Off HarmonyOS the native channel is only a fallback, so a working encrypted store must
      // leave it empty.
      expect(native.size).toBe(0);
    },
  );

  test('on HarmonyOS the general store is the native secure store', async () => {
    const { store, values } = recordingStore();
    const native = nativeSecureStorage();
    const storage = createAppSecureStorage({
      platform: PlatformService.fromOperatingSystem('HarmonyOS'),
      encryptedStore: store,
    });
    await storage.write(grant, 'g');
    await storage.write(secret, 's');
    expect(Object.fromEntries(native)).toEqual({ 'xal.session.grant': 'g' });
    expect(Object.fromEntries(values)).toEqual({
      'XalOtpMainSecureStorage|xal_otp_totpSecret': 's',
    });
    expect(await storage.read(grant)).toBe('g');
  });

  test('when the encrypted store fails, general values fall back but token secrets do not', async () => {
    const { store } = recordingStore(() => new PlatformError({ code: 'KeyStore' }));
    const native = nativeSecureStorage();
    const storage = createAppSecureStorage({
      platform: PlatformService.android,
      encryptedStore: store,
    });
    // The general adapter was given the native one as its fallback, the token adapter none: the
    // same PlatformError is absorbed here but rejects the secret's write below.
    await storage.write(grant, 'g');
    expect(native.get('xal.session.grant')).toBe('g');
    await expect(storage.write(secret, 's')).rejects.toBeInstanceOf(PlatformError);
    // The native adapter sends the bare key without xal_otp_, so a secret that slipped through it
    // would appear under this name.
    expect(native.has('totpSecret')).toBe(false);
  });
});
