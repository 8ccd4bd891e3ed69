/*
 * Centres a short message in whatever space the parent gives it, and holds no state of its own.
 * The text colour is looked up from the current theme brightness on each render, so a theme switch
 * recolours the message without a prop having to change.
 */
import { StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { HomeMetrics } from '../home/homeMetrics';
import { HomeThemeTokens } from '../home/homeThemeTokens';
import { HomeAllAppsMetrics } from './homeAllAppsMetrics';

/** The message that stands alone in place of the list. */
export function HomeAllAppsEmpty({ message }: { readonly message: string }) {
  const tokens = HomeThemeTokens.from(useXalTheme().brightness);
  return (
    <View testID="home_all_apps_empty" style={styles.box}>
      <XalText style={[styles.text, { color: tokens.textSecondary }]}>{message}</XalText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: HomeAllAppsMetrics.emptyPadding,
  },
  text: { fontSize: HomeMetrics.stateTextSize, textAlign: 'center' },
});
