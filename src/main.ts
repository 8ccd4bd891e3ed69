import { bootstrap } from './bootstrap';
import { appStore } from './app/appStore';
import { linkFeatures } from './app/featureLinks';
import { appPaths } from './app/router/appRoutes';
import { appRouterProvider } from './core/navigation/appRouterProvider';
import { runApp } from './app/runApp';
import { loginAppDeviceInfoProvider } from './features/login/di/loginAppDeviceInfoProvider';
import { installHost } from './host';
import type { HostAppLinks } from './host/hostAppLinks';

const hostAppLinks: HostAppLinks = {
  routePaths: appPaths,
  router: () => appStore.get(appRouterProvider),
  encryptPassword: async (plain) => {
    // Loaded on first use: the RSA code stays out of the first page's chunk.
    const { XalPasswordEncryptor } = await import('./features/login/data/xalPasswordEncryptor');
    return new XalPasswordEncryptor().encrypt(plain);
  },
  appUserAgent: () => appStore.get(loginAppDeviceInfoProvider),
};

export async function main(): Promise<void> {
  linkFeatures(appStore);
  await bootstrap({ installHost: () => installHost(hostAppLinks), runApp });
}
