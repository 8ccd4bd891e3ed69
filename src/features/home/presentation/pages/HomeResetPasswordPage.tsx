/*
 * Runs the reset as a conversation between the page, its dialogs and a view model. On mount the
 * user picks a verification, which the model records; submitting then checks the fields here and
 * calls the model's method for that choice. Results come back as state changes, where a listener
 * turns errors into toasts or a session hand-over, and success events into a dialog or the
 * sign-out countdown.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { FaceAuthScene } from '@/application/face_verify/faceAuthScene';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import {
  isWellFormedSmsCode,
  resetPasswordError,
} from '@/features/login/domain/recoveryInputRules';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { RECOVERY_FORM_MAX_WIDTH } from '@/shared/widgets/XalRecoveryForm';
import { XalToast } from '@/shared/widgets/XalToast';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { isHomeAuthenticationFailure } from '../../domain/homeFailures';
import { useHomeAuthHandOver } from '../hooks/useHomeAuthHandOver';
import { openPostLoginFacePage } from '../../application/openPostLoginFacePage';
import { passwordChangedMessage, showSignOutCountdown } from '../hooks/showSignOutCountdown';
import { useStateListener } from '../hooks/useStateListener';
import { useVisitViewModel } from '../hooks/useVisitViewModel';
import {
  HomeResetPasswordContent,
  type HomeResetPasswordFields,
} from './resetPassword/HomeResetPasswordContent';
import {
  ResetPasswordVerifySelection,
  showResetPasswordVerifyDialog,
} from './resetPassword/ResetPasswordVerifyDialog';
import {
  type HomeResetPasswordState,
  HomeResetPasswordSuccessEvent,
  HomeResetPasswordVerificationMethod,
} from './resetPassword/homeResetPasswordState';
import { homeResetPasswordViewModelProvider } from './resetPassword/homeResetPasswordViewModelProvider';

/** A signed-in page asks for four to ten letters or digits. */
const RESET_CODE_MIN_LENGTH = 4;

