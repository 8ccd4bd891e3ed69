import { bootstrap } from './bootstrap';
import { runLaunchShell } from './app/LaunchShell';

/**
 * The web build starts with the launch shell, which draws the first page and loads the rest of
 * the app behind it; the host comes with that code (`app/startApp.ts` installs it).
 */
export async function main(): Promise<void> {
  await bootstrap({
    installHost: () => undefined,
    runApp: () =>
      runLaunchShell(async (handover) => (await import('./app/startApp')).startApp(handover)),
  });
}
