import { settings } from '@/config/settings';
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import { XalHttpClient } from '@/core/network/xalHttpClient';
import { HomeApi } from '../data/homeApi';

/** A campus-portal client of its own, with the device information as User-Agent. */
export function buildHomePortalHttpClient(deviceInfo: string): XalHttpClient {
  return new XalHttpClient(
    NetworkClientFactory.create(
      new NetworkConfig({ baseUrl: settings.portalBaseUrl, userAgent: deviceInfo }),
    ),
  );
}

/** A `HomeApi` on a campus-portal client of its own, with the device information as User-Agent. */
export function buildHomePortalApi(deviceInfo: string): HomeApi {
  return new HomeApi(buildHomePortalHttpClient(deviceInfo), deviceInfo);
}
