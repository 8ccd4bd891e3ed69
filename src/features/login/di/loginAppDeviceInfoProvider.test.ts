/*
 * Checks how the device-information cell builds its string, keeps it and fails. Native answers
 * come from a fake host, and each test opens its own Jotai store, while the secure storage behind
 * the stores can outlive them. The console is replaced before each test and the matching lines are
 * gathered in one shared array, so the tests can check both the value and the log of a build.
 */
import { createStore } from 'jotai';
import { LogRedactor } from '@/core/logger/logRedactor';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { resetCell } from '@/core/state/cell';
import { INSTALL_ID_KEY } from '../data/loginDeviceInfo';
import { loginAppDeviceInfoProvider } from './loginAppDeviceInfoProvider';
import { loginSecureStorageProvider } from './loginSecureStorageProvider';

const host = new FakeNativeHost();
let lines: string[];

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    // Lines from other code are dropped, because the tests compare the whole array and one foreign
    // line would break them.
    if (line.startsWith('Login device info')) lines.push(line);
  });
});
afterEach(() => {
  host.reset();
  jest.restoreAllMocks();
});

describe('loginAppDeviceInfoProvider', () => {
  test('builds the string from the native answers once and keeps it', async () => {
    host
      .on('device_info', 'getDeviceInfo', () => ({
        model: 'Mate 60',
        brand: 'HUAWEI',
        platform: 'ohos',
      }))
      .on('app_info', 'getAppInfo', () => ({ versionName: '3.1.0' }));
    const store = createStore();
    const first = await store.get(loginAppDeviceInfoProvider);
    // The blank in "Mate 60" is gone and platform "ohos" appears as HarmonyOS; the last 36
    // characters are the install id, whose value differs between installs and is matched by shape
    // alone.
    expect(first).toMatch(/^XALHarmonyOS3\.1\.0_Mate60OfHUAWEI_[0-9a-f-]{36}$/);
    expect(await store.get(loginAppDeviceInfoProvider)).toBe(first);
    expect(host.callsOf('device_info', 'getDeviceInfo')).toHaveLength(1);
    expect(lines).toEqual(['Login device info build start', 'Login device info build completed']);
  });

  test('a rebuilt cell keeps the stored install id', async () => {
    const store = createStore();
    const first = await store.get(loginAppDeviceInfoProvider);
    // Dropping the built value forces a second build, so equality below can hold only if the id
    // came back from storage.
    resetCell(store, loginAppDeviceInfoProvider);
    const second = await store.get(loginAppDeviceInfoProvider);
    expect(second).toBe(first);
    // No native handlers: fallback device parts and version.
    expect(first).toMatch(/^XALANDROID0\.1\.0_\S+OfUnknown_/);
  });

  test('a failing build logs the error type and fails the cell', async () => {
    // With random bytes failing, a build that has to make a new install id cannot finish.
    const random = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new TypeError('no entropy');
    });
    const store = createStore();
    // The store's last fallback is shared memory: make sure a new id is needed.
    await store.get(loginSecureStorageProvider).delete(INSTALL_ID_KEY);
    await expect(store.get(loginAppDeviceInfoProvider)).rejects.toThrow('no entropy');
    expect(lines).toEqual([
      'Login device info build start',
      // Printed through the redactor, which also blanks text after "failed:".
      LogRedactor.redact('Login device info build failed: TypeError'),
    ]);
    // Put back here for the normal path; afterEach also restores it when an expectation above
    // throws.
    random.mockRestore();
  });
});
