import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import type { AppStore } from '@/core/state/cell';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';

/** The text of the countdown after a password change: up to 30 s until every system has it. */
export function passwordChangedMessage(l10n = AppLocalizations.of()): string {
  return AppLocalizations.pick(
    l10n,
    '密码已经修改成功，但同步到各系统直到生效最长需要30秒，请耐心等待。',
    'Your password has been changed successfully. It may take up to 30 seconds to take effect across systems. Please wait.',
  );
}

/**
 * The 30-second countdown after a password change, then "退出登录": the sign-in repository's
 * sign-out alone and "/login". A failed sign-out goes to the authentication hand-over, or
 * is shown; the user then stays, the password already changed, and may sign out again.
 */
export function showSignOutCountdown(options: {
  readonly store: AppStore;
  readonly context: XalUiContext;
  readonly message: string;
  readonly logout: () => Promise<Result<void, AppFailure>>;
  readonly handOver: (failure: AppFailure) => Promise<boolean>;
}): Promise<void> {
  const { store, context, message, logout, handOver } = options;
  const l10n = AppLocalizations.of();
  return XalDialog.showLogoutCountdown(
    AppLocalizations.pick(l10n, '退出登录', 'Log Out'),
    (seconds) => l10n.homeResetPasswordLogoutCountdown(seconds),
    message,
    async () => {
      const result = await logout();
      if (!context.mounted) return;
      if (result.isSuccess) {
        store.get(appRouterProvider).go('/login');
        return;
      }
      const handled = await handOver(result.failure);
      if (!handled && context.mounted) XalToast.show(result.failure.message, context);
    },
  );
}
