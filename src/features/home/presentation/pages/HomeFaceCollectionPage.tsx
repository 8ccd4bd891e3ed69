/*
 * Takes the user from an introduction to a captured face photo and on to its update, with the view
 * model holding the state. The buttons call collect or updatePhoto; the listener then turns the
 * resulting event counters and error messages into dialogs and toasts. Closing a dialog continues
 * the flow: it confirms the photo, leaves the page, or starts another capture or update. Which of
 * the two views is shown depends only on whether the state holds image data.
 */
import { useStore } from 'jotai';
import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { RECOVERY_FORM_MAX_WIDTH } from '@/shared/widgets/XalRecoveryForm';
import { XalToast } from '@/shared/widgets/XalToast';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { useStateListener } from '../hooks/useStateListener';
import { useVisitViewModel } from '../hooks/useVisitViewModel';
import {
  HomeFaceCollectionCollected,
  HomeFaceCollectionIntro,
} from './faceCollection/HomeFaceCollectionViews';
import { homeFaceCollectionStateProvider } from './faceCollection/homeFaceCollectionStateProvider';
import {
  FACE_IMAGE_EMPTY,
  type HomeFaceCollectionState,
  HomeFaceCollectionStatus,
} from './faceCollection/homeFaceCollectionViewModel';

/**
 * For use outside the component, where the localization hook cannot be called; the current
 * localizations are looked up on each call.
 */
const text = (zh: string, en: string) => AppLocalizations.pick(AppLocalizations.of(), zh, en);

/**
 * The order of the cases matters. A cancellation returns its own message before the other checks,
 * so it never gets the failure prefix. A message that merely contains '相机权限', such as '未获得相机权限',
 * is replaced by the hint about Settings. Others are prefixed: '获取头像失败！' becomes
 * '人脸信息采集失败：获取头像失败！'.
 */
function collectionErrorMessage(state: HomeFaceCollectionState): string {
  const message = state.errorMessage ?? '';
  if (state.status === HomeFaceCollectionStatus.cancelled) return message;
  if (message === FACE_IMAGE_EMPTY) return text('获取头像失败！', 'Failed to load avatar.');
  if (message.includes('相机权限')) {
    return text(
      '您已拒绝相机使用权限,无法进行人脸采集,请前往设置中打开权限！',
      'You have denied camera permission and face collection cannot continue. Please enable it in Settings.',
    );
  }
  return `${text('人脸信息采集失败：', 'Face information collection failed: ')}${message}`;
}

const CONTENT_INSETS = { top: 24, right: 20, bottom: 24, left: 20 };
const COLLECTED_INSETS = { top: 20, right: 20, bottom: 24, left: 20 };

/** Enrols a new face photo: a capture that returns the image, then "更新照片". */
export function HomeFaceCollectionPage() {
  const store = useStore();
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const context = useXalUiContext();
  const viewModel = useVisitViewModel(homeFaceCollectionStateProvider);
  const state = useSyncExternalStore(viewModel.subscribe, viewModel.getState, viewModel.getState);
  // The event counts acted on so far: each event opens its dialog once.
  const handled = useRef({ collected: 0, updated: 0, updateFailed: 0 });

  const showCollected = async () => {
    await XalDialog.showOneButton('', t('人脸照片采集成功！', 'Face photo collection succeeded!'), {
      buttonText: t('返回', 'Return'),
    });
    // Confirmed only after the dialog has closed, so the introduction stays behind it until then.
    if (context.mounted) viewModel.confirmCollectedPhoto();
  };

  const showUpdated = async () => {
    await XalDialog.showOneButton(
      '',
      t('人脸信息采集成功！', 'Face information collection succeeded!'),
      { buttonText: t('关闭', 'Close') },
    );
    if (!context.mounted) return;
    const router = store.get(appRouterProvider);
    // Without a route below, for instance when the page was opened directly, pop has nowhere to go
    // and the home page is opened instead.
    if (router.canPop()) router.pop();
    else router.go('/home');
  };

  const showUpdateFailed = async (message: string) => {
    const recollect = await XalDialog.showTwoButton(
      message,
      t('人脸信息采集失败！', 'Face information collection failed!'),
      {
        confirmText: t('重新采集', 'Recollect'),
        cancelText: t('再次更新', 'Retry Update'),
        dialogKey: 'home_face_collection_update_failed_dialog',
      },
    );
    if (!context.mounted) return;
    // The confirm button captures a new photo, while the cancel button sends the present one
    // again. Closing this dialog therefore starts work either way; a further failure raises the
    // counter and opens a new dialog.
    if (recollect) await viewModel.collect();
    else await viewModel.updatePhoto();
  };

  useStateListener(viewModel, (previous, next) => {
    // This is the ref's own object, so the assignments below persist across notifications without
    // a render.
    const seen = handled.current;
    let updateFailed = false;
    if (next.photoUpdateFailedEvent > seen.updateFailed) {
      // Recorded before the dialog opens. With seen at 0 and the event at 1 the dialog opens once;
      // further notifications still carrying 1 fail the comparison, even while it is open.
      seen.updateFailed = next.photoUpdateFailedEvent;
      updateFailed = true;
      void showUpdateFailed(next.errorMessage ?? '');
    }
    const message = next.errorMessage;
    // A failed update already shows its message in the dialog, so it gets no toast as well.
    // Otherwise a toast needs a non-empty message that differs from the previous state's, so an
    // unrelated state change does not repeat it.
    if (!updateFailed && message !== null && message !== '' && message !== previous?.errorMessage) {
      XalToast.show(collectionErrorMessage(next), context);
    }
    if (next.photoCollectedEvent > seen.collected) {
      seen.collected = next.photoCollectedEvent;
      void showCollected();
    }
    if (next.photoUpdatedEvent > seen.updated) {
      seen.updated = next.photoUpdatedEvent;
      void showUpdated();
    }
  });

  const collecting = state.status === HomeFaceCollectionStatus.collecting;
  const updating = state.status === HomeFaceCollectionStatus.updating;
  // Empty image data means no photo has been confirmed yet; it selects the title, the insets and
  // the view together, so the three cannot disagree.
  const intro = state.imageData === '';
  return (
    <View style={styles.page}>
      <XalBasePage
        nav={
          <XalBaseNav
            title={
              intro
                ? t('身份认证', 'Identity Verification')
                : t('人脸信息采集', 'Face Information Collection')
            }
          />
        }
        maxWidth={RECOVERY_FORM_MAX_WIDTH}
        contentInsets={intro ? CONTENT_INSETS : COLLECTED_INSETS}
        scrollable
      >
        {intro ? (
          <HomeFaceCollectionIntro
            collecting={collecting}
            onStart={() => void viewModel.collect()}
          />
        ) : (
          <HomeFaceCollectionCollected
            imageData={state.imageData}
            busy={collecting || updating}
            updating={updating}
            onRecollect={() => void viewModel.collect()}
            onUpdate={() => void viewModel.updatePhoto()}
          />
        )}
      </XalBasePage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
