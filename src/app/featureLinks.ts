import type { AppStore } from '@/core/state/cell';
import { homeAuthFailureHandlerProvider } from '@/features/home/di/homeAuthFailureHandlerProvider';
import { homePostLoginSmsDialogProvider } from '@/features/home/di/homePostLoginSmsDialogProvider';
import { homeSecurityGateProvider } from '@/features/home/di/homeSecurityGateActionProvider';
import { loginResetPasswordFaceCheckProvider } from '@/features/login/di/loginResetPasswordFaceCheckProvider';

/**
 * What a feature's lower folders reach only through its cells, put there by the composition
 * root: the home portal's device-authentication gate (application/, asked for by the launch
 * gate through home's di/), the SMS check dialog (presentation/) that home's authentication
 * failure handler shows, that handler itself for the assistant's chat, and the reset-password
 * page's face check that sign-in's face page runs. Each loads on first use, outside the first
 * page's chunk.
 */
export function linkFeatures(store: AppStore): void {
  store.set(homeSecurityGateProvider, {
    ensureVerified: async (context, l10n, at) => {
      const { ensureHomeSecurityAuthVerified } =
        await import('@/features/home/application/ensureHomeSecurityAuthVerified');
      return ensureHomeSecurityAuthVerified(context, l10n, at);
    },
  });
  store.set(homeAuthFailureHandlerProvider, {
    handle: async (context, failure, at) => {
      const { handleHomeAuthFailure } =
        await import('@/features/home/application/handleHomeAuthFailure');
      return handleHomeAuthFailure(context, failure, at);
    },
  });
  store.set(homePostLoginSmsDialogProvider, {
    show: async (context, requestCode, verifyCode) => {
      const { PostLoginSmsAuthDialog } =
        await import('@/features/home/presentation/dialogs/PostLoginSmsAuthDialog');
      return PostLoginSmsAuthDialog.show(context, requestCode, verifyCode);
    },
  });
  store.set(loginResetPasswordFaceCheckProvider, {
    run: async () => {
      const { homeResetPasswordFaceAuthenticatorProvider } =
        await import('@/features/home/di/homeResetPasswordFaceAuthenticatorProvider');
      return store.get(homeResetPasswordFaceAuthenticatorProvider)();
    },
  });
}
