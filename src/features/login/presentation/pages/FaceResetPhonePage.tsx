/*
 * Sends an SMS code to a new phone number and registers the code the user types in. Two flows run
 * side by side: sendCode checks the number, starts a 60 s countdown and awaits the request, while
 * submit checks the code and registers it, whatever the countdown shows. The flags and the
 * remaining seconds exist twice, as state for rendering and in the live ref for the handlers and
 * the interval, which must see the latest value; the small setters write both copies together. A
 * failed send stops the countdown, a successful one lets it run on behind the dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import type { Result } from '@/core/error/result';
import { debugPrint } from '@/core/logger/debugPrint';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalSmsCodeAutofillScope } from '@/shared/input/XalSmsCodeAutofillScope';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import type { LoginFailure } from '../../domain/loginFailure';
import {
  RECOVERY_FORM_MAX_WIDTH,
  RecoveryCodeButton,
  RecoveryForm,
  RecoveryPrimaryButton,
  RecoveryTextField,
} from '@/shared/widgets/XalRecoveryForm';
import {
  resetPhoneCodeError,
  resetPhoneNumberError,
  sendCodeLabel,
} from '../../domain/recoveryInputRules';
import { useFaceResetPhoneActions } from '../hooks/faceRecoveryActions';
import { useFaceNavigation, type FaceNavigation } from '../hooks/faceNavigation';

/**
 * Counted from the tap, in ticks of one second: a request that takes 5 s leaves about 55 on the
 * button when the answer comes.
 */
const COUNTDOWN_SECONDS = 60;
/** Lets the keyboard go down before the dialog comes up. */
const SENT_DIALOG_DELAY_MS = 120;

type Answer = Promise<Result<void, LoginFailure>>;

/**
 * registerPhone gets the code alone. The number is not passed along, so editing the phone field
 * after the code was sent has no effect on the submit.
 */
export interface FaceResetPhoneViewProps {
  readonly sendPhone: (phone: string) => Answer;
  readonly registerPhone: (code: string) => Answer;
  readonly navigation: FaceNavigation;
}

/** Binding a new phone number with an SMS code, after a verified face. */
export function FaceResetPhonePage() {
  const { sendPhone, registerPhone } = useFaceResetPhoneActions();
  const navigation = useFaceNavigation();
  return (
    <FaceResetPhoneView
      sendPhone={sendPhone}
      registerPhone={registerPhone}
      navigation={navigation}
    />
  );
}

