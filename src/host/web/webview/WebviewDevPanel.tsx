import { useMemo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useXalTheme } from '@/core/theme/xalTheme';
import { xalOverlay } from '@/shared/widgets/overlay/xalOverlay';
import type { HostAppLinks } from '../../hostAppLinks';
import { DevPanelButton } from '../../devPanel/DevPanelControls';
import { WebviewTryoutPage } from './WebviewTryoutPage';
import { webviewTryoutPages } from './webviewTryoutPages';

function openTryout(url: string, appUserAgent: HostAppLinks['appUserAgent']): void {
  xalOverlay.insert({
    kind: 'modal',
    placement: 'fill',
    render: (entry) => (
      <WebviewTryoutPage initialUrl={url} entry={entry} appUserAgent={appUserAgent} />
    ),
  });
}

/** The section: the sandbox's test pages, or any address, opened in the web container. */
export function WebviewDevPanel({ appUserAgent }: { appUserAgent: HostAppLinks['appUserAgent'] }) {
  const { neutral } = useXalTheme();
  const inputStyle = useMemo(
    () => StyleSheet.flatten([styles.input, { borderColor: neutral.borderLight }]),
    [neutral.borderLight],
  );
  const [custom, setCustom] = useState('');
  return (
    <View>
      {webviewTryoutPages().map((p) => (
        <DevPanelButton
          key={p.id}
          testID={`webview_tryout_open_${p.id}`}
          label={p.title}
          kind="link"
          onPress={() => openTryout(p.url, appUserAgent)}
        />
      ))}
      <TextInput
        testID="webview_tryout_url_input"
        value={custom}
        onChangeText={setCustom}
        placeholder="https://…"
        style={inputStyle}
        autoCapitalize="none"
      />
      <DevPanelButton
        testID="webview_tryout_open"
        label="Open this address"
        kind="link"
        onPress={() => {
          const address = custom.trim();
          if (address) openTryout(address, appUserAgent);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: { borderWidth: 1, padding: 4, fontSize: 12, marginTop: 4 },
});
