/*
 * Opens pages in a try-out layer on top of the app, either from a list of test pages or from a
 * typed address. Listed pages go straight to openTryout, while a typed address must first pass
 * webviewTryoutAddressProblem. The open layer is remembered in a module variable, so the section
 * can be unmounted and shown again without losing track of it.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { useXalTheme } from '@/core/theme/xalTheme';
import { xalOverlay, type XalOverlayEntry } from '@/shared/widgets/overlay/xalOverlay';
import { webviewTryoutAddressProblem } from './webviewTryoutAddress';
import type { HostAppLinks } from '../../hostAppLinks';
import { DevPanelButton, useDevPanelStyles } from '../../devPanel/DevPanelControls';
import { WebviewTryoutPage } from './WebviewTryoutPage';
import { webviewTryoutPages } from './webviewTryoutPages';

let openLayer: XalOverlayEntry | null = null;

/** One try-out layer at a time: a new one replaces the one still open. */
function openTryout(url: string, appUserAgent: HostAppLinks['appUserAgent']): void {
  // The layer can also be removed from inside, by its close button or by the page, and this
  // variable is not cleared then. Checking mounted avoids removing it a second time.
  if (openLayer?.mounted) openLayer.remove();
  openLayer = xalOverlay.insert({
    kind: 'modal',
    placement: 'fill',
    render: (entry) => (
      <WebviewTryoutPage initialUrl={url} entry={entry} appUserAgent={appUserAgent} />
    ),
  });
}

/** The section: the sandbox's test pages, or any address, opened in the web container. */
export function WebviewDevPanel({ appUserAgent }: { appUserAgent: HostAppLinks['appUserAgent'] }) {
  const { colors } = useXalTheme();
  const panelStyles = useDevPanelStyles();
  const [custom, setCustom] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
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
        style={panelStyles.input}
        autoCapitalize="none"
      />
      <DevPanelButton
        testID="webview_tryout_open"
        label="Open this address"
        kind="link"
        onPress={() => {
          // For " javascript:alert(1) " the trimmed address yields a message, which is shown
          // below, and no layer opens. An accepted address yields null, which also clears the
          // message of an earlier attempt.
          const address = custom.trim();
          const problem = webviewTryoutAddressProblem(address);
          setRefusal(problem);
          if (problem === null) openTryout(address, appUserAgent);
        }}
      />
      {refusal !== null && (
        <Text
          testID="webview_tryout_url_error"
          style={[panelStyles.line, { color: colors.primary }]}
        >
          {refusal}
        </Text>
      )}
    </View>
  );
}
