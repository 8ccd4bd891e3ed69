import { devPanelRegistry } from '../../devPanel/devPanelRegistry';
import { registerWebviewServicesWebChannels } from './webviewServicesChannels';

let installed = false;

/** Downloads, file inputs, permissions, the agent and the pay return for web views. */
export function installWebviewServicesWebHost(): void {
  if (installed) return;
  installed = true;
  registerWebviewServicesWebChannels();
  devPanelRegistry.register({
    id: 'webview_services',
    title: 'Web view services',
    load: () => import('./WebviewServicesDevPanel').then((m) => m.WebviewServicesDevPanel),
  });
}
