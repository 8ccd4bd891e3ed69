import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import type { AppStore } from '@/core/state/cell';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalDialog } from '@/shared/widgets/XalDialog';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { HomeOtpStatus } from '../domain/homeOtpState';

/**
 * Asks to bind (an unbound token) or to update the mobile token and, when confirmed, opens the
 * token page. True once that page has been closed again; false when cancelled or the calling
 * page has gone.
 */
export async function promptHomeOtpUpdate(
  context: XalUiContext,
  store: AppStore,
  { status = HomeOtpStatus.needsUpdate }: { status?: HomeOtpStatus } = {},
): Promise<boolean> {
  const l10n = AppLocalizations.of();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const bind = status === HomeOtpStatus.unbound;
  const confirmed = await XalDialog.showTwoButton(
    bind
      ? text('您尚未绑定手机令牌,\n是否立即绑定', 'Your mobile token is not bound.\nBind now?')
      : text('您尚未更新手机令牌,\n是否立即更新', 'Your mobile token is not updated.\nUpdate now?'),
    '',
    {
      dialogKey: 'home_otp_update_dialog',
      cancelText: text('取消', 'Cancel'),
      confirmText: bind ? text('绑定', 'Bind') : text('更新', 'Update'),
    },
  );
  if (!confirmed || !context.mounted) return false;
  await store.get(appRouterProvider).push('/home/otp');
  return true;
}
