/*
 * Counts down once per second, then lets the user confirm by a single button that runs an
 * asynchronous action. The remaining seconds drive the ring, its label and whether the button is
 * enabled. A press moves the dialog into a confirming state with a spinner; success closes it
 * through `close`, and a thrown error brings the button back.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { XalProgressRing } from './XalProgressRing';

export const XAL_LOGOUT_COUNTDOWN_SECONDS = 30;

export interface XalLogoutCountdownDialogProps {
  message: string;
  buttonText: string;
  /**
   * Must be above zero, because the ring's progress divides by it: with 30 seconds, 15 remaining
   * gives 0.5. It seeds the count at mount; a later change would alter the ring's scale but not
   * the count.
   */
  totalSeconds: number;
  countdownLabel: (seconds: number) => string;
  /** Runs the sign-out; completes when done. */
  onConfirm: () => Promise<void>;
  /** Closes the dialog when it is still shown. */
  close: () => void;
}

/** The countdown shown before the user is signed out: its one button waits out the count. */
export function XalLogoutCountdownDialog({
  message,
  buttonText,
  totalSeconds,
  countdownLabel,
  onConfirm,
  close,
}: XalLogoutCountdownDialogProps) {
  const theme = useXalTheme();
  const [remaining, setRemaining] = useState(totalSeconds);
  const [confirming, setConfirming] = useState(false);
  // Guards a second press that arrives before the re-render disables the button.
  const confirmingRef = useRef(false);

  // The effect runs once, so its closure sees the first render's values; the updater form reads
  // the current count instead.
  useEffect(() => {
    const timer = setInterval(() => {
      setRemaining((seconds) => {
        // From 30, the first 29 ticks lead down to 1; the thirtieth stops the timer and returns 0,
        // so the count never goes negative.
        if (seconds > 1) return seconds - 1;
        clearInterval(timer);
        return 0;
      });
    }, 1000);
    // Covers removal before the count has ended; clearing a timer that has already stopped does
    // nothing.
    return () => clearInterval(timer);
  }, []);

  const enabled = remaining === 0 && !confirming;
  const press = async () => {
    // Checks the ref, not `confirming`, because a state change becomes visible only after a
    // render, while the ref changes at once.
    if (remaining !== 0 || confirmingRef.current) return;
    confirmingRef.current = true;
    setConfirming(true);
    try {
      await onConfirm();
    } catch (error) {
      // The action is meant to handle its own failures; if it did not, let the user retry
      // rather than leave a dialog that cannot be closed.
      confirmingRef.current = false;
      setConfirming(false);
      // Rethrowing skips `close()`, so the dialog stays up; the count is still 0, which makes the
      // button pressable again.
      throw error;
    }
    // `confirming` stays true after success, so the button cannot fire again while the dialog goes
    // away.
    close();
  };

  return (
    <View
      testID="xal_logout_countdown_dialog"
      accessibilityViewIsModal
      style={[styles.box, { backgroundColor: theme.colors.surface }]}
    >
      <View style={styles.upper}>
        <XalProgressRing
          testID="xal_logout_countdown_ring"
          progress={remaining / totalSeconds}
          size={56}
          strokeWidth={4}
          color={XAL_BRAND_COLOR}
          trackColor={theme.neutral.primaryTrack}
        >
          <XalText testID="xal_logout_countdown_text" style={styles.count}>
            {countdownLabel(remaining)}
          </XalText>
        </XalProgressRing>
        <XalText style={styles.message}>{message}</XalText>
      </View>
      <Pressable
        testID="xal_logout_countdown_button"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, busy: confirming }}
        disabled={!enabled}
        onPress={() => void press()}
        style={[
          styles.button,
          { backgroundColor: enabled ? XAL_BRAND_COLOR : theme.neutral.disabled },
        ]}
      >
        {confirming ? (
          <ActivityIndicator
            testID="xal_logout_countdown_spinner"
            color={theme.colors.onPrimary}
            size={18}
            style={styles.spinner}
          />
        ) : (
          <XalText style={[styles.buttonText, { color: theme.colors.onPrimary }]}>
            {buttonText}
          </XalText>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The button's fixed height keeps the dialog from changing size when the spinner replaces the
 * label.
 */
const styles = StyleSheet.create({
  box: { width: '100%', maxWidth: 320, borderRadius: 16, padding: 20 },
  upper: { flexDirection: 'row', alignItems: 'center' },
  count: { fontSize: 14, fontWeight: '600', color: XAL_BRAND_COLOR },
  message: {
    flex: 1,
    marginLeft: 16,
    fontSize: 16,
    lineHeight: 22,
    fontWeight: '700',
    color: XAL_BRAND_COLOR,
  },
  button: {
    marginTop: 20,
    height: 44,
    borderRadius: 8,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: '600' },
  spinner: { width: 18, height: 18 },
});
