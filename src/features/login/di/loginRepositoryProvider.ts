/*
 * Wires the login repository out of other cells: device information, secure storage and the app
 * clock. The device string has to be ready first, since it goes both into the transport as user
 * agent and into the API object for its requests. Progress is logged between the steps, so the
 * last line printed shows how far a build came.
 */
import { settings } from '@/config/settings';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import { XalHttpClient } from '@/core/network/xalHttpClient';
import { builtCell } from '@/core/state/cell';
import { appClockProvider } from '@/core/time/appClockProvider';
import { LoginApi } from '../data/loginApi';
import { LoginRepositoryImpl } from '../data/loginRepositoryImpl';
import type { LoginRepository } from '../domain/loginRepository';
import { loginAppDeviceInfoProvider } from './loginAppDeviceInfoProvider';
import { loginSecureStorageProvider } from './loginSecureStorageProvider';

/**
 * The login repository, built once for the run on the identity hub's client. It fails, for
 * good, when the device information cannot be built.
 */
export const loginRepositoryProvider = builtCell<Promise<LoginRepository>>(async (get) => {
  const log = new NativeLogSink().log;
  log('Login repository build start');
  // Holds the promise without waiting, so the three cells are read together before the first
  // await.
  const deviceInfoCell = get(loginAppDeviceInfoProvider);
  const storage = get(loginSecureStorageProvider);
  const clock = get(appClockProvider);
  // A rejected device build leaves the function here, before any client exists, and becomes this
  // cell's own rejection.
  const deviceInfo = await deviceInfoCell;
  log('Login repository has device info');
  const transport = NetworkClientFactory.create(
    new NetworkConfig({ baseUrl: settings.hubBaseUrl, userAgent: deviceInfo }),
  );
  log('Login repository build completed');
  const api = new LoginApi(new XalHttpClient(transport), deviceInfo);
  return new LoginRepositoryImpl(api, new NativeLogSink().log, storage, { clock });
}, 'loginRepositoryProvider');
