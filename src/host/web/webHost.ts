import type { HostAppLinks } from '../hostAppLinks';
import { installFaceWebHost } from './faceHost';
import { installLoginWebHost } from './loginHost';
import { installComponentsWebHost } from './componentsHost';
import { installPlatformWebHost } from './platformHost';
import { installRoutesWebHost } from './routesHost';
import { installWebviewServicesWebHost } from './webviewServicesHost';
import { installWebviewWebHost } from './webviewHost';
import { installWebContainerSiteDataClearer } from './webContainerSiteData';
/**
 * The web build's native host. Each area's browser stand-in lives in its own module here
 * and is installed below; a channel nobody registered answers with a missing implementation.
 */
let installed = false;

export function installWebHost(links: HostAppLinks): void {
  if (installed) return;
  installed = true;
  // Area hosts, one line each:
  installFaceWebHost();
  installLoginWebHost();
  installPlatformWebHost();
  installComponentsWebHost();
  installRoutesWebHost();
  installWebviewServicesWebHost();
  installWebviewWebHost(links);
  installWebContainerSiteDataClearer();
}
