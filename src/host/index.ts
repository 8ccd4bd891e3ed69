import type { HostAppLinks } from './hostAppLinks';
import { installAppInfoHost } from './native/appInfoHost';
import { installClipboardHost } from './native/clipboardHost';
import { installLocalAuthHost } from './native/localAuthHost';
import { installUrlLauncherHost } from './native/urlLauncherHost';

let installed = false;

/**
 * Phones: the host implementations that maintained Expo modules can serve are registered
 * here; every other channel is answered by the app's native host code. Among those,
 * "app_cache" clears the sign-out data natively and answers true only after it has also
 * cleared the web view's cookie manager and web storage; "secure_storage" is the HarmonyOS
 * native secure store.
 */
export function installHost(_links: HostAppLinks): void {
  if (installed) return;
  installed = true;
  installAppInfoHost();
  installUrlLauncherHost();
  installLocalAuthHost();
  installClipboardHost();
}
