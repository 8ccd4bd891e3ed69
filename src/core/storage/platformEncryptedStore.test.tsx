// Runs under the phone preset, so './platformEncryptedStore' resolves to the .native variant.
import type { EncryptedKeyValueStore } from './encryptedKeyValueStore';
import { defaultEncryptedStoreOptions, otpEncryptedStoreOptions } from './encryptedKeyValueStore';
import { secureStoreKeyOf } from './keychainFileEncryptedStore';
import type { FakeExpoFileSystem } from './testing/fakeExpoFileSystem';
import type { FakeExpoSecureStore } from './testing/fakeExpoSecureStore';

// The factory runs again on the first require after jest.resetModules, so each call of phone()
// gets a keychain and a disk of its own.
jest.mock('expo-secure-store', () =>
  require('./testing/fakeExpoSecureStore').createFakeExpoSecureStore(),
);
jest.mock('expo-file-system', () =>
  require('./testing/fakeExpoFileSystem').createFakeExpoFileSystem(),
);

const FOLDER = 'xal_secure_store';
const general = defaultEncryptedStoreOptions;

/**
 * One running app with handles on its fake device. The error classes belong to it because
 * resetModules makes new classes on each load, and instanceof against a class from another load is
 * false even when the names match.
 */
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

// The store logs through the app's logger, which prints to the console.
let printed: jest.SpyInstance;
beforeEach(() => {
  printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => printed.mockRestore());
/**
 * Joins the arguments of each console call into one line, so that tests can compare the complete
 * log and notice an extra message as well as a missing one.
 */
const logged = (): string[] => printed.mock.calls.map((args: unknown[]) => args.join(' '));

// A fresh run of the app: new module state (the file key is cached per run), empty device.
function phone(): Phone {
  // The reset has to come before the requires below. They then share one module registry, so the
  // keychain and disk returned here are the very ones the store works on.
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

// The app started again on the same device: what `p` left in the keychain and on disk.
function nextRun(p: Phone): Phone {
  // The entries are copied, not shared, so what the later run changes leaves `p` as it was, and
  // tests can still compare against the old device. The copying happens before any call of the new
  // store, which therefore starts with no file key in memory.
  const later = phone();
  p.keychain.entries.forEach((v, k) => later.keychain.entries.set(k, v));
  p.fs.disk.files.forEach((v, k) => later.fs.disk.files.set(k, v));
  p.fs.disk.directories.forEach((d) => later.fs.disk.directories.add(d));
  return later;
}

// A home cache of the size the portal sends (about 200 KB), with text outside ASCII.
function homeCache(tag = ''): string {
  // The text depends on the tag alone, so calling homeCache again with the same tag gives an equal
  // string to compare with. The tag is part of each tile's id, which keeps values with different
  // tags apart.
  const tiles = Array.from({ length: 2200 }, (_, i) => ({
    id: `tile-${i}${tag}`,
    name: `信息服务 ${i} 🎓`,
    href: `https://portal.xalvern.edu.cn/app/${i}`,
  }));
  return JSON.stringify({ account: 'alice', tiles });
}

const files = (p: Phone) => p.fs.disk.namesIn(FOLDER);
/**
 * The "!" only quiets the type checker: a name that is not on the disk gives undefined.
 */
const fileText = (p: Phone, name: string) =>
  p.fs.disk.files.get(`file:///data/user/0/campus/files/${FOLDER}/${name}`)!;
const setFileText = (p: Phone, name: string, text: string) =>
  p.fs.disk.files.set(`file:///data/user/0/campus/files/${FOLDER}/${name}`, text);

describe('the phone’s encrypted store: small values in expo-secure-store', () => {
  // The same key is written in both namespaces with different values. Reading both back shows that
  // neither write replaced the other.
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
    // Entries are put straight into the fake, under the names the store has to look up. The ":" of
    // login.grant:token is code 003a, hence "-003a" in the entry, and the token namespace adds
    // both its service and its key prefix.
    p.keychain.entries.set('|login.grant-003atoken', 'T'.repeat(2048));
    p.keychain.entries.set('XalOtpMainSecureStorage|xal_otp_otpTime', '30');
    expect(await p.store.read('login.grant:token', general)).toBe('T'.repeat(2048));
    expect(await p.store.read('otpTime', otpEncryptedStoreOptions)).toBe('30');
    expect(p.keychain.setItemAsync).not.toHaveBeenCalled();
    expect(p.keychain.deleteItemAsync).not.toHaveBeenCalled();
    expect(files(p)).toEqual([]);
  });

  // A refused character becomes "-" and four hex digits of its code: ":" is 003a, "/" is 002f and
  // 张 is 5f20. Changing this mapping would leave values already stored under the old names out of
  // reach.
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
    // An error with a `code` is translated, while the plain TypeError further down has to come
    // through as it is, so that a programming mistake does not look like a device failure.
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
    // The large value takes the path through files, so it is tried separately. It has to be
    // refused before anything is written, which the empty folder confirms.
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

    // The value itself must not be in the keychain: the one entry is the file key, 32 bytes once
    // its base64 is decoded.
    expect([...p.keychain.entries.keys()]).toEqual(['|-sealed-files-key']);
    expect(Buffer.from(p.keychain.entries.get('|-sealed-files-key')!, 'base64')).toHaveLength(32);
    const [name] = files(p);
    expect(files(p)).toEqual([name]);
    // Looks for pieces of the plain JSON, the account name and the start of a tile id, which would
    // show up if the text were stored unsealed.
    expect(fileText(p, name)).not.toContain('alice');
    expect(fileText(p, name)).not.toContain('tile-');
    expect(await p.store.read('home.cache', general)).toBe(value);

    // The next run finds the key in the keychain again.
    const later = nextRun(p);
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
    // The second field between colons is the nonce. The value and the key are the same in both
    // writes, so a repeated nonce would give the same record twice, and AES-GCM loses its
    // protection when a nonce is reused under one key.
    expect(second.split(':')[1]).not.toBe(first.split(':')[1]);
    expect(second).not.toBe(first);
    expect(files(p)).toEqual([name]);
  });

  test('a value that grows moves to a file, one that shrinks moves back, delete removes both', async () => {
    const p = phone();
    // Reports where the value lies together with what a read returns. A read alone could not show
    // a stale copy left behind in the other place.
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
    // One character fewer gives 682 × 3 = 2046 bytes, which fits again, so the value goes back to
    // the keychain and its file is removed.
    await p.store.write('home.cache', '张'.repeat(682), general);
    expect(await where()).toMatchObject({ keychain: true, files: 0 });
  });

  // Covers both halves of a file write: filling the temporary file and moving it over the final
  // name. Until the move has succeeded the old value must stay readable, whether it was in a file
  // or in the keychain.
  test.each<['write' | 'move', string]>([
    ['write', 'the temporary file cannot be written'],
    ['move', 'the temporary file cannot be moved into place'],
  ])('when %s fails (%s), the write fails and the old value stays', async (operation) => {
    const p = phone();
    const old = homeCache('-old');
    await p.store.write('home.cache', old, general);
    await p.store.write('small.then.large', 'old small', general);

    // Two failures are queued, one for each of the two writes that follow. The second write shows
    // that the small keychain value is not removed before its large replacement is in place.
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
    // The order of steps matters here: the keychain entry is written first and the old file
    // removed after it. A failure in the second step then costs only a leftover file, so the write
    // still resolves and just logs it.
    p.fs.disk.failNext('delete');
    // Stored once the keychain holds it, which is read first; the old file is only left over.
    await p.store.write('home.cache', 'new', general);
    expect(logged()).toEqual(['KeychainFileEncryptedStore kept a replaced sealed file (Error)']);
    expect(await p.store.read('home.cache', general)).toBe('new');
    p.fs.disk.failNext('delete');
    // A delete has to take the file first. If the keychain entry went first and the file then
    // stayed, the next read would fall through to the file and return the "-old" value. In this
    // order the failed delete leaves "new" in place, and repeating it finishes the job.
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
    // Loaded after phone(), so these modules come from the same registry as p.store and see the
    // same error classes. With top-level imports, instanceof checks between the two would not
    // match.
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
    // The rejection has to reach the caller. Were the value held in memory instead, the read below
    // would return "-new" now and the change would be lost at the next start.
    await expect(app.write(key, homeCache('-new'))).rejects.toBeInstanceOf(
      p.errors.SecureFileError,
    );
    expect(await app.read(key)).toBe(homeCache('-old'));
  });

  // Each case damages the device in one way, given the file of home.cache and that of home.other.
  // They share an expected error type, so a caller can tell damage from an absent value, which
  // reads as null.
  test.each<[string, (p: Phone, name: string, other: string) => void]>([
    [
      'a flipped character of the ciphertext',
      (p, n) => {
        const t = fileText(p, n);
        // Ten characters from the end lies within the ciphertext. The replacement is A, or B where
        // an A already stands, so the text is certain to change.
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
    // Taken while home.cache is the only file. The names are hashes, so after the second write
    // nothing in a name would tell which file belongs to which key.
    const [name] = files(fresh);
    await fresh.store.write('home.other', homeCache('-b'), general);
    const other = files(fresh).find((n) => n !== name)!;
    // Read in a later run, so that no key is cached.
    const p = nextRun(fresh);
    // In the copied-record case both records are intact and sealed with the same file key. It can
    // fail only because a record is tied to the key it was written for.
    damage(p, name, other);
    await expect(p.store.read('home.cache', general)).rejects.toBeInstanceOf(
      p.errors.CipherRecordError,
    );
    // Not wiped: the damaged file stays for whoever looks into it.
    expect(files(p)).toContain(name);
  });

  // Includes path steps, an absolute path, a null character and text outside ASCII, which would
  // leave the folder or be refused if keys were used directly as file names.
  test('keys of any characters map to hashed file names inside the store’s folder', async () => {
    const p = phone();
    const keys = ['../../shared_prefs/x', '/etc/passwd', '..', 'a/b', '首页 缓存', 'a\u0000b', 'A'];
    for (const k of keys) await p.store.write(k, homeCache(k), general);
    await p.store.write('A', homeCache('otp'), otpEncryptedStoreOptions);

    const names = files(p);
    // The extra one is "A" in the token namespace. Equal keys in two namespaces need different
    // file names, or one would overwrite the other.
    expect(names).toHaveLength(keys.length + 1);
    for (const n of names) expect(n).toMatch(/^[0-9a-f]{64}\.sealed$/);
    // Checks the whole fake disk rather than the folder's listing, so a file written outside the
    // folder would be noticed.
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
    // Three writes find no file key at the same moment, yet only one may be created and stored. If
    // each made its own, the last stored would win, and the files sealed with the others could not
    // be opened in the next run.
    expect(p.keychain.setItemAsync).toHaveBeenCalledTimes(1);
    const later = nextRun(p);
    for (const k of ['a', 'b', 'c']) expect(await later.store.read(k, general)).toBe(homeCache(k));
  });
});

