/*
 * Draws the bind-phone form from props alone: both texts come in as values, each edit goes out
 * through a callback, and nothing is stored here. Of the state it reads only the two request flags
 * and the countdown, which drive the send and submit buttons. The error message, the face step and
 * the bound flag are not shown here, so a page using this form has to present them itself.
 */
import { StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalSmsCodeAutofillScope } from '@/shared/input/XalSmsCodeAutofillScope';
import { XalButton } from '@/shared/widgets/XalButton';
import { RecoveryForm, RecoveryTextField } from '@/shared/widgets/XalRecoveryForm';
import { smsResendLabel } from '../smsResendLabel';
import type { HomeBindPhoneState } from './homeBindPhoneState';

/**
 * Serves twice on the phone field: as the input's own limit and as the cut after non-digits are
 * stripped. A typed `138-0000` is reported as `1380000`.
 */
export const BIND_PHONE_MAX_LENGTH = 11;
const BIND_CODE_MAX_LENGTH = 6;

export interface HomeBindPhoneFormProps {
  readonly phone: string;
  readonly onPhoneChanged: (text: string) => void;
  readonly code: string;
  /**
   * Gets the text as the field gives it; unlike the phone, the code is not filtered again here,
   * and the limits are the field's `digitsOnly` and `maxLength`.
   */
  readonly onCodeChanged: (text: string) => void;
  readonly state: HomeBindPhoneState;
  readonly onSendCode: () => void;
  /**
   * Called whatever the two fields hold, even when empty, so checks on them belong to the caller.
   */
  readonly onSubmit: () => void;
}

export function HomeBindPhoneForm({
  phone,
  onPhoneChanged,
  code,
  onCodeChanged,
  state,
  onSendCode,
  onSubmit,
}: HomeBindPhoneFormProps) {
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  // The send button is enabled under the same three conditions that `sendCode` tests in the view
  // model: no send running, no submission running, countdown below 1. At 1 second left it is still
  // off, at 0 it is on. Change both places together, or a press will be dropped silently.
  const { sendingCode, submitting, smsCountdownSeconds } = state;
  return (
    <RecoveryForm>
      <RecoveryTextField
        testID="home_bind_phone_phone_field"
        value={phone}
        // Digits only, as many as a mainland number has.
        onChangeText={(typed) =>
          onPhoneChanged(typed.replace(/\D/g, '').slice(0, BIND_PHONE_MAX_LENGTH))
        }
        label={text('手机号', 'Phone number')}
        hint={text('请输入中国大陆手机号', 'Enter a mainland China phone number')}
        keyboardType="phone-pad"
        maxLength={BIND_PHONE_MAX_LENGTH}
      />
      <View style={styles.codeRow}>
        <View style={styles.codeField}>
          <XalSmsCodeAutofillScope>
            <RecoveryTextField
              testID="home_bind_phone_code_field"
              value={code}
              onChangeText={onCodeChanged}
              label={text('验证码', 'Verification code')}
              hint={text('请输入验证码', 'Enter verification code')}
              isSmsCode
              digitsOnly
              maxLength={BIND_CODE_MAX_LENGTH}
            />
          </XalSmsCodeAutofillScope>
        </View>
        <View style={styles.sendButton}>
          <XalButton
            testID="home_bind_phone_send_button"
            text={smsResendLabel(smsCountdownSeconds, l10n)}
            variant="secondary"
            size="small"
            loading={sendingCode}
            enabled={!sendingCode && !submitting && smsCountdownSeconds < 1}
            onPressed={onSendCode}
          />
        </View>
      </View>
      <XalText style={styles.notice}>
        {text(
          '输入待绑定新手机号，进行短信验证完成换绑，无须输入已经绑定的旧手机号',
          'Enter the new phone number to bind. SMS verification will complete the change without entering the old bound phone number.',
        )}
      </XalText>
      <View style={styles.submit}>
        <XalButton
          testID="home_bind_phone_submit_button"
          text={text('确认绑定', 'Confirm binding')}
          variant="primary"
          size="large"
          isBlock
          loading={submitting}
          onPressed={onSubmit}
        />
      </View>
    </RecoveryForm>
  );
}

/**
 * `flex-end` puts the send button at the bottom of the code field rather than level with its
 * label, and the small bottom margin lifts it from that edge.
 */
const styles = StyleSheet.create({
  codeRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 10 },
  codeField: { flex: 1 },
  sendButton: { marginLeft: 10, marginBottom: 6 },
  notice: { color: XAL_BRAND_COLOR, fontSize: 13, marginTop: 14, lineHeight: 19 },
  submit: { marginTop: 24 },
});
