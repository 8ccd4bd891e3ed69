/*
 * Connects the desktop shortcut channel to the browser's clock and session storage and adds its
 * panel section, once per page load, importing the panel's code only when load is called.
 */
import { devPanelRegistry } from '../../devPanel/devPanelRegistry';
import { browserShortcutsDeps, registerShortcutsWebChannels } from './shortcutsChannels';

let installed = false;

/** The launcher's desktop shortcuts and their panel section. */
export function installShortcutsWebHost(): void {
  if (installed) return;
  installed = true;
  registerShortcutsWebChannels(browserShortcutsDeps());
  devPanelRegistry.register({
    id: 'shortcuts',
    title: 'Desktop shortcuts',
    load: () => import('./ShortcutsDevPanel').then((m) => m.ShortcutsDevPanel),
  });
}
