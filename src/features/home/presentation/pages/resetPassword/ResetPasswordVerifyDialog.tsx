/*
 * Asks the user to verify by SMS or by face and returns the answer as a promise.
 * `showResetPasswordVerifyDialog` puts the dialog into the app's overlay; the buttons, the
 * backdrop and the hardware back action all report through one `close` callback, which removes the
 * entry and settles the promise. Should the overlay take the dialog away by itself, the promise
 * settles as `dismissed`, so the caller is not left waiting.
 */
import { useEffect, useRef } from 'react';
import { BackHandler, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { xalOverlay } from '@/shared/widgets/overlay/xalOverlay';

/** The choice dialog's answer; a tap outside it or the back action is `dismissed`. */
export const ResetPasswordVerifySelection = {
  sms: 'sms',
  face: 'face',
  dismissed: 'dismissed',
} as const;
export type ResetPasswordVerifySelection =
  (typeof ResetPasswordVerifySelection)[keyof typeof ResetPasswordVerifySelection];

function ResetPasswordVerifyDialog({
  close,
}: {
  close: (selection: ResetPasswordVerifySelection) => void;
}) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const { width } = useWindowDimensions();
  const closeRef = useRef(close);
  // Renewed on each render, because the back handler below is registered once and would otherwise
  // keep calling the `close` of the first render.
  closeRef.current = close;

  useEffect(() => {
    // Asked before the overlay's own handler, which only swallows the back action.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current(ResetPasswordVerifySelection.dismissed);
      // Returning true marks the back action as handled, so it closes the dialog without also
      // leaving the screen beneath.
      return true;
    });
    // Without this the handler would outlive the dialog and go on swallowing the back action.
    return () => subscription.remove();
  }, []);

  const choice = (testID: string, label: string, selection: ResetPasswordVerifySelection) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => close(selection)}
      style={[styles.choice, { borderColor: XAL_BRAND_COLOR }]}
    >
      <XalText style={[styles.choiceText, { color: XAL_BRAND_COLOR }]}>{label}</XalText>
    </Pressable>
  );

  // The dialog keeps 24 free on each side until it reaches its cap: a window 375 wide gives 375 -
  // 48 = 327, while one of 430 would give 382 and is held at 360.
  return (
    // Modal as a whole: the tap-outside area belongs to the dialog.
    <View style={styles.fill} accessibilityViewIsModal>
      <Pressable
        testID="home_reset_password_verify_barrier"
        accessibilityLabel={text('关闭', 'Close')}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.neutral.scrim }]}
        onPress={() => close(ResetPasswordVerifySelection.dismissed)}
      />
      <View
        testID="home_reset_password_verify_dialog"
        style={[
          styles.dialog,
          { width: Math.min(width - 48, 360), backgroundColor: theme.kit.bgColorContainer },
        ]}
      >
        <XalText style={[styles.title, { color: theme.kit.textColorPrimary }]}>
          {text('请选择验证方式', 'Choose verification method')}
        </XalText>
        <View style={styles.row}>
          {choice('home_reset_password_verify_sms', text('短信', 'SMS'), 'sms')}
          <View style={styles.gap} />
          {choice('home_reset_password_verify_face', text('人脸验证', 'Face verification'), 'face')}
        </View>
      </View>
    </View>
  );
}

/** Opens the choice of SMS or face; settles with `dismissed` when it goes away otherwise. */
export function showResetPasswordVerifyDialog(): Promise<ResetPasswordVerifySelection> {
  return new Promise((resolve) => {
    xalOverlay.insert({
      kind: 'modal',
      placement: 'fill',
      // Covers a removal that no button, backdrop tap or back action asked for. A promise settles
      // once, so whichever answer comes first stands.
      onDismissed: () => resolve(ResetPasswordVerifySelection.dismissed),
      render: (entry) => (
        <ResetPasswordVerifyDialog
          close={(selection) => {
            // A second tap may arrive after the entry has gone; it must not remove the entry
            // again.
            if (!entry.mounted) return;
            entry.remove();
            resolve(selection);
          }}
        />
      ),
    });
  });
}

/**
 * Both choices have `flex: 1` and so share the row equally. At the full 360 width, 20 of padding
 * on each side and the gap of 12 leave 308, or 154 for each button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { borderRadius: 12, paddingTop: 28, paddingBottom: 20, paddingHorizontal: 20 },
  title: { fontSize: 18, lineHeight: 26, fontWeight: '600', textAlign: 'center' },
  row: { flexDirection: 'row', marginTop: 24 },
  gap: { width: 12 },
  choice: {
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceText: { fontSize: 16, fontWeight: '600' },
});
