/*
 * Draws the parts of the mobile token page: the verification choice, the current code, the SMS
 * form, the load error and the clock warning. The panels keep no state; they render the view state
 * and texts given to them and report taps through callbacks, so the page decides what a tap does.
 * One button component serves them all and knows two ways to refuse a tap: disabled, or inert.
 * During a submission one button of a panel shows the loading look, while its neighbour is inert
 * and looks unchanged.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { XalSmsCodeAutofillScope } from '@/shared/input/XalSmsCodeAutofillScope';
import { XalSmsCodeTextField } from '@/shared/input/XalSmsCodeTextField';
import { XalButton } from '@/shared/widgets/XalButton';
import { HomeOtpStatus } from '../../../domain/homeOtpState';
import type { HomeOtpText } from './homeOtpTexts';
import type { HomeOtpViewState } from './homeOtpViewState';

/** A full-width button; `inert` keeps its active look but ignores taps. */
function ActionButton(props: {
  text: string;
  enabled: boolean;
  loading: boolean;
  /**
   * Checked only in the press handler and not passed to the button, which therefore cannot look
   * different because of it. Left out, it counts as false.
   */
  inert?: boolean;
  onPressed: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.button}>
      <XalButton
        testID={props.testID}
        text={props.text}
        enabled={props.enabled}
        loading={props.loading}
        onPressed={() => {
          // The props are read from the latest render, so a submission that has started blocks the
          // tap as soon as the button has rendered again.
          if (!props.inert) props.onPressed();
        }}
        isBlock
      />
    </View>
  );
}

/**
 * With an empty code six dashes hold the place of the digits, so the layout does not jump. The
 * seconds line is shown in both cases, because the step goes on even when no code could be made.
 */
function OtpCodePanel({ state, text }: { state: HomeOtpViewState; text: HomeOtpText }) {
  const theme = useXalTheme();
  return (
    <View style={styles.codePanel}>
      <XalText style={[styles.label, { color: theme.kit.textColorSecondary }]}>
        {text('当前动态码', 'Current code')}
      </XalText>
      <XalText testID="home_otp_code_text" style={[styles.code, { color: theme.colors.primary }]}>
        {state.code === '' ? '------' : state.code}
      </XalText>
      <XalText
        testID="home_otp_remaining_text"
        style={[styles.label, { color: theme.kit.textColorSecondary }]}
      >
        {text(`${state.remainingSeconds} 秒后刷新`, `Refreshes in ${state.remainingSeconds}s`)}
      </XalText>
    </View>
  );
}

/** The verification choice, or the code with the unbind button for a bound token. */
export function HomeOtpMainPanel(props: {
  state: HomeOtpViewState;
  text: HomeOtpText;
  onSms: () => void;
  onFace: () => void;
  onUnbind: () => void;
}) {
  const { state, text } = props;
  // The code is shown only for a bound token with no choice open. A null state, an unbound token
  // and one that needs an update all lead to the choice, and so does a bound token once
  // `authChoiceVisible` is set, which is how an unbind gets its verification step.
  const choice =
    state.otpState === null ||
    state.otpState.status !== HomeOtpStatus.bound ||
    state.authChoiceVisible;
  if (choice) {
    // Both buttons refuse taps while submitting, so a second verification cannot start. Only the
    // SMS button shows the loading look, whichever way the submission began; the face button is
    // inert instead.
    return (
      <View>
        <ActionButton
          testID="home_otp_sms_verify_button"
          text={text('短信认证', 'SMS Verification')}
          enabled={!state.submitting}
          loading={state.submitting}
          onPressed={props.onSms}
        />
        <ActionButton
          testID="home_otp_face_verify_button"
          text={text('刷脸认证', 'Face Verification')}
          enabled
          loading={false}
          inert={state.submitting}
          onPressed={props.onFace}
        />
      </View>
    );
  }
  // Here the status is bound and no choice is open. The unbind button only reports the tap;
  // nothing is unbound by this panel.
  return (
    <View>
      <OtpCodePanel state={state} text={text} />
      <ActionButton
        testID="home_otp_unbind_button"
        text={text('解绑手机令牌', 'Unbind Mobile Token')}
        enabled={!state.submitting}
        loading={state.submitting}
        onPressed={props.onUnbind}
      />
    </View>
  );
}

