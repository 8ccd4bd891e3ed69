/*
 * Draws the reset-password form from the state and field values it is given and keeps none of its
 * own. Typing goes out through `onFieldChanged`, and the new text shows once the caller passes it
 * back in `fields`. The verification method decides whether the SMS code row appears; the banner,
 * the two password fields and the submit button are there in either case.
 */
import { StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalSmsCodeAutofillScope } from '@/shared/input/XalSmsCodeAutofillScope';
import { XalButton } from '@/shared/widgets/XalButton';
import {
  RecoveryForm,
  RecoveryShieldIcon,
  RecoveryTextField,
} from '@/shared/widgets/XalRecoveryForm';
import { smsResendLabel } from '../smsResendLabel';
import {
  type HomeResetPasswordState,
  HomeResetPasswordVerificationMethod,
} from './homeResetPasswordState';
import { maskAccount } from './maskAccount';

/**
 * The typed values, held by the caller. The keys double as the names reported by `onFieldChanged`,
 * so renaming one changes both sides.
 */
export interface HomeResetPasswordFields {
  readonly code: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

export interface HomeResetPasswordContentProps {
  readonly state: HomeResetPasswordState;
  readonly fields: HomeResetPasswordFields;
  readonly onFieldChanged: (name: keyof HomeResetPasswordFields, text: string) => void;
  readonly onSendCode: () => void;
  /**
   * Receives no values: the caller must read them from wherever it keeps `fields`. This component
   * does not compare the two passwords before calling it.
   */
  readonly onSubmit: () => void;
}

function ResetPasswordBanner({ account }: { account: string }) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  // An empty result leaves out the account line; the shield and the notice below it stay.
  const masked = maskAccount(account);
  return (
    <View style={styles.banner}>
      <RecoveryShieldIcon color={XAL_BRAND_COLOR} size={56} />
      {masked !== '' ? (
        <XalText
          testID="home_reset_password_masked_account"
          style={[styles.account, { color: theme.neutral.textStrong }]}
        >
          {masked}
        </XalText>
      ) : null}
      <XalText style={[styles.bannerText, { color: XAL_BRAND_COLOR }]}>
        {AppLocalizations.pick(l10n, '您正在重置您的密码', 'You are resetting your password')}
      </XalText>
    </View>
  );
}

export function HomeResetPasswordContent({
  state,
  fields,
  onFieldChanged,
  onSendCode,
  onSubmit,
}: HomeResetPasswordContentProps) {
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and typing would lose focus.
  const passwordField = (
    name: 'newPassword' | 'confirmPassword',
    testID: string,
    label: string,
    hint: string,
  ) => (
    <RecoveryTextField
      testID={testID}
      value={fields[name]}
      onChangeText={(typed) => onFieldChanged(name, typed)}
      label={label}
      hint={hint}
      obscureText
      noSuggestions
    />
  );
  // The send button needs three things at once: no load running, no send in progress and a
  // countdown at 0. With 42 seconds left, for instance, it is disabled and its label is built from
  // that 42. The submit button is given just its `submitting` spinner and no `enabled` condition
  // of its own. A profile that is not there yet reaches the banner as an empty account.
  return (
    <RecoveryForm>
      <ResetPasswordBanner account={state.profile?.identityId ?? ''} />
      {state.verificationMethod === HomeResetPasswordVerificationMethod.sms ? (
        <View style={styles.codeRow}>
          <View style={styles.codeField}>
            <XalSmsCodeAutofillScope>
              <RecoveryTextField
                testID="home_reset_password_code_field"
                value={fields.code}
                onChangeText={(typed) => onFieldChanged('code', typed)}
                label={text('验证码', 'Verification code')}
                hint={text('请输入验证码', 'Enter verification code')}
                isSmsCode
              />
            </XalSmsCodeAutofillScope>
          </View>
          <View style={styles.sendButton}>
            <XalButton
              testID="home_reset_password_send_code_button"
              text={smsResendLabel(state.smsCountdownSeconds, l10n)}
              variant="secondary"
              size="small"
              loading={state.smsSending}
              enabled={!state.loading && !state.smsSending && state.smsCountdownSeconds === 0}
              onPressed={onSendCode}
            />
          </View>
        </View>
      ) : null}
      {passwordField(
        'newPassword',
        'home_reset_password_new_field',
        text('新密码', 'New password'),
        text('请输入新密码', 'Enter a new password'),
      )}
      {passwordField(
        'confirmPassword',
        'home_reset_password_confirm_field',
        text('确认新密码', 'Confirm new password'),
        text('请再次输入新密码', 'Enter the new password again'),
      )}
      <View style={styles.submit}>
        <XalButton
          testID="home_reset_password_submit_button"
          text={text('确认重置', 'Confirm reset')}
          variant="primary"
          size="large"
          isBlock
          loading={state.submitting}
          onPressed={onSubmit}
        />
      </View>
    </RecoveryForm>
  );
}

/**
 * In the code row the field takes the width the button leaves, and both sit on the row's bottom
 * edge, with the button raised by 6 to line up beside the taller field.
 */
const styles = StyleSheet.create({
  banner: { alignItems: 'center', paddingVertical: 20 },
  account: { fontSize: 18, fontWeight: '600', marginTop: 12 },
  bannerText: { fontSize: 14, marginTop: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 4 },
  codeField: { flex: 1 },
  sendButton: { marginLeft: 10, marginBottom: 6 },
  submit: { marginTop: 24 },
});
