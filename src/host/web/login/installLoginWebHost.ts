import { devPanelRegistry } from '../../devPanel/devPanelRegistry';
import type { HostAppLinks } from '../../hostAppLinks';
import { browserLoginDeps, registerLoginWebChannels } from './loginChannels';

let installed = false;

/** The device's description and the "previous app", and the sign-in panel section. */
export function installLoginWebHost(links: HostAppLinks): void {
  if (installed) return;
  installed = true;
  registerLoginWebChannels(browserLoginDeps(links));
  devPanelRegistry.register({
    id: 'login',
    title: 'Sign-in',
    load: () => import('./LoginDevPanel').then((m) => m.LoginDevPanel),
  });
}
