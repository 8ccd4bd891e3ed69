/*
 * Tests which store ends up serving a call when others fail. Each test builds the adapter around
 * an in-memory encrypted store that works or throws a chosen error, then looks at that store's
 * map, the native channel's recorded calls or the last memory store to see where the value landed.
 * The order under test is encrypted store, native "secure_storage" channel, last fallback. The
 * fake host is shared by the whole file and reset after each test, so every test installs the
 * handlers it needs. A second group checks the native adapter alone.
 */
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { MissingPluginError, PlatformError } from '../platform/platformErrors';
import {
  defaultEncryptedStoreOptions,
  type EncryptedKeyValueStore,
  type EncryptedStoreOptions,
} from './encryptedKeyValueStore';
import { MemorySecureStorage } from './memorySecureStorage';
import { OhosSecureStorageAdapter } from './ohosSecureStorageAdapter';
import { PluginSecureStorageAdapter } from './pluginSecureStorageAdapter';
import { StorageKey } from './storageKey';
import { UnsupportedOperationError } from './unsupportedOperationError';

const host = new FakeNativeHost();
afterEach(() => host.reset());

/** An encrypted store that fails every call with `error`, or works from a map. */
function encryptedStore(error?: () => Error): EncryptedKeyValueStore & {
  values: Map<string, string>;
  seen: EncryptedStoreOptions[];
} {
  const values = new Map<string, string>();
  const seen: EncryptedStoreOptions[] = [];
  // Options are recorded before the error is thrown, so `seen` includes failed calls; being async,
  // `run` turns the throw into a rejected promise. `error` is a factory, so a test decides whether
  // each call gets a new instance or the same one.
  const run = async <T>(options: EncryptedStoreOptions, fn: () => T): Promise<T> => {
    seen.push(options);
    if (error) throw error();
    return fn();
  };
  return {
    values,
    seen,
    // A missing key gives undefined from the map; `?? null` turns it into the null that a read
    // promises.
    read: (k, o) => run(o, () => values.get(k) ?? null),
    write: (k, v, o) => run(o, () => void values.set(k, v)),
    delete: (k, o) => run(o, () => void values.delete(k)),
  };
}

/** A native "secure_storage" that keeps values in a map. */
function nativeSecureStorage(): Map<string, string> {
  const values = new Map<string, string>();
  const keyOf = (args: unknown) => (args as { key: string }).key;
  host
    .on('secure_storage', 'read', (a) => values.get(keyOf(a)) ?? null)
    .on('secure_storage', 'write', (a) => void values.set(keyOf(a), (a as { value: string }).value))
    .on('secure_storage', 'delete', (a) => void values.delete(keyOf(a)));
  return values;
}

let n = 0;
// The shared memory store lives for the whole test file: every test takes keys of its own.
const freshKey = () => new StorageKey(`key.${++n}`);

