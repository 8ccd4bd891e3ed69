import { devPanelRegistry } from '../../devPanel/devPanelRegistry';

let installed = false;

/** Whether the browser's console gets every log line: the panel section only. */
export function installConsoleWebHost(): void {
  if (installed) return;
  installed = true;
  devPanelRegistry.register({
    id: 'console',
    title: 'Console',
    load: () => import('./ConsoleDevPanel').then((m) => m.ConsoleDevPanel),
  });
}
