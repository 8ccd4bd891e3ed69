/*
 * Draws a themed modal box whose title and action row stay in place while long content scrolls
 * between them. The caller supplies the buttons as `actions`, and the box holds no state of its
 * own.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';

/** The component kit's alert box: title, scrollable content, then the action row. */
export function XalAlertDialog({
  title,
  content,
  actions,
  testID,
}: {
  title: string;
  content: string;
  actions: ReactNode;
  /**
   * The message text gets this id with `_content` appended, so changing it changes both.
   */
  testID: string;
}) {
  const theme = useXalTheme();
  return (
    <View
      testID={testID}
      accessibilityViewIsModal
      style={[styles.box, { backgroundColor: theme.kit.bgColorContainer }]}
    >
      <XalText style={[styles.title, { color: theme.kit.textColorPrimary }]}>{title}</XalText>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <XalText
          testID={`${testID}_content`}
          style={[styles.content, { color: theme.kit.textColorSecondary }]}
        >
          {content}
        </XalText>
      </ScrollView>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * The box stops at 80% of its parent's height, and flexGrow 0 keeps the scroll area only as tall
 * as a short message needs. At the full width of 311, the padding of 24 on each side leaves 263
 * for the text.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 311,
    maxHeight: '80%',
    borderRadius: 12,
    paddingTop: 32,
    overflow: 'hidden',
  },
  title: {
    fontSize: 18,
    lineHeight: 26,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  scroll: { flexGrow: 0, marginTop: 8 },
  scrollContent: { paddingHorizontal: 24 },
  content: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 24,
    gap: 12,
  },
});
