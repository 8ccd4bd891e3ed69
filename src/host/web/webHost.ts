import type { HostAppLinks } from '../hostAppLinks';
import { installAssistantWebHost } from './assistant/installAssistantWebHost';
import { installAedMapWebHost } from './aedMap/installAedMapWebHost';
import { installComponentsWebHost } from './components/installComponentsWebHost';
import { installConsoleWebHost } from './console/installConsoleWebHost';
import { installFaceWebHost } from './face/installFaceWebHost';
import { installLoginWebHost } from './login/installLoginWebHost';
import { installPlatformWebHost } from './platform/installPlatformWebHost';
import { installRoutesWebHost } from './routes/installRoutesWebHost';
import { installScanWebHost } from './scan/installScanWebHost';
import { installShortcutsWebHost } from './shortcuts/installShortcutsWebHost';
import { installWebviewServicesWebHost } from './webviewServices/installWebviewServicesWebHost';
import { installWebviewWebHost } from './webview/installWebviewWebHost';

/**
 * The web build's native host: one folder per area, each holding
 * - `<area>Channels.ts`: the channel answers a phone's native code would give (no UI),
 * - `<area>WebState.ts`: the panel's switches and records (a `DevPanelStore`),
 * - `<Area>DevPanel.tsx`: the panel section, loaded only when the panel first shows it,
 * - `install<Area>WebHost.ts`: registers the channels and the section, once.
 * An area without channels (components, routes) has no channels file. A channel nobody
 * registered answers with a missing implementation.
 */
let installed = false;

export function installWebHost(links: HostAppLinks): void {
  if (installed) return;
  installed = true;
  // The panel shows its sections in this order, the one the README names them in.
  installRoutesWebHost(links);
  installComponentsWebHost();
  installWebviewWebHost(links);
  installPlatformWebHost();
  installFaceWebHost();
  installWebviewServicesWebHost();
  installScanWebHost();
  installShortcutsWebHost();
  installAedMapWebHost();
  installAssistantWebHost();
  installLoginWebHost(links);
  installConsoleWebHost();
}
