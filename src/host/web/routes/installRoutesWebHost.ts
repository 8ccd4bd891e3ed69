import { devPanelRegistry } from '../../devPanel/devPanelRegistry';
import type { HostAppLinks } from '../../hostAppLinks';

let installed = false;

/** The "Routes" section, over the route table and router the app hands in. */
export function installRoutesWebHost(links: HostAppLinks): void {
  if (installed) return;
  installed = true;
  devPanelRegistry.register({
    id: 'routes',
    title: 'Routes',
    load: () => import('./RoutesDevPanel').then((m) => m.routesDevPanelFor(links)),
  });
}
