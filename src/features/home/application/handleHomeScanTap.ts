/*
 * Carries a scan tap through a chain of steps, where each one starts only if the step before
 * allows it: token state, camera permission, reading a code, acting on it and showing the outcome.
 * The scan action receives its reader and its two confirmation dialogs as callbacks, and answers
 * with a typed result or by throwing, which is turned into a toast or a dialog here. The page can
 * go away during a wait, so page.mounted is tested again before a failure or an outcome is shown.
 * The tap's promise stays pending while one of its dialogs or the camera page is open.
 */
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
import { qrScanChannelReader } from '../domain/homeScanAction';
import {
  type HomeScanActionResult,
  HomeScanActionType,
  HomeScanFailureException,
  HomeScanUnsupportedException,
} from '../domain/homeScanValues';
import { handleHomeAuthFailure } from './handleHomeAuthFailure';
import type { HomeOpeningPage } from './openHomePortletItem';
import { promptHomeOtpUpdate } from './promptHomeOtpUpdate';

/**
 * Looks the language up at each call, so a text follows the language in use when it is shown.
 */
const text = (zh: string, en: string) => AppLocalizations.pick(AppLocalizations.of(), zh, en);
const isHarmonyOS = () => PlatformService.current.platform === AppPlatform.harmonyOS;

/** May the camera be used: asked with an explanation first, except on HarmonyOS. */
async function _confirmScanPermission(context: XalUiContext): Promise<boolean> {
  // True here means that the scan may go ahead, not that a permission was granted: the native
  // scanner is used and no camera page opens.
  if (isHarmonyOS()) return true;
  if ((await QrScanChannel.checkCameraPermission()).granted) return true;
  if (!context.mounted) return false;
  const title = text('权限申请', 'Permission Request');
  const agreed = await XalDialog.showTwoButton(
    text(
      '岚川大学App需申请摄像头拍摄权限和文件存储权限以便您通过扫一扫、上传照片实现扫描二维码登陆应用系统。拒绝或者取消授权不影响使用其他服务',
      'XAL App needs camera and file storage permissions so you can scan QR codes to log in to application systems through Scan or uploaded photos. Refusing or cancelling authorization does not affect other services.',
    ),
    title,
    { confirmText: text('去授权', 'Authorize'), cancelText: text('取消', 'Cancel') },
  );
  // Declining the explanation ends here, so the system's own request is not raised.
  if (!agreed || !context.mounted) return false;
  if ((await QrScanChannel.requestCameraPermission()).granted) return true;
  // The system request may outlast the page, so the advice on enabling the camera is shown only if
  // the page is still there. The answer is false either way.
  if (context.mounted) {
    await XalDialog.showOneButton(
      text('请开启相机权限后再使用扫一扫', 'Please enable camera permission before using Scan.'),
      title,
      { buttonText: text('关闭', 'Close') },
    );
  }
  return false;
}

/** HarmonyOS reads codes natively; elsewhere the camera page closes with the scanned text. */
async function _readScanCode(store: AppStore): Promise<string | null> {
  // qrScanChannelReader builds a reader and the last pair of brackets runs it. Its failures arrive
  // as the exceptions that _runHomeScanAction catches.
  if (isHarmonyOS()) return qrScanChannelReader(() => QrScanChannel.startScan())();
  // Only a page closed without a value becomes null, which counts as a cancel. A blank text such
  // as '   ' passes through ?? unchanged and is later reported as not recognized.
  return (await store.get(appRouterProvider).push<string>('/home/scan')) ?? null;
}

/**
 * A function and not a constant, so that the language is not fixed when the module loads.
 */
const SCAN_FAILED = () => text('扫码失败，请重试', 'Scan failed. Please try again');
const SCAN_UNSUPPORTED = () => text('当前设备暂不支持扫码', 'Scan is not supported on this device');

/**
 * The caller has to check that the page is mounted. Toasts return at once, while the dialogs are
 * awaited and keep the tap pending until they are closed.
 */
