import type { AppStore } from '@/core/state/cell';
import { ensureHomeSecurityAuthVerifiedActionProvider } from '@/features/home/di/homeSecurityGateActionProvider';
import {
  homeSecurityAuthEnabledProvider,
  homeSecurityAuthSessionVerifiedProvider,
  homeSecurityVerifyRequiredProvider,
} from '@/features/home/di/homeSecurityProviders';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import type { LaunchSecuritySteps } from './launchGateFlow';

// Loaded once an automatic sign-in has succeeded: the home cells and the device authentication
// stay out of the code that draws the first page, reads the flag and signs in.

export function launchSecuritySteps(args: {
  store: AppStore;
  context: XalUiContext;
  l10n: AppLocalizations;
}): LaunchSecuritySteps {
  const { store, context, l10n } = args;
  return {
    securityAuthEnabled: () => store.get(homeSecurityAuthEnabledProvider),
    securityVerifyRequired: () => store.get(homeSecurityVerifyRequiredProvider),
    securityAuthSessionVerified: () => store.get(homeSecurityAuthSessionVerifiedProvider),
    ensureSecurityAuthVerified: () =>
      store.set(ensureHomeSecurityAuthVerifiedActionProvider, { context, l10n }),
  };
}
