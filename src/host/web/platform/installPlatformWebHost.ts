import { devPanelRegistry } from '../../devPanel/devPanelRegistry';
import { registerPlatformWebChannels } from './platformChannels';
import { installWebContainerSiteDataClearer } from './webContainerSiteData';

let installed = false;

/** App version, launcher, app cache and local authentication, and their panel section. */
export function installPlatformWebHost(): void {
  if (installed) return;
  installed = true;
  registerPlatformWebChannels();
  // What "app_cache" clears beyond the native data: the web container's sites.
  installWebContainerSiteDataClearer();
  devPanelRegistry.register({
    id: 'platform',
    title: 'Device and app',
    load: () => import('./PlatformDevPanel').then((m) => m.PlatformDevPanel),
  });
}
