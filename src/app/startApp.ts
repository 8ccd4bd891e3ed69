import type { ComponentType } from 'react';
import { launchShellHandoverProvider } from '../features/launch/di/launchProviders';
import type { LaunchShellHandover } from '../features/launch/domain/launchShellHandover';
import { preloadLaunchSignIn } from '../features/launch/presentation/launchGateWiring';
import { installHost } from '../host';
import { appHostLinks } from './appHostLinks';
import { appStore } from './appStore';
import { linkFeatures } from './featureLinks';
import { preloadAppRoutePages } from './router/appRoutes';
import { AppRoot } from './runApp';

/**
 * The app behind the web build's launch shell: installs the host, hands the shell's page and
 * taps to the launch gate, and answers the root the shell swaps itself for. A returning start
 * signs in at once: the sign-in's code and the sign-in page load right away, beside the gate's
 * reading of the first-start flag; every other page once the app is idle.
 */
export function startApp(handover: LaunchShellHandover): ComponentType {
  installHost(appHostLinks);
  linkFeatures(appStore);
  appStore.set(launchShellHandoverProvider, handover);
  if (!handover.agreementShown) {
    void preloadLaunchSignIn();
    void preloadAppRoutePages(['/login']);
  }
  return AppRoot;
}
