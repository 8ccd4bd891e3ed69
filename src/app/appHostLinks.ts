import { appRouterProvider } from '../core/navigation/appRouterProvider';
import { loginAppDeviceInfoProvider } from '../features/login/di/loginAppDeviceInfoProvider';
import type { HostAppLinks } from '../host/hostAppLinks';
import { appStore } from './appStore';
import { appPaths } from './router/appRoutes';

/** What the host's development tools need of the running app. */
export const appHostLinks: HostAppLinks = {
  routePaths: appPaths,
  router: () => appStore.get(appRouterProvider),
  encryptPassword: async (plain) => {
    // Loaded on first use: the RSA code stays out of the first page's chunk.
    const { XalPasswordEncryptor } = await import('../features/login/data/xalPasswordEncryptor');
    return new XalPasswordEncryptor().encrypt(plain);
  },
  appUserAgent: () => appStore.get(loginAppDeviceInfoProvider),
};
