/*
 * Lets the user unblock an account by choosing a new password. The page component only gathers the
 * unblock action and the navigation from hooks and passes them to the view as props, so the view
 * can be rendered with any pair that fits. The view checks the password locally, sends it, and
 * reports the result in a dialog. Success leads on to the login page, while a failure leaves the
 * form as it was typed.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';
import type { Result } from '@/core/error/result';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalButton } from '@/shared/widgets/XalButton';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import type { LoginFailure } from '../../domain/loginFailure';
import {
  RECOVERY_FORM_MAX_WIDTH,
  RecoveryForm,
  RecoveryHeader,
  RecoveryTextField,
} from '@/shared/widgets/XalRecoveryForm';
import { unblockPasswordError } from '../../domain/recoveryInputRules';
import { useFaceUnblockActions } from '../hooks/faceRecoveryActions';
import { useFaceNavigation, type FaceNavigation } from '../hooks/faceNavigation';

export interface FaceUnblockViewProps {
  /**
   * Failures are expected as a Result value, not as a rejection: submit awaits this without a
   * catch.
   */
  readonly unblockAccount: (newPassword: string) => Promise<Result<void, LoginFailure>>;
  readonly navigation: FaceNavigation;
}

/** Self-unblocking of a blocked account with a new password, after a verified face. */
export function FaceUnblockPage() {
  const { unblockAccount } = useFaceUnblockActions();
  const navigation = useFaceNavigation();
  return <FaceUnblockView unblockAccount={unblockAccount} navigation={navigation} />;
}

export function FaceUnblockView({ unblockAccount, navigation }: FaceUnblockViewProps) {
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const ui = useXalUiContext();
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A second tap can land before the re-render disables the button.
  const submittingNow = useRef(false);

  const submit = async () => {
    if (submittingNow.current) return;
    // A password that breaks the input rules ends here with a toast. The guard is not set yet, so
    // the user can correct the text and submit again at once.
    const error = unblockPasswordError(password);
    if (error !== null) {
      XalToast.show(error, ui);
      return;
    }
    // The ref changes immediately and blocks a second call; the state beside it only drives the
    // button's spinner after the next render.
    submittingNow.current = true;
    setSubmitting(true);
    const result = await unblockAccount(password);
    // The user can go back while the request runs. A result that arrives after that is dropped,
    // without state updates or a dialog.
    if (!ui.mounted) return;
    submittingNow.current = false;
    setSubmitting(false);
    const title = text('解封结果', 'Unblock result');
    // Both guards are released before either dialog opens, so the form is ready for another try
    // once a failure dialog is closed. Only the success dialog carries an action, the move to
    // login.
    if (result.isSuccess) {
      await XalDialog.showOneButton(text('解封成功!', 'Unblocked!'), title, {
        buttonText: text('返回登录', 'Back to login'),
        onPressed: () => navigation.goToLogin(),
      });
    } else {
      await XalDialog.showOneButton(result.failure.message, title, {
        buttonText: text('关闭', 'Close'),
      });
    }
  };

  // Back pops with false, which tells the opener that nothing was unblocked.
  return (
    <View testID="face_unblock_page" style={{ flex: 1 }}>
      <XalBasePage
        nav={
          <XalBaseNav
            title={text('自助解封', 'Self unblock')}
            onBack={() => navigation.pop(false)}
          />
        }
        maxWidth={RECOVERY_FORM_MAX_WIDTH}
        scrollable
      >
        <RecoveryForm>
          <RecoveryHeader
            text={text(
              '您正在自助解封,请填入您新的登录密码',
              'You are unblocking your account. Enter a new login password.',
            )}
          />
          <RecoveryTextField
            testID="face_unblock_password_field"
            value={password}
            onChangeText={setPassword}
            label={text('请输入您的新密码', 'Enter your new password')}
            hint={text('请输入您的新密码', 'Enter your new password')}
            obscureText
            allowVisibilityToggle
          />
          <View style={{ height: 24 }} />
          <XalButton
            testID="face_unblock_submit_button"
            text={text('确认解封', 'Confirm unblock')}
            variant="primary"
            size="large"
            isBlock
            loading={submitting}
            onPressed={() => void submit()}
          />
        </RecoveryForm>
      </XalBasePage>
    </View>
  );
}