export function FaceResetPhoneView({
  sendPhone,
  registerPhone,
  navigation,
}: FaceResetPhoneViewProps) {
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const ui = useXalUiContext();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [remainingSeconds, setRemainingSeconds] = useState(0);
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The flags as of now, for taps that arrive before the next render.
  const live = useRef({ remaining: 0, sending: false, submitting: false });
  // Null whenever no countdown is running. sendCode relies on this to tell, after its dialog,
  // whether there are still seconds to show.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Ref and state have to change together: with only the state set, the next tick would count down
  // from the old number and the tap guard would misjudge the wait.
  const setRemaining = (seconds: number) => {
    live.current.remaining = seconds;
    setRemainingSeconds(seconds);
  };
  const setSendingNow = (value: boolean) => {
    live.current.sending = value;
    setSending(value);
  };
  const cancelTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Returns cancelTimer as the cleanup, so the interval ends with the page. The instance from the
  // first render is good enough, as it reads the handle from the ref.
  useEffect(() => cancelTimer, []);

  // Clears an earlier interval first, since two running at once would take off two seconds per
  // second. The full 60 show immediately and the first tick brings 59.
  const startCountdown = () => {
    cancelTimer();
    setRemaining(COUNTDOWN_SECONDS);
    debugPrint(`FaceResetPhonePage countdown start, remaining=${COUNTDOWN_SECONDS}`);
    timer.current = setInterval(() => {
      if (!ui.mounted) {
        cancelTimer();
        return;
      }
      // Read from the ref because this callback keeps the remainingSeconds of the render that
      // created it. With 2 left, next is 1 and is shown; with 1 left, next is 0 and the countdown
      // ends.
      const next = live.current.remaining - 1;
      if (next > 0) {
        setRemaining(next);
      } else {
        cancelTimer();
        setRemaining(0);
      }
    }, 1000);
  };

  // Ends the wait early by setting 0, which satisfies the button's condition of fewer than one
  // second remaining.
  const stopCountdown = () => {
    cancelTimer();
    if (ui.mounted) setRemaining(0);
  };

  const sendCode = async () => {
    // Both conditions are needed: sending covers a request that outlasts the 60 s, remaining
    // covers the rest of the wait after an answer. The button's enabled prop follows the same
    // rule, but only from the next render on.
    const { sending: busy, remaining } = live.current;
    if (busy || remaining > 0) {
      debugPrint(`FaceResetPhonePage send ignored: sending=${busy} remaining=${remaining}`);
      return;
    }
    const error = resetPhoneNumberError(phone);
    if (error !== null) {
      XalToast.show(error, ui);
      return;
    }
    // Fixed before the request, so the dialog names the number the code went to even if the field
    // is edited in the meantime.
    const number = phone.trim();
    Keyboard.dismiss();
    // Must come before the await: a quick second tap then finds 60 seconds remaining and is
    // ignored.
    startCountdown();
    setSendingNow(true);
    const result = await sendPhone(number);
    if (!ui.mounted) return;
    setSendingNow(false);
    const close = text('关闭', 'Close');
    if (result.isSuccess) {
      await new Promise((resolve) => setTimeout(resolve, SENT_DIALOG_DELAY_MS));
      // The delay is another wait during which the page may have gone, so the check is repeated
      // before the dialog opens.
      if (!ui.mounted) return;
      await XalDialog.showOneButton(
        text(
          `验证码已发送至${number}，请注意查收`,
          `The verification code has been sent to ${number}. Please check it.`,
        ),
        '',
        { buttonText: close },
      );
      // The countdown may have run out while the dialog was open; then the timer is null and the 0
      // already set stands. Otherwise the label is brought in line with the ref.
      if (ui.mounted && timer.current !== null) {
        debugPrint(
          `FaceResetPhonePage code sent dialog closed, remaining=${live.current.remaining}`,
        );
        setRemainingSeconds(live.current.remaining);
      }
    } else {
      // A failed request may be repeated at once.
      stopCountdown();
      await XalDialog.showOneButton(result.failure.message, '', { buttonText: close });
    }
  };

  const submit = async () => {
    // Looks only at its own flag, so a code can be submitted while the countdown runs or a send is
    // still pending.
    if (live.current.submitting) return;
    const error = resetPhoneCodeError(code);
    if (error !== null) {
      XalToast.show(error, ui);
      return;
    }
    live.current.submitting = true;
    setSubmitting(true);
    // Surrounding spaces are dropped here, since the state holds the text as the field reported
    // it.
    const result = await registerPhone(code.trim());
    if (!ui.mounted) return;
    live.current.submitting = false;
    setSubmitting(false);
    if (result.isSuccess) {
      await XalDialog.showOneButton(
        text('您的手机号已修改', 'Your phone number has been changed'),
        '',
        {
          buttonText: text('返回登录', 'Back to login'),
          // Navigation hangs on the button of the success dialog; the failure dialog has no such
          // callback, so the user stays on the form with the code still filled in.
          onPressed: () => navigation.goToLogin(),
        },
      );
    } else {
      await XalDialog.showOneButton(result.failure.message, '', {
        buttonText: text('关闭', 'Close'),
      });
    }
  };

  return (
    <View testID="face_reset_phone_page" style={styles.page}>
      <XalBasePage
        nav={
          <XalBaseNav
            title={text('绑定手机号', 'Bind phone number')}
            onBack={() => navigation.pop(false)}
          />
        }
        maxWidth={RECOVERY_FORM_MAX_WIDTH}
        scrollable
      >
        <RecoveryForm>
          <RecoveryTextField
            testID="face_reset_phone_field"
            value={phone}
            onChangeText={setPhone}
            label={text('手机号', 'Phone number')}
            hint={text('请输入中国大陆手机号', 'Enter a mainland China phone number')}
            keyboardType="phone-pad"
          />
          <View style={styles.codeRow}>
            <View style={styles.codeField}>
              <XalSmsCodeAutofillScope>
                <RecoveryTextField
                  testID="face_reset_phone_code_field"
                  value={code}
                  onChangeText={setCode}
                  label={text('验证码', 'Verification code')}
                  hint={text('请输入验证码', 'Enter verification code')}
                  isSmsCode
                  digitsOnly
                />
              </XalSmsCodeAutofillScope>
            </View>
            <RecoveryCodeButton
              testID="face_reset_phone_send_code_button"
              text={sendCodeLabel(remainingSeconds)}
              enabled={!sending && remainingSeconds < 1}
              onPress={() => void sendCode()}
            />
          </View>
          <RecoveryPrimaryButton
            testID="face_reset_phone_submit_button"
            text={text('确认绑定', 'Confirm binding')}
            busy={submitting}
            onPress={() => void submit()}
          />
        </RecoveryForm>
      </XalBasePage>
    </View>
  );
}

/**
 * The code field takes the width the button leaves over, and flex-start lines both up at the top
 * even when their heights differ.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  codeField: { flex: 1 },
});
