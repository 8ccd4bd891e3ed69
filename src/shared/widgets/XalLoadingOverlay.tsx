import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useXalTheme } from '@/core/theme/xalTheme';

/** Covers its child while `loading`: the cover takes every touch and shows a spinner card. */
export function XalLoadingOverlay({
  loading,
  children,
}: {
  loading: boolean;
  children?: ReactNode;
}) {
  const { neutral } = useXalTheme();
  return (
    <View style={styles.stack}>
      {children}
      {loading && (
        <View
          testID="xal_loading_overlay"
          style={[StyleSheet.absoluteFill, styles.cover]}
          // Claims every touch so that nothing below can be pressed.
          onStartShouldSetResponder={() => true}
          accessibilityViewIsModal
        >
          <View
            testID="xal_loading_overlay_card"
            style={[styles.card, { backgroundColor: neutral.overlay }]}
          >
            <ActivityIndicator size="large" color={neutral.onOverlay} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  cover: { alignItems: 'center', justifyContent: 'center' },
  card: {
    width: 112,
    height: 112,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
