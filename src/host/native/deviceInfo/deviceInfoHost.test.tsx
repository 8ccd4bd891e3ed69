/*
 * Follows the device details from expo-device through the "device_info" channel into the login
 * device string. Each case sets the platform, model and brand, then checks both the channel's
 * answer and the string LoginDeviceInfoBuilder makes from it, with a fixed app version and a
 * storage that reads "ID".
 */
import { Platform } from 'react-native';
import { NativeHost } from '@/core/platform/nativeHost';
import { channelName } from '@/core/platform/methodChannel';
import type { SecureStorage } from '@/core/storage/secureStorage';
import {
  LoginDeviceInfoBuilder,
  readNativeLoginDeviceInfo,
} from '@/features/login/data/loginDeviceInfo';
import { installDeviceInfoHost } from './deviceInfoHost';

const mockDevice: { modelName: string | null; brand: string | null } = {
  modelName: null,
  brand: null,
};
// Getters read mockDevice at each access, so a case can change the values after the module is
// mocked. Jest lets the factory use this outer variable because its name starts with "mock".
jest.mock('expo-device', () => ({
  get modelName() {
    return mockDevice.modelName;
  },
  get brand() {
    return mockDevice.brand;
  },
}));

const storage = {
  read: async () => 'ID',
  write: async () => undefined,
} as unknown as SecureStorage;

afterEach(() => NativeHost.clear());

describe('device_info getDeviceInfo', () => {
  // On Android "SM G9910_5G" becomes "SMG9910-5G", losing its space and trading the underscore for
  // a dash; on iOS the spaces become underscores and the brand is left out.
  test.each<[string, 'android' | 'ios', string | null, string | null, object, string]>([
    [
      'an Android phone',
      'android',
      'SM G9910_5G',
      'samsung',
      { model: 'SM G9910_5G', brand: 'samsung', platform: 'android' },
      'XALANDROID2.0.1_SMG9910-5GOfsamsung_ID',
    ],
    [
      'an iPhone',
      'ios',
      'iPhone 15 Pro',
      'Apple',
      { model: 'iPhone 15 Pro', brand: 'Apple', platform: 'ios' },
      'XALiOS2.0.1_iPhone_15_Pro_ID',
    ],
    [
      'a system that names neither',
      'android',
      null,
      null,
      { model: '', brand: '', platform: 'android' },
      expect.stringMatching(/^XALANDROID2\.0\.1_.+OfUnknown_ID$/),
    ],
  ])('%s', async (_name, os, modelName, brand, answer, deviceInfo) => {
    jest.replaceProperty(Platform, 'OS', os);
    Object.assign(mockDevice, { modelName, brand });
    installDeviceInfoHost();
    expect(await readNativeLoginDeviceInfo()).toEqual(answer);
    const builder = new LoginDeviceInfoBuilder({
      storage,
      readAppVersionName: async () => '2.0.1',
    });
    expect(await builder.build()).toEqual(deviceInfo);
  });

  test('another method is refused', async () => {
    installDeviceInfoHost();
    await expect(
      NativeHost.invokeHost(channelName('device_info'), 'getSerial', null),
    ).rejects.toThrow('Unknown method getSerial');
  });
});
