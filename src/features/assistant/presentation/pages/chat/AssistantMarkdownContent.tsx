/*
 * Cleans up a piece of markdown and renders it as native elements in the theme's colours. The
 * cleaned text is cached, and an inner component parses it.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useMarkdown } from 'react-native-marked';
import { useXalTheme } from '@/core/theme/xalTheme';
import { normalizeAssistantMarkdown } from './assistantMarkdown';

/** A reference's markdown, normalised and rendered; parsed again only when the text changes. */
export const AssistantMarkdownContent = memo(function AssistantMarkdownContent({
  text,
}: {
  text: string;
}) {
  const normalized = useMemo(() => normalizeAssistantMarkdown(text), [text]);
  // Hooks may not follow a conditional return, which is why `useMarkdown` is called in a component
  // of its own.
  if (normalized === '') return null;
  return <RenderedMarkdown value={normalized} />;
});

function RenderedMarkdown({ value }: { value: string }) {
  const theme = useXalTheme();
  // Stays the same object until the theme changes, so the markdown hook does not get new options
  // on each render.
  const options = useMemo(
    () => ({
      colorScheme: theme.brightness,
      styles: {
        text: { color: theme.kit.textColorPrimary, fontSize: 14, lineHeight: 14 * 1.35 },
        paragraph: { paddingVertical: 2 },
      },
    }),
    [theme],
  );
  const elements = useMarkdown(value, options);
  return (
    <View testID="assistant_markdown_content" style={styles.box}>
      {elements}
    </View>
  );
}

const styles = StyleSheet.create({ box: { paddingTop: 6 } });