describe('PluginSecureStorageAdapter', () => {
  test('the encrypted store serves when it works, with the adapter’s options', async () => {
    const store = encryptedStore();
    const native = nativeSecureStorage();
    const adapter = new PluginSecureStorageAdapter(
      store,
      defaultEncryptedStoreOptions,
      new OhosSecureStorageAdapter(),
    );
    const key = freshKey();
    await adapter.write(key, 'v');
    expect(await adapter.read(key)).toBe('v');
    expect(store.values.get(key.value)).toBe('v');
    expect(native.size).toBe(0);
    await adapter.delete(key);
    expect(store.values.has(key.value)).toBe(false);
    // Compared by identity: the very options object must arrive. The write, read and delete above
    // have filled `seen`, so `every` does not pass on an empty list.
    expect(store.seen.every((o) => o === defaultEncryptedStoreOptions)).toBe(true);
  });

  // These are the three error classes the adapter takes to mean that the platform cannot serve; an
  // error of another class is rethrown.
  test.each<[string, () => Error]>([
    ['a missing implementation', () => new MissingPluginError()],
    ['a platform error', () => new PlatformError({ code: 'KeyStore' })],
    ['an unsupported operation', () => new UnsupportedOperationError()],
  ])('%s moves every operation to the native secure store', async (_name, error) => {
    const native = nativeSecureStorage();
    const adapter = new PluginSecureStorageAdapter(
      encryptedStore(error),
      defaultEncryptedStoreOptions,
      new OhosSecureStorageAdapter(),
    );
    const key = freshKey();
    await adapter.write(key, 'v1');
    expect(native.get(key.value)).toBe('v1');
    // The adapter keeps no memory of the failed write: this read tries the encrypted store again,
    // fails again and only then asks the native store.
    expect(await adapter.read(key)).toBe('v1');
    await adapter.delete(key);
    expect(native.has(key.value)).toBe(false);
    expect(host.callsOf('secure_storage').map((c) => c.method)).toEqual([
      'write',
      'read',
      'delete',
    ]);
  });

  // With no native fallback the error class does not matter, so even the three classes that would
  // otherwise switch stores come back to the caller.
  test.each<[string, () => Error]>([
    ['a missing implementation', () => new MissingPluginError()],
    ['a platform error', () => new PlatformError({ code: 'KeyStore' })],
    ['an unsupported operation', () => new UnsupportedOperationError()],
    ['a decryption failure', () => new Error('BAD_DECRYPT')],
  ])('without a HarmonyOS fallback, %s propagates', async (_name, error) => {
    // One instance serves all three calls, so `toBe` can prove that the original error is rethrown
    // unwrapped.
    const thrown = error();
    const adapter = new PluginSecureStorageAdapter(
      encryptedStore(() => thrown),
      defaultEncryptedStoreOptions,
    );
    const key = freshKey();
    await expect(adapter.write(key, 'v')).rejects.toBe(thrown);
    await expect(adapter.read(key)).rejects.toBe(thrown);
    await expect(adapter.delete(key)).rejects.toBe(thrown);
  });

  test('other errors of the encrypted store propagate and never reach the fallbacks', async () => {
    // Working handlers are installed so that a wrong switch to the native store would succeed and
    // show up in `host.calls`.
    nativeSecureStorage();
    const own = new MemorySecureStorage();
    const thrown = new TypeError('bad value');
    const adapter = new PluginSecureStorageAdapter(
      encryptedStore(() => thrown),
      defaultEncryptedStoreOptions,
      new OhosSecureStorageAdapter(),
      own,
    );
    const key = freshKey();
    await expect(adapter.write(key, 'v')).rejects.toBe(thrown);
    expect(host.calls).toEqual([]);
    expect(await own.read(key)).toBeNull();
  });

  // Once the native store is in use, any error from it leads to the last fallback, a TypeError
  // included, whereas the encrypted store's errors are sorted by class. Only read and write are
  // set to fail because the test never deletes.
  test.each<[string, () => void]>([
    ['has no handler', () => undefined],
    [
      'answers with a platform error',
      () => {
        const fail = () => Promise.reject(new PlatformError({ code: 'E' }));
        host.on('secure_storage', 'read', fail).on('secure_storage', 'write', fail);
      },
    ],
    [
      'fails otherwise',
      () => {
        const fail = () => Promise.reject(new TypeError('x'));
        host.on('secure_storage', 'read', fail).on('secure_storage', 'write', fail);
      },
    ],
  ])('when the native store %s, the adapter’s own last fallback serves', async (_n, arrange) => {
    arrange();
    const own = new MemorySecureStorage();
    const adapter = new PluginSecureStorageAdapter(
      encryptedStore(() => new PlatformError({ code: 'E' })),
      defaultEncryptedStoreOptions,
      new OhosSecureStorageAdapter(),
      own,
    );
    const key = freshKey();
    await adapter.write(key, 'kept');
    expect(await own.read(key)).toBe('kept');
    expect(await adapter.read(key)).toBe('kept');
  });

  test('without one of its own, every adapter shares one memory store, which a restart empties', async () => {
    const key = freshKey();
    const failing = () => new PlatformError({ code: 'E' });
    const first = new PluginSecureStorageAdapter(
      encryptedStore(failing),
      defaultEncryptedStoreOptions,
      new OhosSecureStorageAdapter(),
    );
    const second = new PluginSecureStorageAdapter(
      encryptedStore(failing),
      defaultEncryptedStoreOptions,
      new OhosSecureStorageAdapter(),
    );
    await first.write(key, 'session');
    // The two adapters were given no store in common; the value passes through the memory store
    // held at module level.
    expect(await second.read(key)).toBe('session');

    // A new start of the app: fresh modules, so a fresh shared memory store.
    let restarted: PluginSecureStorageAdapter | undefined;
    // A separate module registry loads the adapter module again, so its module-level memory store
    // starts as null and is created empty on first use.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<{
        PluginSecureStorageAdapter: typeof PluginSecureStorageAdapter;
      }>('./pluginSecureStorageAdapter');
      const ohos = jest.requireActual<{
        OhosSecureStorageAdapter: typeof OhosSecureStorageAdapter;
      }>('./ohosSecureStorageAdapter');
      // The error class must come from the same registry: the adapter tests with `instanceof`, and
      // the outer PlatformError is a different class there, so it would be rethrown instead of
      // leading to the memory store.
      const errors = jest.requireActual<{ PlatformError: typeof PlatformError }>(
        '../platform/platformErrors',
      );
      restarted = new fresh.PluginSecureStorageAdapter(
        encryptedStore(() => new errors.PlatformError({ code: 'E' })),
        defaultEncryptedStoreOptions,
        new ohos.OhosSecureStorageAdapter(),
      );
    });
    expect(await restarted!.read(key)).toBeNull();
  });
});

describe('OhosSecureStorageAdapter', () => {
  test('speaks "read", "write" and "delete" with the key text', async () => {
    const native = nativeSecureStorage();
    const adapter = new OhosSecureStorageAdapter();
    const key = new StorageKey('xal.fontScale');
    await adapter.write(key, '1.2');
    expect(await adapter.read(key)).toBe('1.2');
    await adapter.delete(key);
    expect(await adapter.read(key)).toBeNull();
    expect(native.size).toBe(0);
    expect(host.callsOf('secure_storage')[0].args).toEqual({ key: 'xal.fontScale', value: '1.2' });
    expect(host.callsOf('secure_storage', 'delete')[0].args).toEqual({ key: 'xal.fontScale' });
  });

  test('errors reach the caller', async () => {
    host.on('secure_storage', 'read', () => Promise.reject(new PlatformError({ code: 'E' })));
    await expect(new OhosSecureStorageAdapter().read(new StorageKey('k'))).rejects.toBeInstanceOf(
      PlatformError,
    );
    // Only "read" has a handler here, so the write finds none.
    await expect(
      new OhosSecureStorageAdapter().write(new StorageKey('k'), 'v'),
    ).rejects.toBeInstanceOf(MissingPluginError);
  });
});
