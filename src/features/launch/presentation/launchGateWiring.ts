import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import type { AppStore } from '@/core/state/cell';
import { ensureHomeSecurityAuthVerifiedActionProvider } from '@/features/home/di/homeSecurityGateActionProvider';
import {
  homeSecurityAuthEnabledProvider,
  homeSecurityAuthSessionVerifiedProvider,
  homeSecurityVerifyRequiredProvider,
} from '@/features/home/di/homeSecurityProviders';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalToast } from '@/shared/widgets/XalToast';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import {
  isFirstStartActionProvider,
  launchAutoLoginActionProvider,
  markNotFirstStartActionProvider,
} from '../di/launchProviders';
import { LaunchGateFlow } from './launchGateFlow';

// Loaded by the gate page after its first frame: the sign-in repository, the home cells and
// the device authentication stay out of the code the splash waits for.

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
    markNotFirstStart: () => store.set(markNotFirstStartActionProvider),
    autoLogin: () => store.set(launchAutoLoginActionProvider),
    securityAuthEnabled: () => store.get(homeSecurityAuthEnabledProvider),
    securityVerifyRequired: () => store.get(homeSecurityVerifyRequiredProvider),
    securityAuthSessionVerified: () => store.get(homeSecurityAuthSessionVerifiedProvider),
    ensureSecurityAuthVerified: () =>
      store.set(ensureHomeSecurityAuthVerifiedActionProvider, { context, l10n }),
    go: (route) => router().go(route),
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
