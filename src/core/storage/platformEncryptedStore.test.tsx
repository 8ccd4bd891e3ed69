// Runs under the phone preset, so './platformEncryptedStore' resolves to the .native variant.
import type { EncryptedKeyValueStore } from './encryptedKeyValueStore';
import { defaultEncryptedStoreOptions, otpEncryptedStoreOptions } from './encryptedKeyValueStore';
import { secureStoreKeyOf } from './keychainFileEncryptedStore';
import type { FakeExpoFileSystem } from './testing/fakeExpoFileSystem';
import type { FakeExpoSecureStore } from './testing/fakeExpoSecureStore';

jest.mock('expo-secure-store', () =>
  require('./testing/fakeExpoSecureStore').createFakeExpoSecureStore(),
);
jest.mock('expo-file-system', () =>
  require('./testing/fakeExpoFileSystem').createFakeExpoFileSystem(),
);

const FOLDER = 'xal_secure_store';
const general = defaultEncryptedStoreOptions;

interface Phone {
  store: EncryptedKeyValueStore;
  keychain: FakeExpoSecureStore;
  fs: FakeExpoFileSystem;
  errors: {
    PlatformError: new (...a: never[]) => Error;
    Unsupported: new (...a: never[]) => Error;
    CipherRecordError: new (...a: never[]) => Error;
    SecureFileError: new (...a: never[]) => Error;
  };
}

// A fresh run of the app: new module state (the file key is cached per run), empty device.
function phone(): Phone {
  jest.resetModules();
  return {
    store: require('./platformEncryptedStore').platformEncryptedStore(),
    keychain: require('expo-secure-store'),
    fs: require('expo-file-system'),
    errors: {
      PlatformError: require('../platform/platformErrors').PlatformError,
      Unsupported: require('./unsupportedOperationError').UnsupportedOperationError,
      CipherRecordError: require('./cipherRecord').CipherRecordError,
      SecureFileError: require('./keychainFileEncryptedStore').SecureFileError,
    },
  };
}

// A home cache of the size the portal sends (about 200 KB), with text outside ASCII.
function homeCache(tag = ''): string {
  const tiles = Array.from({ length: 2200 }, (_, i) => ({
    id: `tile-${i}${tag}`,
    name: `信息服务 ${i} 🎓`,
    href: `https://portal.xalvern.edu.cn/app/${i}`,
  }));
  return JSON.stringify({ account: 'alice', tiles });
}

const files = (p: Phone) => p.fs.disk.namesIn(FOLDER);
const fileText = (p: Phone, name: string) =>
  p.fs.disk.files.get(`file:///data/user/0/campus/files/${FOLDER}/${name}`)!;
const setFileText = (p: Phone, name: string, text: string) =>
  p.fs.disk.files.set(`file:///data/user/0/campus/files/${FOLDER}/${name}`, text);

describe('the phone’s encrypted store: small values in expo-secure-store', () => {
  test('the token namespace is its keychain service, with the prefix before every key', async () => {
    const p = phone();
    await p.store.write('totpSecret', 's', otpEncryptedStoreOptions);
    await p.store.write('totpSecret', 'g', general);
    expect(p.keychain.setItemAsync).toHaveBeenNthCalledWith(1, 'xal_otp_totpSecret', 's', {
      keychainService: 'XalOtpMainSecureStorage',
      keychainAccessible: 7,
    });
    expect(p.keychain.setItemAsync).toHaveBeenNthCalledWith(2, 'totpSecret', 'g', {
      keychainAccessible: 7,
    });
    expect(await p.store.read('totpSecret', otpEncryptedStoreOptions)).toBe('s');
    expect(await p.store.read('totpSecret', general)).toBe('g');
    expect(files(p)).toEqual([]);
  });

  test('values stored by earlier builds are read where they are, and nothing moves', async () => {
    const p = phone();
    p.keychain.entries.set('|login.grant-003atoken', 'T'.repeat(2048));
    p.keychain.entries.set('XalOtpMainSecureStorage|xal_otp_otpTime', '30');
    expect(await p.store.read('login.grant:token', general)).toBe('T'.repeat(2048));
    expect(await p.store.read('otpTime', otpEncryptedStoreOptions)).toBe('30');
    expect(p.keychain.setItemAsync).not.toHaveBeenCalled();
    expect(p.keychain.deleteItemAsync).not.toHaveBeenCalled();
    expect(files(p)).toEqual([]);
  });

  test('keys the keychain refuses are escaped, and stay distinct', () => {
    expect(secureStoreKeyOf('xal.otp.record.ab_12')).toBe('xal.otp.record.ab_12');
    expect(secureStoreKeyOf('home:cache/张')).toBe('home-003acache-002f-5f20');
    // "-" itself is escaped, so a key that looks like an escape cannot meet another key.
    expect(secureStoreKeyOf('a-002db')).not.toBe(secureStoreKeyOf('a-b'));
    expect(secureStoreKeyOf('a-b')).toBe('a-002db');
    expect(/^[\w.-]+$/.test(secureStoreKeyOf('😀 x'))).toBe(true);
  });

  test('the module’s coded errors become platform errors, which the fallback chain knows', async () => {
    const p = phone();
    p.keychain.getItemAsync.mockRejectedValueOnce(
      Object.assign(new Error('Could not decrypt the value'), { code: 'ERR_SECURESTORE_DECRYPT' }),
    );
    await expect(p.store.read('k', general)).rejects.toBeInstanceOf(p.errors.PlatformError);
    p.keychain.getItemAsync.mockRejectedValueOnce(new TypeError('ours'));
    await expect(p.store.read('k', general)).rejects.toBeInstanceOf(TypeError);
  });

  test('where the module is unavailable, every call fails as unsupported', async () => {
    const p = phone();
    p.keychain.isAvailableAsync.mockResolvedValue(false);
    await expect(p.store.write('k', 'v', general)).rejects.toBeInstanceOf(p.errors.Unsupported);
    await expect(p.store.write('k', homeCache(), general)).rejects.toBeInstanceOf(
      p.errors.Unsupported,
    );
    expect(files(p)).toEqual([]);
  });
});

