/*
 * Shows a form with two password fields, submits the new password and reports the outcome in a
 * dialog. The page component only fetches the action and the navigation from hooks and hands them
 * to the view, which holds all state and can therefore be rendered with fakes. A submit runs
 * through a fixed order: repeat guard, input check, request, then either the countdown dialog that
 * leads to sign-in or an error dialog that leaves the user on the form. After each wait the view
 * checks that it is still mounted before it touches state or navigates.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';
import type { Result } from '@/core/error/result';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import type { LoginFailure } from '../../domain/loginFailure';
import {
  RECOVERY_FORM_MAX_WIDTH,
  RecoveryForm,
  RecoveryNoticeBadge,
  RecoveryPrimaryButton,
  RecoveryTextField,
} from '@/shared/widgets/XalRecoveryForm';
import { RECOVERY_PASSWORD_MAX_LENGTH, resetPasswordError } from '../../domain/recoveryInputRules';
import { useFaceResetPasswordActions } from '../hooks/faceRecoveryActions';
import { useFaceNavigation, type FaceNavigation } from '../hooks/faceNavigation';

/**
 * A refusal is expected as a resolved Result and not as a thrown error: submit reads isSuccess to
 * choose the dialog and takes the text from failure.message.
 */
export interface FaceResetPasswordViewProps {
  readonly resetPassword: (newPassword: string) => Promise<Result<void, LoginFailure>>;
  readonly navigation: FaceNavigation;
}

/** The countdown's label: the seconds left, followed by "S". */
const resetPasswordCountdownLabel = (seconds: number) => `${seconds}S`;

/** Setting a new password after a verified face. */
export function FaceResetPasswordPage() {
  const { resetPassword } = useFaceResetPasswordActions();
  const navigation = useFaceNavigation();
  return <FaceResetPasswordView resetPassword={resetPassword} navigation={navigation} />;
}

export function FaceResetPasswordView({ resetPassword, navigation }: FaceResetPasswordViewProps) {
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const ui = useXalUiContext();
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Mirrors submitting in a ref. A second tap can arrive before the re-render, when its closure
  // still sees submitting as false; the ref already reads true by then.
  const submittingNow = useRef(false);

  const submit = async () => {
    if (submittingNow.current) return;
    // Null means the input passed. The check comes before the flag is set, so a refused input
    // leaves the form ready for the next try.
    const error = resetPasswordError(password, again);
    if (error !== null) {
      XalToast.show(error, ui);
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    // Sent without trimming, since a space may be part of the password: "N3w@pass " goes out with
    // all nine characters.
    const result = await resetPassword(password);
    // The user may have gone back during the request; in that case neither state nor dialogs are
    // touched.
    if (!ui.mounted) return;
    // Released before the dialog is awaited, so the button is no longer busy by the time the
    // dialog closes and a failed attempt can be repeated.
    submittingNow.current = false;
    setSubmitting(false);
    if (result.isSuccess) {
      // The new password needs up to 30 s to reach every campus system: the way back to the
      // sign-in page opens only when the count has run out.
      await XalDialog.showLogoutCountdown(
        text('关闭', 'Close'),
        resetPasswordCountdownLabel,
        text(
          '密码已经修改成功，但同步到各系统直到生效最长需要30秒，请耐心等待。',
          'Your password has been changed successfully. It may take up to 30 seconds to take effect across systems. Please wait.',
        ),
        async () => {
          // Checked again because at least the whole countdown lies between the earlier check and
          // this call.
          if (ui.mounted) navigation.goToLogin();
        },
      );
    } else {
      // Both fields keep their text, so the user can correct the password instead of typing it
      // anew.
      await XalDialog.showOneButton(result.failure.message, text('错误', 'Error'));
    }
  };

  // Shared by both fields so that they cut at the same length; with different limits a long
  // password could never match its repetition.
  const passwordField = {
    obscureText: true,
    allowVisibilityToggle: true,
    maxLength: RECOVERY_PASSWORD_MAX_LENGTH,
  } as const;
  return (
    <View testID="face_reset_password_page" style={{ flex: 1 }}>
      <XalBasePage
        nav={
          <XalBaseNav
            title={text('重置密码', 'Reset password')}
            onBack={() => navigation.pop(false)}
          />
        }
        maxWidth={RECOVERY_FORM_MAX_WIDTH}
        scrollable
      >
        <RecoveryForm>
          <RecoveryNoticeBadge
            testID="face_reset_password_notice"
            text={text('您正在重置您的密码', 'You are resetting your password')}
          />
          <RecoveryTextField
            testID="face_reset_password_field"
            value={password}
            onChangeText={setPassword}
            label={text('新密码', 'New password')}
            hint={text('请输入新密码', 'Enter a new password')}
            {...passwordField}
          />
          <View style={{ height: 16 }} />
          <RecoveryTextField
            testID="face_reset_password_again_field"
            value={again}
            onChangeText={setAgain}
            label={text('确认新密码', 'Confirm new password')}
            hint={text('请再次输入新密码', 'Enter the new password again')}
            {...passwordField}
          />
          <RecoveryPrimaryButton
            testID="face_reset_password_submit_button"
            text={text('确认绑定', 'Confirm change')}
            busy={submitting}
            onPress={() => void submit()}
          />
        </RecoveryForm>
      </XalBasePage>
    </View>
  );
}
