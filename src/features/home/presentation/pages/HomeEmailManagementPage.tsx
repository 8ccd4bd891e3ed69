/*
 * Connects the mailbox form to its view model and turns state changes into dialogs, toasts,
 * sign-out and navigation. Once the page has come in, a face check decides whether the actions are
 * loaded or the check is reported as cancelled; the action picked from them is handed to the view
 * model, whose next states drive the rest. A state listener opens the matching dialog, while the
 * content renders from the same state plus a local form. Code that resumes after a dialog or the
 * face check looks at context.mounted first, because the page may have gone in the meantime.
 */
import { useStore } from 'jotai';
import { useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { FaceAuthScene } from '@/application/face_verify/faceAuthScene';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { resetPasswordError } from '@/features/login/domain/recoveryInputRules';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { RECOVERY_FORM_MAX_WIDTH } from '@/shared/widgets/XalRecoveryForm';
import { XalSelectionDialog, XalSelectionOption } from '@/shared/widgets/XalSelectionDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { HomeEmailAction, type HomeEmailBlockInfo } from '../../domain/homeEmailManagement';
import { isHomeAuthenticationFailure } from '../../domain/homeFailures';
import { useHomeAuthHandOver } from '../hooks/useHomeAuthHandOver';
import { openPostLoginFacePage } from '../../application/openPostLoginFacePage';
import { passwordChangedMessage, showSignOutCountdown } from '../hooks/showSignOutCountdown';
import { useAfterPageEntered } from '../hooks/useAfterPageEntered';
import { useStateListener } from '../hooks/useStateListener';
import { useVisitViewModel } from '../hooks/useVisitViewModel';
import {
  HomeEmailManagementContent,
  type HomeEmailManagementForm,
} from './emailManagement/HomeEmailManagementContent';
import {
  HomeEmailFailureContext,
  type HomeEmailManagementState,
  HomeEmailManagementStatus,
} from './emailManagement/homeEmailManagementState';
import { homeEmailManagementStateProvider } from './emailManagement/homeEmailManagementStateProvider';
import { showEmailActionDialog } from './emailManagement/showEmailActionDialog';

const PAGE_INSETS = { top: 20, right: 20, bottom: 20, left: 20 };

/** The mailbox actions the hub offers, after a face check: status and unblocking, alias, extension. */
export function HomeEmailManagementPage() {
  const store = useStore();
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const context = useXalUiContext();
  const viewModel = useVisitViewModel(homeEmailManagementStateProvider);
  const state = useSyncExternalStore(viewModel.subscribe, viewModel.getState, viewModel.getState);
  const handOver = useHomeAuthHandOver(context);
  // The typed text lives here rather than in the view model. The passwords reach it only on
  // submit, while the alias is mirrored to it on each change through updateAlias.
  const [form, setForm] = useState<HomeEmailManagementForm>({
    password: '',
    confirm: '',
    alias: '',
  });
  // A ref, not state: the next call sees the new value at once, and changing it causes no render.
  const actionDialogOpen = useRef(false);

  const router = () => store.get(appRouterProvider);
  // Dialogs can outlive the page, so an unmounted page must not pop; that would close whatever
  // route is on top by then.
  const leave = () => {
    if (context.mounted) router().pop();
  };
  const toast = (message: string) => XalToast.show(message, context);
  const close = text('关闭', 'Close');
  const closeAndLeave = text('关闭并离开', 'Close and leave');

  /** The result dialog; closing it leaves the page when that change said so. */
  const showResult = async (message: string, popOnClose: boolean, buttonText = close) => {
    await XalDialog.showOneButton(message, '', { buttonText });
    if (popOnClose) leave();
  };

  // The page may be left during the face check, so the view model is not touched once it has
  // unmounted. A passed check loads the actions; anything else ends in cancelFaceVerification, and
  // no action list is requested.
  const verify = async () => {
    const verified = await openPostLoginFacePage(store, FaceAuthScene.emailManage);
    if (!context.mounted) return;
    if (verified)
      await viewModel.loadActions(
        text('暂时没有可执行的邮箱操作', 'No available email operations at the moment'),
      );
    else viewModel.cancelFaceVerification(text('人脸验证取消!', 'Face verification cancelled.'));
  };

  // The face check runs once per visit, once the page has come in.
  useAfterPageEntered(() => void verify());

  const showActionDialog = async (actions: readonly HomeEmailAction[]) => {
    if (actionDialogOpen.current) return;
    actionDialogOpen.current = true;
    const action = await showEmailActionDialog(actions);
    // Cleared before the mounted check, so that the guard is released on each way out below. A
    // null action means that nothing was picked, and the page closes.
    actionDialogOpen.current = false;
    if (!context.mounted) return;
    if (action === null) leave();
    else await viewModel.selectAction(action, text('邮箱延期成功', 'Email extension successful'));
  };

  const handleBlockInfo = async (info: HomeEmailBlockInfo) => {
    // Only a non-zero code that may be unblocked leads to the password form. Code 0, or a non-zero
    // code with canUnblock false, falls through to the one-button dialog, and closing that leaves
    // the page.
    if (info.blockCode !== 0 && info.canUnblock) {
      // Text from an earlier attempt must not reappear in the password form. Both calls run before
      // the dialog is awaited, so the edit has already started while the dialog is open.
      setForm((f) => ({ ...f, password: '', confirm: '' }));
      viewModel.startUnblockPasswordEdit();
      const unblock = await XalDialog.showTwoButton(info.blockText, '', {
        cancelText: closeAndLeave,
        confirmText: text('修改密码', 'Modify password'),
        dialogKey: 'home_email_block_info_dialog',
      });
      // Choosing to change the password keeps the user here to fill in the form; the other button
      // leaves.
      if (!unblock && context.mounted) leave();
      return;
    }
    await showResult(
      info.blockText !== '' ? info.blockText : text('邮箱状态正常', 'Email status is normal'),
      true,
      closeAndLeave,
    );
  };

  const showUnblockCountdown = (message: string) =>
    showSignOutCountdown({ store, context, message, logout: () => viewModel.logout(), handOver });

  useStateListener(
    viewModel,
    (previous: HomeEmailManagementState | null, next: HomeEmailManagementState) => {
      // True just for the change into a status, so later updates within it open no second dialog.
      // With no previous state, previous?.status is undefined and the first state counts as an
      // entry.
      const entered = (status: HomeEmailManagementStatus) =>
        next.status === status && previous?.status !== status;
      if (entered(HomeEmailManagementStatus.selectingAction) && next.actions.length > 0) {
        void showActionDialog(next.actions);
      }
      // Seeds the text field with the view model's alias on entry only; doing it on later updates
      // could overwrite what the user is typing.
      if (entered(HomeEmailManagementStatus.editingAlias)) {
        setForm((f) => ({ ...f, alias: next.selectedAlias }));
      }
      // A successful alias change is reported while the status remains editingAlias, so entered()
      // cannot detect it. The message is compared instead: null to a text opens the dialog, and
      // the same text in the following state does not.
      if (
        next.status === HomeEmailManagementStatus.editingAlias &&
        next.successMessage !== null &&
        next.successMessage !== previous?.successMessage
      ) {
        void showResult(next.successMessage, next.popOnClose);
      }
      if (entered(HomeEmailManagementStatus.showingBlockInfo) && next.blockInfo !== null) {
        void handleBlockInfo(next.blockInfo);
      }
      if (next.status === HomeEmailManagementStatus.success && next.successMessage !== null) {
        // Success for this action ends in the sign-out countdown instead of a result dialog, since
        // it follows a password change.
        if (next.selectedAction === HomeEmailAction.xalMailStatus)
          void showUnblockCountdown(next.successMessage);
        else void showResult(next.successMessage, next.popOnClose);
      }
      if (next.status === HomeEmailManagementStatus.failure && next.errorMessage !== null) {
        // Checked first: an authentication failure is handed over and shows no error dialog here,
        // whatever the failure context is.
        if (next.authFailure !== null && isHomeAuthenticationFailure(next.authFailure)) {
          void handOver(next.authFailure);
        } else if (next.failureContext === HomeEmailFailureContext.unblockPassword) {
          // Taken from the state that opened the dialog, so the decision to leave belongs to this
          // failure even if the view model moves on before the dialog closes.
          const popOnClose = next.popOnClose;
          void XalDialog.showOneButton(next.errorMessage, text('重置密码', 'Reset password'), {
            buttonText: close,
          }).then(() => popOnClose && leave());
        } else {
          void showResult(next.errorMessage, next.popOnClose);
        }
      }
    },
  );

  // Both copies must change together: the field shows form.alias, while modifyAlias is given no
  // alias and works from what aliasChanged reported.
  const updateAlias = (alias: string) => {
    setForm((f) => ({ ...f, alias }));
    viewModel.aliasChanged(alias);
  };

  const chooseAlias = async () => {
    // Read from the view model when pressed, not from the last render, so the list and the
    // preselected alias are current. Without aliases there is nothing to choose and no dialog
    // opens.
    const info = viewModel.getState().aliasInfo;
    if (info === null || info.aliases.length === 0) return;
    const chosen = await XalSelectionDialog.show(
      close,
      text('确定', 'OK'),
      info.aliases.map((alias) => new XalSelectionOption(alias, alias)),
      viewModel.getState().selectedAlias,
      text('请选择您要设置的别名', 'Please select the alias to use'),
    );
    // undefined means the dialog closed without a choice; the alias then stays as it was.
    if (chosen !== undefined && context.mounted) updateAlias(chosen);
  };

  const submitAlias = () => {
    // Blanks count as empty: '   ' trims to '' and gives a toast, without a call to the view
    // model.
    if (form.alias.trim() === '') {
      toast(text('新邮箱别名不能为空!', 'New email alias cannot be empty.'));
      return;
    }
    void viewModel.modifyAlias(text('邮箱别名修改成功', 'Email alias modified successfully'));
  };

  const submitUnblock = () => {
    // The check and the request use the same trimmed password, so ' abc ' is checked and sent as
    // 'abc'. A null error means the pair is acceptable; otherwise the returned text is shown and
    // the fields keep their content.
    const password = form.password.trim();
    const error = resetPasswordError(password, form.confirm.trim());
    if (error !== null) {
      toast(error);
      return;
    }
    // Empties the fields as soon as the request starts. The password itself is already held in the
    // local constant, so the call below is not affected; after a failure the user types both
    // again.
    setForm((f) => ({ ...f, password: '', confirm: '' }));
    void viewModel.unblockMail(password, passwordChangedMessage(l10n));
  };

  // A tap outside the inputs closes the keyboard. accessible is false because an accessible
  // wrapper would merge the whole page into one element for screen readers.
  return (
    <Pressable
      testID="home_email_management_page"
      accessible={false}
      style={styles.page}
      onPress={Keyboard.dismiss}
    >
      <XalBasePage
        nav={<XalBaseNav title={text('邮箱管理', 'Email Management')} />}
        maxWidth={RECOVERY_FORM_MAX_WIDTH}
        contentInsets={PAGE_INSETS}
        scrollable
      >
        <HomeEmailManagementContent
          state={state}
          form={form}
          onPasswordChanged={(password) => setForm((f) => ({ ...f, password }))}
          onConfirmChanged={(confirm) => setForm((f) => ({ ...f, confirm }))}
          onSubmitUnblock={submitUnblock}
          onAliasChanged={updateAlias}
          onChooseAlias={() => void chooseAlias()}
          onSubmitAlias={submitAlias}
        />
      </XalBasePage>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