describe('the phone’s encrypted store: large values in sealed files', () => {
  test('a 200 KB value round-trips, sealed, under a key only the keychain holds', async () => {
    const p = phone();
    const value = homeCache();
    expect(Buffer.byteLength(value)).toBeGreaterThan(200_000);
    await p.store.write('home.cache', value, general);

    expect([...p.keychain.entries.keys()]).toEqual(['|-sealed-files-key']);
    expect(Buffer.from(p.keychain.entries.get('|-sealed-files-key')!, 'base64')).toHaveLength(32);
    const [name] = files(p);
    expect(files(p)).toEqual([name]);
    expect(fileText(p, name)).not.toContain('alice');
    expect(fileText(p, name)).not.toContain('tile-');
    expect(await p.store.read('home.cache', general)).toBe(value);

    // The next run finds the key in the keychain again.
    const key = p.keychain.entries;
    const disk = p.fs.disk.files;
    const later = phone();
    key.forEach((v, k) => later.keychain.entries.set(k, v));
    disk.forEach((v, k) => later.fs.disk.files.set(k, v));
    expect(await later.store.read('home.cache', general)).toBe(value);
  });

  test('every write seals with a fresh nonce', async () => {
    const p = phone();
    const value = homeCache();
    await p.store.write('home.cache', value, general);
    const [name] = files(p);
    const first = fileText(p, name);
    await p.store.write('home.cache', value, general);
    const second = fileText(p, name);
    expect(second.split(':')[1]).not.toBe(first.split(':')[1]);
    expect(second).not.toBe(first);
    expect(files(p)).toEqual([name]);
  });

  test('a value that grows moves to a file, one that shrinks moves back, delete removes both', async () => {
    const p = phone();
    const where = async () => ({
      keychain: p.keychain.entries.has('|home.cache'),
      files: files(p).length,
      value: await p.store.read('home.cache', general),
    });
    await p.store.write('home.cache', 'small', general);
    expect(await where()).toEqual({ keychain: true, files: 0, value: 'small' });
    const large = homeCache();
    await p.store.write('home.cache', large, general);
    expect(await where()).toEqual({ keychain: false, files: 1, value: large });
    await p.store.write('home.cache', 'small again', general);
    expect(await where()).toEqual({ keychain: true, files: 0, value: 'small again' });
    await p.store.write('home.cache', large, general);
    await p.store.delete('home.cache', general);
    expect(await where()).toEqual({ keychain: false, files: 0, value: null });
    // The limit counts bytes, not characters: 683 three-byte characters are 2049 bytes.
    await p.store.write('home.cache', '张'.repeat(683), general);
    expect(await where()).toMatchObject({ keychain: false, files: 1 });
    await p.store.write('home.cache', '张'.repeat(682), general);
    expect(await where()).toMatchObject({ keychain: true, files: 0 });
  });

  test.each<['write' | 'move', string]>([
    ['write', 'the temporary file cannot be written'],
    ['move', 'the temporary file cannot be moved into place'],
  ])('when %s fails (%s), the write fails and the old value stays', async (operation) => {
    const p = phone();
    const old = homeCache('-old');
    await p.store.write('home.cache', old, general);
    await p.store.write('small.then.large', 'old small', general);

    p.fs.disk.failNext(operation, 2);
    await expect(p.store.write('home.cache', homeCache('-new'), general)).rejects.toBeInstanceOf(
      p.errors.SecureFileError,
    );
    await expect(
      p.store.write('small.then.large', homeCache('-new'), general),
    ).rejects.toBeInstanceOf(p.errors.SecureFileError);

    expect(await p.store.read('home.cache', general)).toBe(old);
    expect(await p.store.read('small.then.large', general)).toBe('old small');
    expect(files(p).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  test('a file that cannot be removed never brings an older value back', async () => {
    const p = phone();
    await p.store.write('home.cache', homeCache('-old'), general);
    p.fs.disk.failNext('delete');
    await expect(p.store.write('home.cache', 'new', general)).rejects.toBeInstanceOf(
      p.errors.SecureFileError,
    );
    expect(await p.store.read('home.cache', general)).toBe('new');
    p.fs.disk.failNext('delete');
    await expect(p.store.delete('home.cache', general)).rejects.toBeInstanceOf(
      p.errors.SecureFileError,
    );
    expect(await p.store.read('home.cache', general)).toBe('new');
    await p.store.delete('home.cache', general);
    expect(await p.store.read('home.cache', general)).toBeNull();
    expect(files(p)).toEqual([]);
  });

  test('through the app-wide store a failed file write is reported, never kept in memory', async () => {
    const p = phone();
    const { createAppSecureStorage } = require('./appSecureStorage');
    const { PlatformService } = require('../platform/platformService');
    const { StorageKey } = require('./storageKey');
    const app = createAppSecureStorage({
      platform: PlatformService.android,
      encryptedStore: p.store,
    });
    const key = new StorageKey('home.cache');
    await app.write(key, homeCache('-old'));
    p.fs.disk.failNext('write');
    await expect(app.write(key, homeCache('-new'))).rejects.toBeInstanceOf(
      p.errors.SecureFileError,
    );
    expect(await app.read(key)).toBe(homeCache('-old'));
  });

  test.each<[string, (p: Phone, name: string, other: string) => void]>([
    [
      'a flipped character of the ciphertext',
      (p, n) => {
        const t = fileText(p, n);
        const at = t.length - 10;
        setFileText(p, n, t.slice(0, at) + (t[at] === 'A' ? 'B' : 'A') + t.slice(at + 1));
      },
    ],
    ['a cut-off file', (p, n) => setFileText(p, n, fileText(p, n).slice(0, 200))],
    ['another key’s record copied over it', (p, n, other) => setFileText(p, n, fileText(p, other))],
    ['no record format at all', (p, n) => setFileText(p, n, 'garbage')],
    ['the keychain’s file key gone', (p) => p.keychain.entries.delete('|-sealed-files-key')],
  ])('%s fails as the store’s error, not as a value', async (_case, damage) => {
    const fresh = phone();
    await fresh.store.write('home.cache', homeCache('-a'), general);
    const [name] = files(fresh);
    await fresh.store.write('home.other', homeCache('-b'), general);
    const other = files(fresh).find((n) => n !== name)!;
    // Read in a later run, so that no key is cached.
    const p = phone();
    fresh.keychain.entries.forEach((v, k) => p.keychain.entries.set(k, v));
    fresh.fs.disk.files.forEach((v, k) => p.fs.disk.files.set(k, v));
    damage(p, name, other);
    await expect(p.store.read('home.cache', general)).rejects.toBeInstanceOf(
      p.errors.CipherRecordError,
    );
    // Not wiped: the damaged file stays for whoever looks into it.
    expect(files(p)).toContain(name);
  });

  test('keys of any characters map to hashed file names inside the store’s folder', async () => {
    const p = phone();
    const keys = ['../../shared_prefs/x', '/etc/passwd', '..', 'a/b', '首页 缓存', 'a\u0000b', 'A'];
    for (const k of keys) await p.store.write(k, homeCache(k), general);
    await p.store.write('A', homeCache('otp'), otpEncryptedStoreOptions);

    const names = files(p);
    expect(names).toHaveLength(keys.length + 1);
    for (const n of names) expect(n).toMatch(/^[0-9a-f]{64}\.sealed$/);
    expect([...p.fs.disk.files.keys()].every((u) => u.includes(`/files/${FOLDER}/`))).toBe(true);
    for (const k of keys) expect(await p.store.read(k, general)).toBe(homeCache(k));
    expect(await p.store.read('A', otpEncryptedStoreOptions)).toBe(homeCache('otp'));
    // Each namespace keeps a file key of its own.
    expect(p.keychain.entries.has('XalOtpMainSecureStorage|-sealed-files-key')).toBe(true);
    expect(p.keychain.entries.get('XalOtpMainSecureStorage|-sealed-files-key')).not.toBe(
      p.keychain.entries.get('|-sealed-files-key'),
    );
  });

  test('writes at once on a fresh device agree on one file key', async () => {
    const p = phone();
    await Promise.all(['a', 'b', 'c'].map((k) => p.store.write(k, homeCache(k), general)));
    expect(p.keychain.setItemAsync).toHaveBeenCalledTimes(1);
    const later = phone();
    p.keychain.entries.forEach((v, k) => later.keychain.entries.set(k, v));
    p.fs.disk.files.forEach((v, k) => later.fs.disk.files.set(k, v));
    for (const k of ['a', 'b', 'c']) expect(await later.store.read(k, general)).toBe(homeCache(k));
  });
});
