import { installWebHost } from './web/webHost';

/** The web build plays the phone's native host itself. */
export function installHost(): void {
  installWebHost();
}
