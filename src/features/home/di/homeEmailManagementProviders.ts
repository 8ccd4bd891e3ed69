import { settings } from '@/config/settings';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import { XalHttpClient } from '@/core/network/xalHttpClient';
import { builtCell } from '@/core/state/cell';
import { loginAppDeviceInfoProvider } from '@/features/login/di/loginAppDeviceInfoProvider';
import { HomeEmailManagementApi } from '../data/homeEmailManagementApi';
import { HomeEmailManagementRepositoryImpl } from '../data/homeEmailManagementRepositoryImpl';
import type { HomeEmailManagementRepository } from '../domain/homeEmailManagement';

/**
 * The mailbox service, built once for the app's life. Its client's base address is never
 * used: the face head key sends every request to the identity hub.
 */
export const homeEmailManagementRepositoryProvider = builtCell<
  Promise<HomeEmailManagementRepository>
>(async (get) => {
  const log = new NativeLogSink().log;
  log('Home email management repository build start');
  const deviceInfo = await get(loginAppDeviceInfoProvider);
  const transport = NetworkClientFactory.create(
    new NetworkConfig({ baseUrl: settings.portalBaseUrl, userAgent: deviceInfo }),
  );
  log('Home email management repository build completed');
  return new HomeEmailManagementRepositoryImpl(
    new HomeEmailManagementApi(new XalHttpClient(transport)),
  );
}, 'homeEmailManagementRepositoryProvider');
