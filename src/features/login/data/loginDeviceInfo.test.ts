/*
 * Exercises the device-information string, the native device read and the install id generator
 * with injected readers, an in-memory store and a fake native host. The build cases go through one
 * helper with fixed defaults, so a test overrides only the part it examines. The expected strings
 * show that when one part falls back, the others stay as they were.
 */
import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import type { SecureStorage } from '@/core/storage/secureStorage';
import type { StorageKey } from '@/core/storage/storageKey';
import { PlatformError } from '@/core/platform/platformErrors';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { XalLoginConstants } from '@/shared/constants/xalLoginConstants';
import {
  fallbackLoginDeviceInfo,
  generateInstallId,
  INSTALL_ID_KEY,
  LoginDeviceInfoBuilder,
  readNativeLoginDeviceInfo,
} from './loginDeviceInfo';

const host = new FakeNativeHost();
// The cases without a native handler depend on this; a handler left from an earlier test would
// answer them.
afterEach(() => host.reset());

/**
 * The model has a space and an underscore on purpose. It appears as SMG9910-5G in the result: the
 * space goes and the underscore becomes a hyphen, leaving underscores to separate version, device
 * and id.
 */
const android = { model: 'SM G9910_5G', brand: 'samsung', platform: 'android' };

function builder(
  storage: SecureStorage,
  overrides: Partial<ConstructorParameters<typeof LoginDeviceInfoBuilder>[0]> = {},
) {
  // Overrides are spread last and so win over the defaults. The padded version shows that build
  // trims it to 2.0.1.
  return new LoginDeviceInfoBuilder({
    storage,
    readDeviceInfo: async () => android,
    readAppVersionName: async () => ' 2.0.1 ',
    generateInstallId: () => 'NEW-ID',
    ...overrides,
  });
}

/**
 * Rejects both read and write, which the builder catches separately; delete is there only to
 * satisfy the interface.
 */
class FailingStorage implements SecureStorage {
  async read(_key: StorageKey): Promise<string | null> {
    throw new Error('read failed');
  }
  async write(_key: StorageKey, _value: string): Promise<void> {
    throw new Error('write failed');
  }
  async delete(_key: StorageKey): Promise<void> {}
}

describe('LoginDeviceInfoBuilder.build', () => {
  // If the stored id were ignored, the helper's NEW-ID would show up in the string; the second
  // read shows it was not overwritten either.
  test('uses a stored install id and the trimmed version', async () => {
    const storage = new MemorySecureStorage();
    await storage.write(INSTALL_ID_KEY, 'KEPT');
    expect(await builder(storage).build()).toBe('XALANDROID2.0.1_SMG9910-5GOfsamsung_KEPT');
    expect(await storage.read(INSTALL_ID_KEY)).toBe('KEPT');
  });

  // An empty string is as good as no id, because the builder tests the stored value for
  // truthiness.
  test.each([
    ['missing', null],
    ['empty', ''],
  ])('a %s install id is replaced by a new one that is written back', async (_name, stored) => {
    const storage = new MemorySecureStorage();
    if (stored !== null) await storage.write(INSTALL_ID_KEY, stored);
    expect(await builder(storage).build()).toMatch(/_NEW-ID$/);
    expect(await storage.read(INSTALL_ID_KEY)).toBe('NEW-ID');
  });

  test('a store that fails to read and write still gives a string with a new id', async () => {
    expect(await builder(new FailingStorage()).build()).toMatch(/_NEW-ID$/);
  });

  test('a failing device read and version read fall back', async () => {
    const result = await builder(new MemorySecureStorage(), {
      readDeviceInfo: async () => {
        throw new Error('no device');
      },
      readAppVersionName: async () => {
        throw new Error('no version');
      },
    }).build();
    expect(result).toBe(`XALANDROID0.1.0_${XalLoginConstants.unknownDeviceModel}OfUnknown_NEW-ID`);
  });

  // This read succeeds, so the fallback comes from the empty text after trimming and not from the
  // catch.
  test('a blank version gives 0.1.0', async () => {
    const result = await builder(new MemorySecureStorage(), {
      readAppVersionName: async () => '  ',
    }).build();
    expect(result.startsWith('XALANDROID0.1.0_')).toBe(true);
  });

  // Storage decides the outcome: an empty store needs the generator and the error passes through,
  // while a stored id is returned before the generator is called.
  test('fails only when a new id is needed and cannot be generated', async () => {
    const noRandom = () => {
      throw new Error('Secure random generator is not available');
    };
    await expect(
      builder(new MemorySecureStorage(), { generateInstallId: noRandom }).build(),
    ).rejects.toThrow('Secure random generator is not available');
    const storage = new MemorySecureStorage();
    await storage.write(INSTALL_ID_KEY, 'KEPT');
    await expect(builder(storage, { generateInstallId: noRandom }).build()).resolves.toMatch(
      /_KEPT$/,
    );
  });

  // The native read returns its own fallback instead of throwing, so the builder's catch is not
  // involved and the version stays 2.0.1.
  test('with no native handler the string carries the fallback device parts', async () => {
    const result = await builder(new MemorySecureStorage(), {
      readDeviceInfo: readNativeLoginDeviceInfo,
    }).build();
    expect(result).toBe(`XALANDROID2.0.1_${XalLoginConstants.unknownDeviceModel}OfUnknown_NEW-ID`);
  });
});