async function _showOutcome(result: HomeScanActionResult, page: XalUiContext): Promise<void> {
  const close = text('关闭', 'Close');
  switch (result.type) {
    case HomeScanActionType.ignored:
      XalToast.show(text('未识别到二维码内容', 'No QR code content recognized'), page);
      return;
    case HomeScanActionType.scanLoginSucceeded:
      XalToast.show(text('扫码登录成功', 'Scan login succeeded'), page);
      return;
    case HomeScanActionType.scanLoginFailed:
      XalToast.show(
        result.message || text('扫码登录失败，请重试', 'Scan login failed. Please try again'),
        page,
      );
      return;
    case HomeScanActionType.meetingCheckInSucceeded: {
      const title = text('签到成功', 'Check-in succeeded');
      // The || also catches an empty message, in which case the title doubles as the text.
      await XalDialog.showOneButton(result.message || title, title, { buttonText: close });
      return;
    }
    case HomeScanActionType.meetingCheckInFailed: {
      const title = text('签到失败', 'Check-in failed');
      await XalDialog.showOneButton(result.message || title, title, { buttonText: close });
      return;
    }
    case HomeScanActionType.unsupportedContent:
      // The scanned text is not shown: it may be anything.
      await XalDialog.showOneButton(text('无法识别!', 'Unable to recognize!'), '', {
        buttonText: text('确定', 'OK'),
      });
      return;
    // The user ended these themselves, so nothing is announced.
    case HomeScanActionType.cancelled:
    case HomeScanActionType.appLoginCancelled:
    case HomeScanActionType.meetingCheckInCancelled:
      return;
  }
}

/** One scan with the entry's reader and dialogs; its outcome as a toast or a dialog. */
async function _runHomeScanAction(page: XalUiContext, store: AppStore): Promise<void> {
  const confirm = text('确定', 'OK');
  const cancel = text('取消', 'Cancel');
  // Loaded on the first scan: the campus codes' cipher is not needed before.
  const { homeScanActionProvider } = await import('../di/homeScanActionProvider');
  const action = store.get(homeScanActionProvider).withScan(
    () => _readScanCode(store),
    (appName) =>
      XalDialog.showTwoButton(
        text(`您正准备登录${appName}，是否确认`, `You are about to log in to ${appName}. Confirm?`),
        '',
        { confirmText: confirm, cancelText: cancel },
      ),
    () =>
      XalDialog.showTwoButton(
        text('正在进行会议签到，是否继续？', 'Continue meeting check-in?'),
        text('会议签到', 'Meeting Check-in'),
        { confirmText: confirm, cancelText: cancel },
      ),
  );
  let result: HomeScanActionResult;
  try {
    result = await action.call();
  } catch (error) {
    // Scanner trouble becomes a toast, and only while the page is there; an error of another kind
    // is thrown on to the caller.
    if (error instanceof HomeScanUnsupportedException) {
      if (page.mounted) XalToast.show(SCAN_UNSUPPORTED(), page);
      return;
    }
    if (error instanceof HomeScanFailureException) {
      if (page.mounted) XalToast.show(error.failureMessage || SCAN_FAILED(), page);
      return;
    }
    throw error;
  }
  // If the page has gone, the outcome is dropped without notice, though a sign-in or check-in may
  // already have been submitted.
  if (page.mounted) await _showOutcome(result, page);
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
    // The handler is asked about a failure of whatever kind. Only when it answers false does the
    // failure's own message appear, so the user is not told twice.
    const handled = await handleHomeAuthFailure(page, loaded.failure, store);
    if (!handled && page.mounted) XalToast.show(loaded.failure.message, page);
    return;
  }
  const state = loaded.value;
  // Both conditions are needed: a bound token that cannot make a code goes to the update prompt as
  // well.
  if (state.status === HomeOtpStatus.bound && state.canGenerateCode) {
    // _confirmScanPermission can return true without having looked at page.mounted, for instance
    // when the camera was already allowed, so it is tested here before a scan starts.
    if ((await _confirmScanPermission(page)) && page.mounted) await _runHomeScanAction(page, store);
    return;
  }
  // The update wording whatever the status: the scan entry passes none.
  await promptHomeOtpUpdate(page, store);
}
