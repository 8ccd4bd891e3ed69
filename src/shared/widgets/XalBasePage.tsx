import { useContext, type ReactElement, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useXalTheme } from '@/core/theme/xalTheme';
import type { XalBaseNavProps } from './XalBaseNav';

/** Inner spacing of a page's content; sides left out are 0. */
export interface XalInsets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export function symmetricInsets(horizontal: number, vertical: number): XalInsets {
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

const DEFAULT_INSETS = symmetricInsets(20, 24);

export interface XalBasePageProps {
  children?: ReactNode;
  /** The top bar, an `XalBaseNav`. */
  nav?: ReactElement<XalBaseNavProps>;
  backgroundColor?: string;
  contentInsets?: XalInsets;
  /** The content's greatest width; pages pass 480, 720, 960 or leave it unbounded. */
  maxWidth?: number;
  scrollable?: boolean;
  safeAreaBottom?: boolean;
}

/**
 * The page frame: the top bar, the page background, and the content centred at the top,
 * at most `maxWidth` wide, in a frame that makes room for the keyboard.
 */
export function XalBasePage({
  children,
  nav,
  backgroundColor,
  contentInsets = DEFAULT_INSETS,
  maxWidth = Number.POSITIVE_INFINITY,
  scrollable = false,
  safeAreaBottom = false,
}: XalBasePageProps) {
  const theme = useXalTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const background = backgroundColor ?? theme.pageBackground;
  const content = (
    <View
      testID="xal_base_page_content"
      style={[
        styles.content,
        // Unscrolled, the content has the page's height, so a list inside it scrolls itself.
        !scrollable && styles.fill,
        // Scrolled, it is at least that high, so a page can lay out down to its bottom.
        scrollable && styles.grow,
        Number.isFinite(maxWidth) && { maxWidth },
        {
          paddingTop: contentInsets.top ?? 0,
          paddingRight: contentInsets.right ?? 0,
          paddingBottom: contentInsets.bottom ?? 0,
          paddingLeft: contentInsets.left ?? 0,
        },
      ]}
    >
      {children}
    </View>
  );
  return (
    <KeyboardAvoidingView
      testID="xal_base_page"
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: background }]}
    >
      {nav}
      <View
        style={[
          styles.body,
          {
            // The top edge belongs to the bar (or to the page itself when it has none).
            paddingLeft: insets?.left ?? 0,
            paddingRight: insets?.right ?? 0,
            paddingBottom: safeAreaBottom ? (insets?.bottom ?? 0) : 0,
          },
        ]}
      >
        {scrollable ? (
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.scrollContent}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
          >
            {content}
          </ScrollView>
        ) : (
          <View style={[styles.body, styles.fixedContent]}>{content}</View>
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  scrollContent: { alignItems: 'center', flexGrow: 1 },
  fixedContent: { alignItems: 'center' },
  content: { width: '100%' },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
