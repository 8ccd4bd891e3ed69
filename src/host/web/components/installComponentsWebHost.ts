import { devPanelRegistry } from '../../devPanel/devPanelRegistry';

let installed = false;

/** The shared widgets' try-out section; the area answers no channel. */
export function installComponentsWebHost(): void {
  if (installed) return;
  installed = true;
  devPanelRegistry.register({
    id: 'components',
    title: 'Components',
    load: () => import('./ComponentsDevPanel').then((m) => m.ComponentsDevPanel),
  });
}
