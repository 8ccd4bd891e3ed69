import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { AppPlatform } from '@/core/platform/appPlatform';
import { PlatformService } from '@/core/platform/platformService';
import { QrScanChannel } from '@/core/platform/qrScanChannel';
import type { AppStore } from '@/core/state/cell';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { homeRepositoryProvider } from '../di/homeRepositoryProvider';
import { HomeOtpStatus } from '../domain/homeOtpState';
import { handleHomeAuthFailure } from './handleHomeAuthFailure';
import type { HomeOpeningPage } from './openHomePortletItem';
import { promptHomeOtpUpdate } from './promptHomeOtpUpdate';

/** May the camera be used: asked with an explanation first, except on HarmonyOS. */
async function _confirmScanPermission(context: XalUiContext): Promise<boolean> {
  if (PlatformService.current.platform === AppPlatform.harmonyOS) return true;
  if ((await QrScanChannel.checkCameraPermission()).granted) return true;
  if (!context.mounted) return false;
  const l10n = AppLocalizations.of();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const title = text('权限申请', 'Permission Request');
  const agreed = await XalDialog.showTwoButton(
    text(
      '岚川大学App需申请摄像头拍摄权限和文件存储权限以便您通过扫一扫、上传照片实现扫描二维码登陆应用系统。拒绝或者取消授权不影响使用其他服务',
      'XAL App needs camera and file storage permissions so you can scan QR codes to log in to application systems through Scan or uploaded photos. Refusing or cancelling authorization does not affect other services.',
    ),
    title,
    { confirmText: text('去授权', 'Authorize'), cancelText: text('取消', 'Cancel') },
  );
  if (!agreed || !context.mounted) return false;
  if ((await QrScanChannel.requestCameraPermission()).granted) return true;
  if (context.mounted) {
    await XalDialog.showOneButton(
      text('请开启相机权限后再使用扫一扫', 'Please enable camera permission before using Scan.'),
      title,
      { buttonText: text('关闭', 'Close') },
    );
  }
  return false;
}

async function _runHomeScanAction(store: AppStore): Promise<void> {
  // The camera page closes with the scanned text. What a text does (campus codes, scan
  // sign-in, meeting check-in) comes with the scan action; until then the tap ends here.
  await store.get(appRouterProvider).push<string>('/home/scan');
}

/**
 * The scan shortcut: scanning proves the user with a token code, so a usable token comes
 * first (else the prompt to update it), then the camera permission, then the scan.
 */
export async function handleHomeScanTap(page: HomeOpeningPage, store: AppStore): Promise<void> {
  const repository = await store.get(homeRepositoryProvider);
  const loaded = await repository.loadOtpState();
  if (!page.mounted) return;
  if (!loaded.isSuccess) {
    const handled = await handleHomeAuthFailure(page, loaded.failure, store);
    if (!handled && page.mounted) XalToast.show(loaded.failure.message, page);
    return;
  }
  const state = loaded.value;
  if (state.status === HomeOtpStatus.bound && state.canGenerateCode) {
    if ((await _confirmScanPermission(page)) && page.mounted) await _runHomeScanAction(store);
    return;
  }
  // The update wording whatever the status: the scan entry passes none.
  await promptHomeOtpUpdate(page, store);
}
