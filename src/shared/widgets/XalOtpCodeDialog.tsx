import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import { XalClipboard } from '@/core/platform/xalClipboard';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { XalButton } from './XalButton';
import { XalProgressRing } from './XalProgressRing';
import { XalToast } from './XalToast';

/** Shown until the first code has arrived, and for an empty code. */
export const XAL_OTP_CODE_PLACEHOLDER = '------';

const STEP_SECONDS = 30;
const REFRESH_MS = 1000;
const TAP_AREA = 240;
const RING_STROKE = 8;

export interface XalOtpCodeDialogProps {
  title: string;
  closeText: string;
  hint: string;
  copiedText: string;
  /** Called for every refresh. */
  generateCode: () => Promise<Result<string, AppFailure>>;
  /** Called once, after the dialog has closed, when a refresh fails. */
  onFailure: (failure: AppFailure) => Promise<void>;
  /** The seconds left in the current code's step, 30 down to 1. */
  remainingSeconds: () => number;
  /** Closes the dialog when it is still shown. */
  close: () => void;
}

// Repaints only when the progress has changed.
const XalOtpCountdownRing = memo(function XalOtpCountdownRing({
  progress,
  color,
  trackColor,
  children,
}: {
  progress: number;
  color: string;
  trackColor: string;
  children: ReactNode;
}) {
  return (
    <XalProgressRing
      testID="home_otp_dialog_reverse_progress"
      progress={progress}
      size={TAP_AREA}
      strokeWidth={RING_STROKE}
      color={color}
      trackColor={trackColor}
    >
      {children}
    </XalProgressRing>
  );
});

/** The token code dialog's content: the code, refreshed every second, and a tap to copy it. */
export function XalOtpCodeDialog({
  title,
  closeText,
  hint,
  copiedText,
  generateCode,
  onFailure,
  remainingSeconds,
  close,
}: XalOtpCodeDialogProps) {
  const theme = useXalTheme();
  const [code, setCode] = useState(XAL_OTP_CODE_PLACEHOLDER);
  const [remaining, setRemaining] = useState(STEP_SECONDS);
  const [waiting, setWaiting] = useState(true);
  // As of now, for answers that arrive after the dialog began to close or went away.
  const live = useRef({ mounted: true, closing: false, code: XAL_OTP_CODE_PLACEHOLDER });
  // The dialog's values are fixed for its life; the first ones are the ones it runs with.
  const given = useRef({ generateCode, onFailure, remainingSeconds, close });

  useEffect(() => {
    const state = live.current;
    const { generateCode: generate, onFailure: fail, remainingSeconds: left } = given.current;
    state.mounted = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const stopTimer = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const refresh = async () => {
      const result = await generate();
      if (!state.mounted || state.closing) return;
      if (!result.isSuccess) {
        stopTimer();
        state.closing = true;
        given.current.close();
        await fail(result.failure);
        return;
      }
      const shown = result.value === '' ? XAL_OTP_CODE_PLACEHOLDER : result.value;
      state.code = shown;
      setCode(shown);
      setRemaining(left());
      setWaiting(false);
    };
    void refresh();
    // A tick does not wait for a slow earlier refresh.
    timer = setInterval(() => void refresh(), REFRESH_MS);
    return () => {
      state.mounted = false;
      stopTimer();
    };
  }, []);

  const closeDialog = () => {
    live.current.closing = true;
    given.current.close();
  };

  const copy = async () => {
    const state = live.current;
    if (state.code === XAL_OTP_CODE_PLACEHOLDER) return;
    const copied = await new XalClipboard().setText(state.code);
    if (!state.mounted) return;
    // A clipboard that refused the text is not reported as a copy.
    if (!copied) return;
    closeDialog();
    XalToast.show(copiedText);
  };

  return (
    <View
      testID="home_otp_dialog"
      accessibilityViewIsModal
      style={[styles.card, { backgroundColor: theme.kit.bgColorContainer }]}
    >
      <XalText style={[styles.title, { color: theme.kit.textColorPrimary }]}>{title}</XalText>
      <Pressable
        testID="home_otp_dialog_copy_button"
        accessibilityRole="button"
        accessibilityHint={hint}
        onPress={() => void copy()}
        style={styles.tapArea}
      >
        <XalOtpCountdownRing
          progress={waiting ? 1 : remaining / STEP_SECONDS}
          color={XAL_BRAND_COLOR}
          trackColor={theme.neutral.divider}
        >
          <XalText testID="home_otp_dialog_code_text" style={[styles.code, styles.brand]}>
            {code}
          </XalText>
          <XalText style={[styles.hint, styles.brand]}>{hint}</XalText>
        </XalOtpCountdownRing>
      </Pressable>
      <XalButton
        testID="home_otp_dialog_close_button"
        text={closeText}
        variant="primary"
        size="medium"
        isBlock
        onPressed={closeDialog}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
  },
  title: { fontSize: 18, lineHeight: 26, fontWeight: '700', textAlign: 'center' },
  tapArea: { width: TAP_AREA, height: TAP_AREA, marginVertical: 20 },
  code: { fontSize: 44, lineHeight: 52, fontWeight: '700', letterSpacing: 2 },
  hint: { marginTop: 4, fontSize: 14, lineHeight: 20, fontWeight: '700' },
  brand: { color: XAL_BRAND_COLOR },
});
