/*
 * Builds the AED place service on its own HTTP transport and provides the native map channel. The
 * service cell holds a promise, so a reader awaits it before loading places; it resolves once the
 * device info and the cache storage are ready.
 */
import { settings } from '@/config/settings';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import { XalHttpClient } from '@/core/network/xalHttpClient';
import { AedMapChannel } from '@/core/platform/aedMapChannel';
import { PlatformService } from '@/core/platform/platformService';
import { builtCell } from '@/core/state/cell';
import { loginAppDeviceInfoProvider } from '@/features/login/di/loginAppDeviceInfoProvider';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { AedService, createAedCacheStorage } from '../data/aedService';

/**
 * The AED place service on its own vendor client. Never reset, so its in-memory list serves
 * every opening of the map during the run.
 */
export const aedServiceProvider = builtCell<Promise<AedService>>(async (get) => {
  const deviceInfoCell = get(loginAppDeviceInfoProvider);
  const secureStorage = get(loginSecureStorageProvider);
  // The device info becomes the transport's user agent, so nothing below can be built before it
  // arrives. If it rejects, the service promise rejects as well.
  const deviceInfo = await deviceInfoCell;
  const transport = NetworkClientFactory.create(
    new NetworkConfig({ baseUrl: settings.aedBaseUrl, userAgent: deviceInfo }),
  );
  return new AedService({
    httpClient: new XalHttpClient(transport),
    cache: await createAedCacheStorage(PlatformService.current, secureStorage),
    log: new NativeLogSink().log,
  });
}, 'aedServiceProvider');

/**
 * The cell yields the imported AedMapChannel value itself; nothing is constructed.
 */
export const aedMapChannelProvider = builtCell(() => AedMapChannel, 'aedMapChannelProvider');
