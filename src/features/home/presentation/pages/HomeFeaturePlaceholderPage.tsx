/*
 * Shows a title and a message above a bordered box whose text is fixed. The title appears twice,
 * in the navigation bar and as the heading, while the box keeps its wording whatever message is
 * passed in.
 */
import { StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';

/** The module-in-progress page of a tile that has no web address yet. */
export function HomeFeaturePlaceholderPage({ title, message }: { title: string; message: string }) {
  // Colours come from the theme on each render and are placed after the static styles, so they
  // follow a theme change.
  const theme = useXalTheme();
  return (
    <View testID="home_feature_placeholder_page" style={styles.page}>
      <XalBasePage nav={<XalBaseNav title={title} />} maxWidth={480}>
        <XalText
          testID="home_feature_placeholder_title"
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          {title}
        </XalText>
        <XalText
          testID="home_feature_placeholder_message"
          style={[styles.message, { color: theme.kit.textColorSecondary }]}
        >
          {message}
        </XalText>
        <View style={[styles.box, { borderColor: theme.kit.componentBorderColor }]}>
          <XalText style={{ color: theme.kit.textColorSecondary }}>模块建设中</XalText>
        </View>
      </XalBasePage>
    </View>
  );
}

/**
 * Only sizes and spacing belong here; the colours depend on the theme, which is available only
 * inside the component.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700' },
  message: { marginTop: 8, fontSize: 14 },
  box: { marginTop: 16, borderWidth: 1, borderRadius: 8, padding: 16 },
});
