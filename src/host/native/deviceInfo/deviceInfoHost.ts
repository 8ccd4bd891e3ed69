import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { channelName, NativeHost } from '@/core/platform';
import { unknownMethod } from '../nativeHostErrors';

/**
 * "device_info" on phones, from expo-device: the model as the system names it ("Pixel 8",
 * "iPhone 15 Pro"), the maker's brand and the system. A field the system does not tell is
 * empty; the device-information string puts its own fallback in its place.
 */
export function installDeviceInfoHost(): () => void {
  return NativeHost.registerHostChannel(channelName('device_info'), (method) => {
    if (method !== 'getDeviceInfo') return unknownMethod(method);
    return {
      model: Device.modelName ?? '',
      brand: Device.brand ?? '',
      platform: Platform.OS,
    };
  });
}