describe('the phone’s encrypted store: calls of one key at once, on a slow disk', () => {
  // Every file step waits for other calls; the keychain answers at once, as it did when two
  // writes of one key interleaved their keychain and file steps.
  function slowPhone(): Phone {
    const p = phone();
    // The numbers are how long a step waits, with a move waiting longer than the rest. That gives
    // a second call on the same key time to slip in between if nothing held it back.
    p.fs.disk.slow((operation) => (operation === 'move' ? 3 : 2));
    return p;
  }
  const large = (tag: string) => homeCache(tag);
  const temps = (p: Phone) => files(p).filter((n) => n.endsWith('.tmp'));

  // The columns are the first call, the second call and the value expected at the end; null stands
  // for a delete, and in the last column for no value.
  test.each<[string, string | null, string | null, string | null]>([
    ['two large writes', large('-a'), large('-b'), large('-b')],
    ['a large, then a small write', large('-a'), 'small', 'small'],
    ['a small, then a large write', 'small', large('-b'), large('-b')],
    ['a large write, then a delete', large('-a'), null, null],
  ])('%s: both succeed, and the later one is what stays', async (_case, first, second, last) => {
    const p = slowPhone();
    await p.store.write('home.cache', 'before', general);
    const call = (value: string | null) =>
      value === null
        ? p.store.delete('home.cache', general)
        : p.store.write('home.cache', value, general);
    const outcomes = await Promise.allSettled([call(first), call(second)]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(await p.store.read('home.cache', general)).toBe(last);
    // This compares characters while the store counts bytes, which makes no difference here:
    // "small" is far below 2048 and a home cache far above it.
    expect(files(p)).toHaveLength(last !== null && last.length > 2048 ? 1 : 0);
    expect(p.keychain.entries.has('|home.cache')).toBe(last === 'small');
    expect(temps(p)).toEqual([]);
  });

  test.each([
    ['first', 0],
    ['second', 1],
  ])('when the %s of two large writes fails, the other one is what stays', async (_c, failing) => {
    const p = slowPhone();
    const values = [large('-a'), large('-b')];
    let moves = 0;
    // && keeps `moves` from counting other operations. Writes of one key run in order, so the nth
    // move belongs to the nth write: with failing = 1 the first move passes at count 0 and the
    // second fails at count 1.
    p.fs.disk.failWhen((operation) => operation === 'move' && moves++ === failing);
    const outcomes = await Promise.allSettled(
      values.map((v) => p.store.write('home.cache', v, general)),
    );
    expect(outcomes[failing].status).toBe('rejected');
    expect(outcomes[1 - failing].status).toBe('fulfilled');
    // Holds both ways round: a failed second write must not disturb the first value, and a failed
    // first write must not block or spoil the one queued behind it.
    expect(await p.store.read('home.cache', general)).toBe(values[1 - failing]);
    expect(temps(p)).toEqual([]);
  });

  test('a read waits for the write before it; other keys do not wait', async () => {
    const p = slowPhone();
    const value = large('-a');
    const order: string[] = [];
    const writing = p.store.write('home.cache', value, general).then(() => order.push('write'));
    const reading = p.store.read('home.cache', general).then((v) => {
      order.push('read');
      return v;
    });
    const other = p.store.write('home.other', 'small', general).then(() => order.push('other'));
    await Promise.all([writing, reading, other]);
    expect(await reading).toBe(value);
    // "other" is started last but finishes first, since its small value needs only the keychain
    // and its key has no call ahead of it. A single queue for all keys would put it at the end.
    expect(order).toEqual(['other', 'write', 'read']);
  });

  test('each write seals into a temporary file of its own', async () => {
    const p = slowPhone();
    const written: string[] = [];
    // Used as an observer here: it notes the URI of each file write and returns false, so no step
    // fails.
    p.fs.disk.failWhen((operation, uri) => {
      if (operation === 'write') written.push(uri);
      return false;
    });
    await Promise.all([
      p.store.write('home.cache', large('-a'), general),
      p.store.write('home.cache', large('-b'), general),
    ]);
    expect(written).toHaveLength(2);
    expect(new Set(written).size).toBe(2);
    // The final name comes first, then 16 hex digits that differ between the writes. With one
    // shared temporary name, an overlapping write could move or remove the other's half-finished
    // file.
    for (const uri of written) expect(uri).toMatch(/\/[0-9a-f]{64}\.sealed\.[0-9a-f]{16}\.tmp$/);
  });
});

describe('the phone’s encrypted store: a file key that cannot be read', () => {
  const KEY_ENTRY = '|-sealed-files-key';
  const OTP_KEY_ENTRY = 'XalOtpMainSecureStorage|-sealed-files-key';

  // A device with two large values and a crashed write's leftover in the general namespace,
  // and one large value of the token's namespace.
  async function deviceWithSealedFiles(): Promise<Phone> {
    const p = phone();
    await p.store.write('home.cache', homeCache('-a'), general);
    await p.store.write('home.other', homeCache('-b'), general);
    await p.store.write('record', homeCache('-otp'), otpEncryptedStoreOptions);
    // The app ended between writing a temporary file and moving it into place.
    p.fs.disk.failNext('move');
    // A failed move makes the store clean up its temporary file. Making that delete fail too is
    // what leaves the .tmp file behind, as a crash would.
    p.fs.disk.failNext('delete');
    await expect(p.store.write('home.cache', homeCache('-c'), general)).rejects.toBeInstanceOf(
      p.errors.SecureFileError,
    );
    expect(files(p).filter((n) => n.endsWith('.tmp'))).toHaveLength(1);
    // Two general values, one token value and the leftover make four. The later tests count from
    // this number.
    expect(files(p)).toHaveLength(4);
    return p;
  }

  // The keychain cannot read the general namespace's file key until a new one is stored.
  function keystoreLost(p: Phone): void {
    // The current implementation is fetched before it is replaced, so the wrapper can pass other
    // reads on to it. Fetched inside the wrapper, it would be the wrapper itself, calling itself
    // without end.
    const get = p.keychain.getItemAsync.getMockImplementation()!;
    let lost = true;
    p.keychain.getItemAsync.mockImplementation(async (key, options) => {
      // The token namespace has an entry of the same name but passes a keychainService, so its key
      // stays readable.
      if (lost && key === '-sealed-files-key' && !options?.keychainService) {
        throw Object.assign(new Error('Could not decrypt the value'), {
          code: 'ERR_SECURESTORE_DECRYPT',
        });
      }
      return get(key, options);
    });
    const set = p.keychain.setItemAsync.getMockImplementation()!;
    p.keychain.setItemAsync.mockImplementation(async (key, value, options) => {
      // The flag falls only after the store has succeeded; a rejected set leaves the key
      // unreadable.
      await set(key, value, options);
      if (key === '-sealed-files-key' && !options?.keychainService) lost = false;
    });
  }

  // The last column is the reason expected in the log. A missing key is told apart from one that
  // is present but unusable, and for the latter the kind of error is named.
  test.each<[string, (p: Phone) => void, string]>([
    ['unreadable', keystoreLost, 'unreadable, PlatformException'],
    [
      'damaged',
      (p) => p.keychain.entries.set(KEY_ENTRY, 'not a key'),
      'unreadable, CipherRecordError',
    ],
    ['gone', (p) => p.keychain.entries.delete(KEY_ENTRY), 'missing'],
  ])(
    'a %s key is replaced at the next large write and its namespace’s files are dropped',
    async (_case, damage, why) => {
      const before = await deviceWithSealedFiles();
      const oldKey = before.keychain.entries.get(KEY_ENTRY)!;
      // A new run is needed: the first one still has the file key in memory and would not notice
      // the damage in the keychain.
      const p = nextRun(before);
      damage(p);
      // Drops the lines printed while the device was set up, so the exact comparison below sees
      // only what this run logs.
      printed.mockClear();

      // Reads fail as before (nothing is wiped on a read), and so did every large write.
      await expect(p.store.read('home.cache', general)).rejects.toThrow();
      await p.store.write('home.new', homeCache('-new'), general);

      // The three are the files of home.cache and home.other and the .tmp leftover. They were
      // sealed with a key that is gone, so keeping them would serve no read. The token's file is
      // not counted.
      expect(logged()).toEqual([
        `KeychainFileEncryptedStore replaced the file key of default (${why}); 3 sealed files dropped, 0 left`,
      ]);
      expect(await p.store.read('home.new', general)).toBe(homeCache('-new'));
      // Null rather than an error: the file has been dropped, so the key now reads as one that was
      // never written.
      expect(await p.store.read('home.cache', general)).toBeNull();
      expect(await p.store.read('home.other', general)).toBeNull();
      // The token's namespace has a key of its own, which still reads its file.
      expect(await p.store.read('record', otpEncryptedStoreOptions)).toBe(homeCache('-otp'));
      // What remains is the new value's file and the token namespace's file.
      expect(files(p)).toHaveLength(2);

      const newKey = p.keychain.entries.get(KEY_ENTRY)!;
      expect(newKey).not.toBe(oldKey);
      expect(p.keychain.entries.get(OTP_KEY_ENTRY)).toBe(
        before.keychain.entries.get(OTP_KEY_ENTRY),
      );
      expect(logged().join('\n')).not.toMatch(/tile-|alice/);
      expect(logged().join('\n')).not.toContain(newKey);
      // The new key serves the next run too.
      expect(await nextRun(p).store.read('home.new', general)).toBe(homeCache('-new'));
    },
  );

  test('nothing is dropped while the keychain cannot store a new key either', async () => {
    const p = nextRun(await deviceWithSealedFiles());
    keystoreLost(p);
    // Queued after keystoreLost has put its own implementation in place. A once-value goes before
    // the implementation, so exactly the next set fails and the wrapper never sees it.
    p.keychain.setItemAsync.mockRejectedValueOnce(
      Object.assign(new Error('Keystore unavailable'), { code: 'ERR_SECURESTORE_ENCRYPT' }),
    );
    await expect(p.store.write('home.new', homeCache('-new'), general)).rejects.toBeInstanceOf(
      p.errors.PlatformError,
    );
    // The new key has to be stored before old files are dropped. Here storing fails, so all four
    // stay, and they can be read again if the keychain recovers.
    expect(files(p)).toHaveLength(4);
    expect(logged()).toEqual([]);
  });

  test('files of earlier builds, which carry no namespace mark, are still read', async () => {
    const p = phone();
    await p.store.write('home.cache', homeCache(), general);
    const [name] = files(p);
    // A file is two lines, the mark of its namespace and then the sealed record. Writing back the
    // record alone gives the older layout, which the reader has to accept.
    const [mark, record] = fileText(p, name).split('\n');
    expect(mark).toMatch(/^[0-9a-f]{16}$/);
    setFileText(p, name, record);
    expect(await nextRun(p).store.read('home.cache', general)).toBe(homeCache());
  });
});
