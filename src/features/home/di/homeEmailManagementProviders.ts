import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { builtCell } from '@/core/state/cell';
import { loginAppDeviceInfoProvider } from '@/features/login/di/loginAppDeviceInfoProvider';
import { HomeEmailManagementApi } from '../data/homeEmailManagementApi';
import { HomeEmailManagementRepositoryImpl } from '../data/homeEmailManagementRepositoryImpl';
import type { HomeEmailManagementRepository } from '../domain/homeEmailManagement';
import { buildHomePortalHttpClient } from './homePortalApi';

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
  const client = buildHomePortalHttpClient(deviceInfo);
  log('Home email management repository build completed');
  return new HomeEmailManagementRepositoryImpl(new HomeEmailManagementApi(client));
}, 'homeEmailManagementRepositoryProvider');
