/*
 * Checks that the user-agent hook follows its cell. A probe component renders inside a provider
 * with a known store and records each distinct promise the hook returns, and the test then
 * rebuilds the cell and looks for a second one.
 */
import { act, render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { resetCell } from '@/core/state/cell';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { loginAppDeviceInfoProvider } from './loginAppDeviceInfoProvider';
import { useAppUserAgent } from './useAppUserAgent';

const host = new FakeNativeHost();
afterEach(() => {
  host.reset();
  jest.restoreAllMocks();
});

test('gives the device-information cell, and the new build after the cell is rebuilt', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  let version = '3.1.0';
  host
    .on('device_info', 'getDeviceInfo', () => ({
      model: 'Pixel 8',
      brand: 'Google',
      platform: 'android',
    }))
    .on('app_info', 'getAppInfo', () => ({ versionName: version }));
  const store = createStore();
  const seen: Promise<string>[] = [];
  function Probe() {
    const appUserAgent = useAppUserAgent();
    // Compares promises by identity, so a repeated render with the same build adds nothing and the
    // array length counts builds.
    if (seen.at(-1) !== appUserAgent) seen.push(appUserAgent);
    return null;
  }
  await render(
    <Provider store={store}>
      <Probe />
    </Provider>,
  );
  expect(seen).toHaveLength(1);
  expect(await seen[0]).toBe(await store.get(loginAppDeviceInfoProvider));
  expect(await seen[0]).toContain('3.1.0');

  // Must change before the reset, because the new build asks the fake host for the version again.
  version = '3.2.0';
  // The reset makes the hook set state outside a render; act applies that update before the length
  // is checked.
  await act(async () => resetCell(store, loginAppDeviceInfoProvider));
  expect(seen).toHaveLength(2);
  expect(await seen[1]).toContain('3.2.0');
});
