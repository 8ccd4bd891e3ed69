import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { useKeyboardInset } from './overlay/useKeyboardInset';
import { xalOverlay } from './overlay/xalOverlay';
import type { XalUiContext } from './overlay/xalUiContext';

/** How long a toast stays. */
export const XAL_TOAST_DURATION_MS = 1800;

function ToastView({ message }: { message: string }) {
  const keyboard = useKeyboardInset();
  const safeBottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const { neutral } = useXalTheme();
  return (
    <View
      testID="xal_toast"
      pointerEvents="none"
      style={[styles.place, { bottom: keyboard + safeBottom + 64 }]}
    >
      <View style={[styles.box, { backgroundColor: neutral.overlay }]}>
        <XalText style={[styles.text, { color: neutral.onOverlay }]}>{message}</XalText>
      </View>
    </View>
  );
}

export const XalToast = {
  /**
   * Shows `message` over everything for 1800 ms and returns at once. Toasts are not queued:
   * each call draws its own, and toasts shown close together lie on top of each other. Without
   * an overlay, or from a context that has gone away, it does nothing.
   */
  show(message: string, context?: XalUiContext): void {
    if (!xalOverlay.hasHost) return;
    if (context && !context.mounted) return;
    const entry = xalOverlay.insert({
      kind: 'toast',
      render: () => <ToastView message={message} />,
    });
    // Removing is a no-op when the entry already went with its overlay.
    setTimeout(() => entry.remove(), XAL_TOAST_DURATION_MS);
  },
} as const;

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  box: {
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: {
    fontSize: 14,
    lineHeight: 14 * 1.35,
    textAlign: 'center',
    textDecorationLine: 'none',
  },
});
