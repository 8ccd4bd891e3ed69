/*
 * Lays out a static placeholder in the shared page frame: the title goes to the navigation bar,
 * and a fixed notice in two languages with the given path goes to the body. It works from its
 * props and the theme alone and keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';

/**
 * What a route shows until its page is built: the page's name in the frame and a plain
 * notice, nothing that looks like real data.
 */
export function PendingPage({
  testID,
  title,
  path,
}: {
  /**
   * Set on the outermost view, so each route can be told apart by its own ID; the path text has a
   * fixed one.
   */
  testID: string;
  title: string;
  path: string;
}) {
  const theme = useXalTheme();
  return (
    <View testID={testID} style={styles.page}>
      <XalBasePage nav={<XalBaseNav title={title} />} maxWidth={480}>
        <View style={styles.body}>
          <XalText style={[styles.notice, { color: theme.kit.textColorPrimary }]}>
            此页面尚未建成
          </XalText>
          <XalText style={[styles.detail, { color: theme.kit.textColorSecondary }]}>
            This page is not built yet.
          </XalText>
          <XalText
            testID="pending_page_path"
            style={[styles.detail, { color: theme.kit.textColorSecondary }]}
          >
            {path}
          </XalText>
        </View>
      </XalBasePage>
    </View>
  );
}

/**
 * Colours are added at render, because this module-level sheet cannot call the theme hook.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { alignItems: 'center', paddingTop: 48 },
  notice: { fontSize: 16, fontWeight: '600' },
  detail: { marginTop: 8, fontSize: 13 },
});
