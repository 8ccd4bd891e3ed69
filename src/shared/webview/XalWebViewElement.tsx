import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useXalTheme } from '@/core/theme/xalTheme';
import type { XalWebViewEngine, XalWebViewProps } from './xalWebViewContract';
import { XalWebViewBody } from './XalWebViewBody';
import { useSettledAppUserAgent } from './useSettledAppUserAgent';

/**
 * The one embedded browser of the app, over a platform engine: the first load with the app's
 * user agent and cookies, the navigation policy, main-frame error recovery, the bridge's
 * channels and the navigation reports. Without an engine it shows the page's fallback.
 */
export function XalWebViewElement(props: XalWebViewProps & { engine: XalWebViewEngine | null }) {
  const { engine, appUserAgent, ...fields } = props;
  const theme = useXalTheme();
  const userAgent = useSettledAppUserAgent(appUserAgent);
  if (!engine) return <>{fields.fallbackBuilder(null)}</>;
  if (userAgent.state === 'loading') {
    return (
      <View style={styles.centred} testID="xal_webview_device_info_loading">
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }
  if (userAgent.state === 'hasError') return <>{fields.fallbackBuilder(userAgent.error)}</>;
  return <XalWebViewBody {...fields} engine={engine} appUserAgent={userAgent.data} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