describe('readNativeLoginDeviceInfo', () => {
  test('reads model, brand and platform of the native answer', async () => {
    host.on('device_info', 'getDeviceInfo', () => ({
      model: 'iPhone 15',
      brand: 'Apple',
      platform: 'ios',
    }));
    expect(await readNativeLoginDeviceInfo()).toEqual({
      model: 'iPhone 15',
      brand: 'Apple',
      platform: 'ios',
    });
    expect(host.callsOf('device_info', 'getDeviceInfo')).toHaveLength(1);
  });

  // An answer that arrives but lacks values gives empty strings; only a throw gives the fallback
  // object.
  test.each([
    ['a null answer', () => null, { model: '', brand: '', platform: '' }],
    ['a missing key', () => ({ model: 'M' }), { model: 'M', brand: '', platform: '' }],
    [
      'a platform error',
      () => {
        throw new PlatformError({ code: 'E' });
      },
      fallbackLoginDeviceInfo,
    ],
    [
      'any other error',
      () => {
        throw new TypeError('boom');
      },
      fallbackLoginDeviceInfo,
    ],
  ])('%s', async (_name, answer, expected) => {
    host.on('device_info', 'getDeviceInfo', answer);
    expect(await readNativeLoginDeviceInfo()).toEqual(expected);
  });

  test('no native handler gives the fallback', async () => {
    expect(await readNativeLoginDeviceInfo()).toEqual(fallbackLoginDeviceInfo);
  });
});

describe('generateInstallId', () => {
  // All-ones and all-zeros input shows which bits are forced. Byte 6 goes from ff to 4f and from
  // 00 to 40; byte 8 from ff to bf and from 00 to 80. The slice hands over a copy because the
  // generator changes the array in place.
  test('sets the version and variant bits and groups 8-4-4-4-12 in lower case', () => {
    const bytes = Uint8Array.from({ length: 16 }, () => 0xff);
    expect(generateInstallId(() => bytes.slice())).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    const zeros = generateInstallId(() => new Uint8Array(16));
    expect(zeros).toBe('00000000-0000-4000-8000-000000000000');
  });

  // The pattern fixes the version digit at 4 and the variant digit to 8, 9, a or b. The remaining
  // 122 bits are random, so two equal ids are practically impossible.
  test('draws from the secure generator by default', () => {
    const a = generateInstallId();
    const b = generateInstallId();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});
