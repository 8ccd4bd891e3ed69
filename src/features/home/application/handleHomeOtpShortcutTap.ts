import { XalHomeConstants } from '@/application/otp/homeScanOtpGenerator';
import type { AppFailure } from '@/core/error/appFailure';
import type { AppStore } from '@/core/state/cell';
import { appClockProvider } from '@/core/time/appClockProvider';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { homeLogAccessActionProvider } from '../di/homeRecentProviders';
import { homeRepositoryProvider } from '../di/homeRepositoryProvider';
import { isHomeAuthenticationFailure } from '../domain/homeFailures';
import { HomeOtpStatus } from '../domain/homeOtpState';
import type { HomePortletItem } from '../domain/homePortalValues';
import { handleHomeAuthFailure } from './handleHomeAuthFailure';
import type { HomeOpeningPage } from './openHomePortletItem';
import { promptHomeOtpUpdate } from './promptHomeOtpUpdate';

/** Whether the failure was handled (an authentication failure the handler took care of). */
function _handleOtpFailure(
  context: XalUiContext,
  failure: AppFailure,
  store: AppStore,
): Promise<boolean> {
  if (!isHomeAuthenticationFailure(failure)) return Promise.resolve(false);
  return handleHomeAuthFailure(context, failure, store);
}

async function showOtpFailure(
  context: XalUiContext,
  failure: AppFailure,
  store: AppStore,
): Promise<void> {
  const handled = await _handleOtpFailure(context, failure, store);
  if (!handled && context.mounted) XalToast.show(failure.message, context);
}

/**
 * The mobile-token shortcut: records the tile's access, then shows the current code, or asks
 * to bind or update a token that cannot give one. Completes when its dialog has closed.
 */
export async function handleHomeOtpShortcutTap(
  page: HomeOpeningPage,
  tile: HomePortletItem,
  store: AppStore,
): Promise<void> {
  const logged = await store.set(homeLogAccessActionProvider, tile);
  if (!page.mounted) return;
  if (!logged.isSuccess) {
    await showOtpFailure(page, logged.failure, store);
    return;
  }
  const repository = await store.get(homeRepositoryProvider);
  if (!page.mounted) return;
  const loaded = await repository.loadOtpState();
  if (!page.mounted) return;
  if (!loaded.isSuccess) {
    await showOtpFailure(page, loaded.failure, store);
    return;
  }
  const state = loaded.value;
  if (state.status !== HomeOtpStatus.bound || !state.canGenerateCode) {
    await promptHomeOtpUpdate(page, store, { status: state.status });
    return;
  }
  const l10n = AppLocalizations.of();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  // The repository makes codes by the app's clock; the ring counts down by the same one.
  const clock = store.get(appClockProvider);
  await XalDialog.showOtpCode({
    title: text('手机令牌', 'Mobile Token'),
    closeText: text('关闭', 'Close'),
    hint: text('轻击以复制', 'Tap to copy'),
    copiedText: text('复制成功', 'Copied successfully'),
    generateCode: repository.generateOtpCode,
    onFailure: (failure) => showOtpFailure(page, failure, store),
    remainingSeconds: () => XalHomeConstants.otpRemainingSeconds(clock),
  });
}
