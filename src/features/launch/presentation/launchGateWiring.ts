import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import type { AppStore } from '@/core/state/cell';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalToast } from '@/shared/widgets/XalToast';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import {
  isFirstStartActionProvider,
  launchFirstStartSettledProvider,
  markNotFirstStartActionProvider,
} from '../di/launchProviders';
import { LaunchGateFlow } from './launchGateFlow';

// The sign-in's code (the repository and its HTTP client) loads when the gate first signs in.
const autoLoginCells = () => import('../di/launchAutoLoginProviders');

/**
 * Starts loading the sign-in's code, for a start known to sign in at once (a returning one);
 * the gate's own load then shares it. A failed preload is left to that load, which tries again
 * and fails closed.
 */
export function preloadLaunchSignIn(): Promise<void> {
  return autoLoginCells().then(
    () => undefined,
    () => undefined,
  );
}

export function createLaunchGateFlow(args: {
  store: AppStore;
  context: XalUiContext;
  l10n: AppLocalizations;
  log: (line: string) => void;
  showAgreement: (shown: boolean) => void;
}): LaunchGateFlow {
  const { store, context, l10n } = args;
  const router = () => store.get(appRouterProvider);
  return new LaunchGateFlow({
    isFirstStart: () => store.set(isFirstStartActionProvider),
    firstStartSettled: () => store.set(launchFirstStartSettledProvider, true),
    markNotFirstStart: () => store.set(markNotFirstStartActionProvider),
    autoLogin: async () => {
      const { launchAutoLoginActionProvider } = await autoLoginCells();
      return store.set(launchAutoLoginActionProvider);
    },
    securitySteps: async () => {
      const { launchSecuritySteps } = await import('./launchSecurityWiring');
      return launchSecuritySteps({ store, context, l10n });
    },
    go: (route) => router().go(route),
    open: (route) => void router().push(route),
    toast: (message) => XalToast.show(message, context),
    log: args.log,
    mounted: () => context.mounted,
    showAgreement: args.showAgreement,
    texts: {
      reloginRequired: AppLocalizations.pick(
        l10n,
        '登录信息已失效，请重新登录',
        'Your login has expired, please sign in again',
      ),
      loginFailed: AppLocalizations.pick(
        l10n,
        '登录失败，请重试',
        'Login failed, please try again',
      ),
    },
  });
}
