import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTextScale } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import type {
  XalWebViewEngine,
  XalWebViewEngineHandle,
  XalWebViewProps,
} from './xalWebViewContract';
import { XalWebViewElementController, type XalWebViewUiState } from './xalWebViewElementController';

type XalWebViewBodyProps = Omit<XalWebViewProps, 'appUserAgent'> & {
  engine: XalWebViewEngine;
  /** The app user agent, settled. */
  appUserAgent: string;
};

/** The engine under its controller, with the loading cover and the failed first load's fallback. */
export function XalWebViewBody(props: XalWebViewBodyProps) {
  const { engine: Engine, appUserAgent, ...fields } = props;
  const theme = useXalTheme();
  const [ui, setUi] = useState<XalWebViewUiState>({ loading: true, loadError: null });
  const controllerRef = useRef<XalWebViewElementController | null>(null);
  controllerRef.current ??= new XalWebViewElementController(fields, setUi);
  const controller = controllerRef.current;
  controller.props = fields;
  const scale = useTextScale();

  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    controller.setTextScale(scale);
  }, [controller, scale]);

  // Every build with the device information: controller, polling, a due first load.
  useEffect(() => {
    controller.afterBuild(appUserAgent);
  });

  const onHandle = useMemo(
    () => (handle: XalWebViewEngineHandle | null) => {
      controller.handle = handle;
    },
    [controller],
  );

  const surface = { backgroundColor: theme.colors.background };
  // The engine stays mounted under a fallback, so a new first address loads in the same one.
  return (
    <View style={[styles.area, surface]} testID={fields.testID ?? 'xal_webview'}>
      <Engine webViewKey={fields.webViewKey} events={controller} onHandle={onHandle} />
      {ui.loadError && (
        <View style={[styles.fallback, surface]} testID="xal_webview_fallback">
          {fields.fallbackBuilder(ui.loadError.error)}
        </View>
      )}
      {!ui.loadError && ui.loading && (
        <View style={[styles.cover, surface]} testID="xal_webview_loading_cover">
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fallback: { ...StyleSheet.absoluteFill },
});
