import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { builtCell } from '@/core/state/cell';
import {
  LoginDeviceInfoBuilder,
  readNativeAppVersionName,
  readNativeLoginDeviceInfo,
  generateInstallId,
} from '../data/loginDeviceInfo';
import { loginSecureStorageProvider } from './loginSecureStorageProvider';

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error;
}

/**
 * The device-information string: every HTTP client's User-Agent and the fourth part of every
 * grant payload. Built once on first use and kept for the run.
 */
export const loginAppDeviceInfoProvider = builtCell<Promise<string>>(async (get) => {
  const storage = get(loginSecureStorageProvider);
  const log = new NativeLogSink().log;
  log('Login device info build start');
  try {
    const deviceInfo = await new LoginDeviceInfoBuilder({
      storage,
      readDeviceInfo: readNativeLoginDeviceInfo,
      readAppVersionName: readNativeAppVersionName,
      generateInstallId: () => generateInstallId(),
    }).build();
    log('Login device info build completed');
    return deviceInfo;
  } catch (error) {
    log(`Login device info build failed: ${errorTypeName(error)}`);
    throw error;
  }
}, 'loginAppDeviceInfoProvider');
