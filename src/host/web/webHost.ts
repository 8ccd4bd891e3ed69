/**
 * The web build's native host. Channels are registered here as their browser stand-ins are
 * built; a channel nobody registered answers with a missing implementation.
 */
let installed = false;

export function installWebHost(): void {
  if (installed) return;
  installed = true;
}