/** A new password after an SMS or a face check, then a 30-second wait and sign-out. */
export function HomeResetPasswordPage() {
  const store = useStore();
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const context = useXalUiContext();
  const viewModel = useVisitViewModel(homeResetPasswordViewModelProvider);
  const state = useSyncExternalStore(viewModel.subscribe, viewModel.getState, viewModel.getState);
  const handOver = useHomeAuthHandOver(context);
  // The typed text lives in the page; the model receives it only as arguments, trimmed and
  // checked, on submit.
  const [fields, setFields] = useState<HomeResetPasswordFields>({
    code: '',
    newPassword: '',
    confirmPassword: '',
  });
  // A ref, not state: it must block a second dialog immediately and needs no render.
  const verifyDialogShown = useRef(false);

  const router = () => store.get(appRouterProvider);
  const toast = (message: string) => XalToast.show(message, context);

  // Each wait may outlast the page, so context.mounted is checked again after every await before
  // anything is touched. Dismissing the choice leaves the page, since without a verification there
  // is nothing to submit.
  const showVerifyDialog = async (): Promise<void> => {
    if (verifyDialogShown.current || !context.mounted) return;
    verifyDialogShown.current = true;
    const selection = await showResetPasswordVerifyDialog();
    if (!context.mounted) return;
    if (selection === ResetPasswordVerifySelection.dismissed) {
      if (router().canPop()) router().pop();
    } else if (selection === ResetPasswordVerifySelection.sms) {
      viewModel.selectSmsVerification();
    } else {
      const verified = await openPostLoginFacePage(store, FaceAuthScene.resetPassword);
      if (!context.mounted) return;
      if (verified) {
        viewModel.selectFaceVerification();
        toast(text('认证成功，请继续操作', 'Verification succeeded. Please continue.'));
      } else {
        // The guard has to be cleared first, or the nested call would return on its opening line.
        // Leaving the face page without success thus brings the choice back, as often as that
        // happens.
        verifyDialogShown.current = false;
        await showVerifyDialog();
      }
    }
  };

  // The choice comes up once, when the page has been drawn.
  const firstChoice = useRef(showVerifyDialog);
  // The ref holds the function from the first render, so the effect needs no dependencies and
  // later renders don't reopen the dialog. void discards the promise, because an effect may return
  // only a cleanup function.
  useEffect(() => void firstChoice.current(), []);

  const showSuccessCountdown = () =>
    showSignOutCountdown({
      store,
      context,
      message: passwordChangedMessage(l10n),
      logout: () => viewModel.logout(),
      handOver,
    });

  useStateListener(
    viewModel,
    (previous: HomeResetPasswordState | null, next: HomeResetPasswordState) => {
      const message = next.errorMessage;
      // Comparing with the previous state shows a message once, although other state changes may
      // still carry it.
      if (message !== null && message !== previous?.errorMessage) {
        if (next.authFailure !== null) {
          void handOver(next.authFailure);
          // Authentication failures end here, as the hand-over deals with them; any other failure
          // still gets its toast.
          if (isHomeAuthenticationFailure(next.authFailure)) return;
        }
        toast(message);
      }
      const event = next.successEvent;
      if (event !== null && event !== previous?.successEvent) {
        // Consumed before the dialog opens. A following state with a null event is skipped by the
        // check above, so the same kind of event can be noticed again later, for example a second
        // code being sent.
        viewModel.consumeSuccess();
        if (event === HomeResetPasswordSuccessEvent.smsSent) {
          void XalDialog.showOneButton(
            text(
              '验证码已发送,请注意查收!',
              'The verification code has been sent. Please check it.',
            ),
            '',
            { buttonText: text('确定', 'OK') },
          );
        } else {
          void showSuccessCountdown();
        }
      }
    },
  );

  // The password is checked before the code, and the first problem found stops the submit with a
  // toast. For example, 'abc' against 'abd' with an empty code reports only the mismatch. Nothing
  // is sent until the checks for the chosen method have passed.
  const submit = async () => {
    // Read from the model at the moment of the press, not from the last render.
    const current = viewModel.getState();
    const password = fields.newPassword.trim();
    const again = fields.confirmPassword.trim();
    const passwordError = resetPasswordError(password, again);
    if (passwordError !== null) {
      toast(passwordError);
      return;
    }
    if (current.verificationMethod === HomeResetPasswordVerificationMethod.sms) {
      const code = fields.code.trim();
      if (!isWellFormedSmsCode(code, RESET_CODE_MIN_LENGTH)) {
        toast(text('请输入正确的验证码!', 'Enter a valid verification code!'));
        return;
      }
      await viewModel.submitSmsReset(code, password);
    } else if (current.verificationMethod === HomeResetPasswordVerificationMethod.face) {
      await viewModel.submitFaceReset(password);
    } else {
      toast(text('参数缺失，请重新进入页面!', 'Missing parameter. Please reopen this page.'));
      // No method has been chosen, so the guard is cleared to let the choice come up again.
      verifyDialogShown.current = false;
      await showVerifyDialog();
    }
  };

  // The outer Pressable closes the keyboard on a tap beside the fields; accessible is false so
  // screen readers still reach the controls inside one by one. Field changes use the updater form,
  // so two edits in one batch don't overwrite each other.
  return (
    <Pressable
      testID="home_reset_password_page"
      accessible={false}
      style={styles.page}
      onPress={Keyboard.dismiss}
    >
      <XalBasePage
        nav={<XalBaseNav title={text('重置密码', 'Reset password')} />}
        maxWidth={RECOVERY_FORM_MAX_WIDTH}
        scrollable
      >
        <HomeResetPasswordContent
          state={state}
          fields={fields}
          onFieldChanged={(name, typed) => setFields((f) => ({ ...f, [name]: typed }))}
          onSendCode={() => void viewModel.sendSmsCode()}
          onSubmit={() => void submit()}
        />
      </XalBasePage>
    </Pressable>
  );
}

/**
 * Fills the screen, so the tap area covers the empty space too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
});