/** The SMS code row with its send text, and the confirm and exit buttons. */
export function HomeOtpSmsPanel(props: {
  /**
   * The field is controlled: it shows this value and sends edits to `onCodeChanged`, so the owner
   * must store them or typing has no effect.
   */
  code: string;
  state: HomeOtpViewState;
  /**
   * Decided by the owner. The panel does not inspect the code itself and only combines this flag
   * with `submitting` to enable the confirm button.
   */
  codeValid: boolean;
  text: HomeOtpText;
  onCodeChanged: (text: string) => void;
  onSend: () => void;
  onSubmit: () => void;
  onExit: () => void;
}) {
  const { state, text } = props;
  const theme = useXalTheme();
  // All four must hold. With 60 seconds left the text is disabled and reads "Wait: 60s"; at 0 it
  // reads "Get code" and can be pressed, unless a load, a submission or a sending is under way.
  // The label follows the countdown alone, so in those cases it still reads "Get code", but in the
  // placeholder colour.
  const canSend =
    !state.loading && !state.submitting && !state.smsSending && state.smsCountdownSeconds === 0;
  // The autofill scope wraps the whole form, so the code field lies inside it. The field takes at
  // most 10 characters. Exit is inert during a submission, so the panel cannot be left through it
  // before the answer arrives.
  return (
    <XalSmsCodeAutofillScope>
      <View style={[styles.smsRow, { borderColor: theme.kit.componentBorderColor }]}>
        <XalText style={[styles.smsLabel, { color: theme.kit.textColorPrimary }]}>
          {text('验证码：', 'Code:')}
        </XalText>
        <View style={styles.smsField}>
          <XalSmsCodeTextField
            testID="home_otp_sms_code_field"
            value={props.code}
            maxLength={10}
            onChanged={props.onCodeChanged}
            cursorColor={theme.colors.primary}
            style={{ color: theme.kit.textColorPrimary }}
            decoration={{
              hintText: text('请输入验证码', 'Enter code'),
              hintColor: theme.kit.textColorPlaceholder,
            }}
          />
        </View>
        <Pressable
          testID="home_otp_send_sms_button"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={props.onSend}
        >
          <XalText
            style={{ color: canSend ? theme.colors.primary : theme.kit.textColorPlaceholder }}
          >
            {state.smsCountdownSeconds < 1
              ? text('点击获取', 'Get code')
              : text(
                  `重发等待：${state.smsCountdownSeconds}`,
                  `Wait: ${state.smsCountdownSeconds}s`,
                )}
          </XalText>
        </Pressable>
      </View>
      <ActionButton
        testID="home_otp_sms_confirm_button"
        text={text('确定', 'Confirm')}
        enabled={props.codeValid && !state.submitting}
        loading={state.submitting}
        onPressed={props.onSubmit}
      />
      <ActionButton
        testID="home_otp_sms_exit_button"
        text={text('退出', 'Exit')}
        enabled
        loading={false}
        inert={state.submitting}
        onPressed={props.onExit}
      />
    </XalSmsCodeAutofillScope>
  );
}

/**
 * Takes the place of the panels when the token's state could not be loaded. The message is shown
 * as given, so it must already be in the user's language; only the retry label is picked here.
 */
export function HomeOtpLoadError(props: {
  message: string;
  text: HomeOtpText;
  onRetry: () => void;
}) {
  const theme = useXalTheme();
  return (
    <View testID="home_otp_load_error" style={styles.loadError}>
      <XalText style={[styles.message, { color: theme.kit.textColorSecondary }]}>
        {props.message}
      </XalText>
      <ActionButton
        testID="home_otp_retry_button"
        text={props.text('重新加载', 'Retry')}
        enabled
        loading={false}
        onPressed={props.onRetry}
      />
    </View>
  );
}

/**
 * Codes are computed from the phone's own time, so a clock that is off gives codes the server does
 * not accept. The text is fixed; the component does not measure the difference.
 */
export function HomeOtpTimeWarning({ text }: { text: HomeOtpText }) {
  const theme = useXalTheme();
  return (
    <XalText
      testID="home_otp_time_warning"
      style={[styles.warning, { color: theme.kit.textColorSecondary }]}
    >
      {text(
        '请确保手机当前时间和网络时间保持一致，若出现偏差将导致手机令牌失效或者无法绑定。\n\n解决方法：手机系统设置中自动获取网络时间或者重启手机。',
        'Make sure the phone time matches network time. If there is a mismatch, the mobile token may become invalid or fail to bind.\n\nSolution: enable automatic network time in system settings or restart the phone.',
      )}
    </XalText>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16 },
  codePanel: { alignItems: 'center', paddingVertical: 24 },
  label: { fontSize: 14 },
  code: { fontSize: 40, fontWeight: '700', letterSpacing: 6, marginVertical: 12 },
  smsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
  },
  smsLabel: { fontSize: 15, marginRight: 8 },
  smsField: { flex: 1 },
  loadError: { alignItems: 'center', paddingVertical: 48 },
  message: { fontSize: 15, textAlign: 'center' },
  warning: { marginTop: 32, fontSize: 13, lineHeight: 20 },
});
