/*
 * Adds a web view section to the development panel, from which a test page or a typed address
 * opens in a filling modal overlay. The installer hands the host's appUserAgent function down
 * through the section to the overlay's page. That page shows a XalWebView with a JS bridge adapter
 * whose handlers act on the overlay or return test answers, and it lists the recent bridge calls
 * below the web view. The open address and the call list live in the page's own state, so they end
 * with the overlay.
 */
import { createElement as h, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { devDomain, devPort } from '@/config/settings';
import { XalAppInfoReader } from '@/core/platform/xalAppInfoReader';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import { buildXalJsBridgeDispatcher } from '@/core/webview/jsbridge/jsBridgeHandlers';
import { JsBridgeWebViewAdapter } from '@/core/webview/jsbridge/jsBridgeWebViewAdapter';
import {
  confirmXalWebViewExternalOpenIfNeeded,
  showXalWebViewExternalOpenFailedDialog,
} from '@/shared/webview/xalWebViewExternalOpen';
import { XalWebView } from '@/shared/widgets/XalWebView';
import { xalOverlay, type XalOverlayEntry } from '@/shared/widgets/overlay/xalOverlay';
import type { HostAppLinks } from '../hostAppLinks';
import { DevPanelButton } from '../devPanel/DevPanelControls';
import { devPanelRegistry } from '../devPanel/devPanelRegistry';

/** The sandbox's campus test pages, by name. */
export function webviewTryoutPages(): readonly { id: string; title: string; url: string }[] {
  const at = (host: string, path: string) => `https://${host}:${devPort}${path}`;
  return [
    { id: 'www', title: 'Campus bridge page', url: at(`www.${devDomain}`, '/bridge.html') },
    { id: 'campus', title: 'Second campus host', url: at(`campus.${devDomain}`, '/bridge.html') },
    {
      id: 'framed',
      title: 'Campus page with a third-party frame',
      url: at(`www.${devDomain}`, '/framed.html'),
    },
    {
      id: 'other',
      title: "A page that is not the university's",
      url: at('other.localhost', '/bridge.html'),
    },
  ];
}

// Test answers of the try-out page's bridge; never part of a phone build.
const TEST_ACCESS_TOKEN = 'sandbox-access-token';

interface TryoutPageProps {
  initialUrl: string;
  entry: XalOverlayEntry;
  appUserAgent: HostAppLinks['appUserAgent'];
}

/**
 * The close button and the bridge's closePage both end the page through `entry.remove()`, so the
 * overlay entry decides how long it lives.
 */
function TryoutPage({ initialUrl, entry, appUserAgent }: TryoutPageProps) {
  // Starts at the address the overlay was opened with and later changes through the bridge's
  // openNewWebview.
  const [url, setUrl] = useState(initialUrl);
  // Read once per try-out page, as a page reads the device information once it opens.
  const userAgent = useMemo(() => appUserAgent(), [appUserAgent]);
  const [calls, setCalls] = useState<string[]>([]);
  // Depends on entry alone because the state setters keep their identity, so a new address or call
  // line re-renders the page without building a second bridge adapter.
  const adapter = useMemo(() => {
    // Keeps the last seven lines and adds the new one, so at most eight show: with eight listed,
    // the ninth call drops the oldest. The functional update matters because this closure outlives
    // the render that made it.
    const record = (line: string) => setCalls((c) => [...c.slice(-7), line]);
    const launcher = new XalUrlLauncher();
    const context = {
      // A getter reads the overlay's state at the moment of asking; a copied boolean would keep
      // the value it had when the adapter was built.
      get mounted() {
        return entry.mounted;
      },
    };
    return new JsBridgeWebViewAdapter(
      buildXalJsBridgeDispatcher({
        closePage: async () => {
          record('closePage');
          entry.remove();
        },
        openExternal: async (target) => {
          record(`openExternal ${target}`);
          // A declined confirmation answers false to the bridge before the launcher is tried.
          if (!(await confirmXalWebViewExternalOpenIfNeeded(context, target))) return false;
          const opened = await launcher.openExternal(target);
          // Not awaited, so the bridge gets its false answer without waiting for the dialog.
          if (!opened) void showXalWebViewExternalOpenFailedDialog(context, target);
          return opened;
        },
        openAssistant: async () => {
          record('openAssistant');
          return true;
        },
        openNewWebview: async ({ url: next, title }) => {
          record(`openNewWebview ${next} ${title ?? ''}`);
          // Reuses this overlay: the new address goes to the address bar and to the web view's
          // initialUrl instead of opening a second overlay.
          setUrl(next);
          return true;
        },
        appVersion: async () => (await new XalAppInfoReader().read()).versionName,
        authToken: async () => TEST_ACCESS_TOKEN,
        scanQr: async () => {
          record('scanQr');
          return 'sandbox-qr-text';
        },
      }),
    );
  }, [entry]);
  return h(
    View,
    { style: styles.page, testID: 'webview_tryout_page' },
    h(
      View,
      { style: styles.bar },
      h(Text, { style: styles.address, numberOfLines: 1, testID: 'webview_tryout_address' }, url),
      h(
        Pressable,
        { testID: 'webview_tryout_close', onPress: () => entry.remove(), style: styles.close },
        h(Text, { style: styles.closeText }, '×'),
      ),
    ),
    h(XalWebView, {
      initialUrl: url,
      appUserAgent: userAgent,
      jsBridgeAdapter: adapter,
      enableJsBridge: true,
      title: 'Web view try-out',
      overrideUserAgent: true,
      enableNavigationPolling: true,
      onNavigationStateChanged: () => undefined,
      fallbackBuilder: (error: unknown) =>
        h(
          Text,
          { testID: 'webview_tryout_fallback', style: styles.fallback },
          `No page: ${String(error)}`,
        ),
    }),
    h(Text, { style: styles.calls, testID: 'webview_tryout_calls' }, calls.join('\n')),
  );
}

function openTryout(url: string, appUserAgent: HostAppLinks['appUserAgent']): void {
  xalOverlay.insert({
    kind: 'modal',
    placement: 'fill',
    render: (entry) => h(TryoutPage, { initialUrl: url, entry, appUserAgent }),
  });
}

function TryoutSection({ appUserAgent }: { appUserAgent: HostAppLinks['appUserAgent'] }) {
  const [custom, setCustom] = useState('');
  return h(
    View,
    null,
    ...webviewTryoutPages().map((p) =>
      h(DevPanelButton, {
        key: p.id,
        testID: `webview_tryout_open_${p.id}`,
        label: p.title,
        kind: 'link',
        onPress: () => openTryout(p.url, appUserAgent),
      }),
    ),
    h(TextInput, {
      testID: 'webview_tryout_url_input',
      value: custom,
      onChangeText: setCustom,
      placeholder: 'https://…',
      style: styles.input,
      autoCapitalize: 'none',
    }),
    h(DevPanelButton, {
      testID: 'webview_tryout_open',
      label: 'Open this address',
      kind: 'link',
      // Blank input trims to an empty string, which is falsy, so the press does nothing; otherwise
      // the address opens without its surrounding spaces.
      onPress: () => custom.trim() && openTryout(custom.trim(), appUserAgent),
    }),
  );
}

/**
 * Module-wide, so a second install call returns early and the section keeps the appUserAgent of
 * the first call.
 */
let installed = false;

/** The development panel's web view section: opens a campus page in the web container. */
export function installWebviewWebHost(links: Pick<HostAppLinks, 'appUserAgent'>): void {
  if (installed) return;
  installed = true;
  const { appUserAgent } = links;
  devPanelRegistry.register({
    id: 'webview',
    title: 'Web view',
    render: () => h(TryoutSection, { appUserAgent }),
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#8F000B',
  },
  address: { flex: 1, color: '#FFFFFF', fontSize: 12 },
  close: { paddingHorizontal: 8 },
  closeText: { color: '#FFFFFF', fontSize: 20 },
  calls: { fontSize: 11, color: '#555555', padding: 6, maxHeight: 90 },
  fallback: { padding: 16, color: '#8F000B' },
  input: { borderWidth: 1, borderColor: '#DDDDDD', padding: 4, fontSize: 12, marginTop: 4 },
});
