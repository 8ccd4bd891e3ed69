import type { HostAppLinks } from './hostAppLinks';
import { installWebHost } from './web/webHost';

/** The web build plays the phone's native host itself. */
export function installHost(links: HostAppLinks): void {
  installWebHost(links);
}
