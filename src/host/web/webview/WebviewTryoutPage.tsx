/*
 * Shows one page in the web container, with its address above and a log of its bridge calls below.
 * Calls travel from the page through the bridge adapter to the handlers built here. Some handlers
 * really act, such as closing the layer or opening an external address, while others give fixed
 * test answers. The layer itself belongs to the overlay entry, so both ways of closing go through
 * entry.remove.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { XalAppInfoReader } from '@/core/platform/xalAppInfoReader';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import { useXalTheme, type XalThemeData } from '@/core/theme/xalTheme';
import { buildXalJsBridgeDispatcher } from '@/core/webview/jsbridge/jsBridgeHandlers';
import { JsBridgeWebViewAdapter } from '@/core/webview/jsbridge/jsBridgeWebViewAdapter';
import {
  confirmXalWebViewExternalOpenIfNeeded,
  showXalWebViewExternalOpenFailedDialog,
} from '@/shared/webview/xalWebViewExternalOpen';
import { XalWebViewLoadError } from '@/shared/webview/xalWebViewContract';
import { XalWebView } from '@/shared/widgets/XalWebView';
import type { XalOverlayEntry } from '@/shared/widgets/overlay/xalOverlay';
import type { HostAppLinks } from '../../hostAppLinks';
import { DEV_PANEL_SIZES } from '../../devPanel/DevPanelControls';

// Test answers of the try-out page's bridge; never part of a phone build.
const TEST_ACCESS_TOKEN = 'sandbox-access-token';

/**
 * The entry is the overlay layer this page is drawn in: removing it closes the page, and its
 * mounted flag tells whether the page is still open.
 */
interface TryoutPageProps {
  initialUrl: string;
  entry: XalOverlayEntry;
  appUserAgent: HostAppLinks['appUserAgent'];
}

/** A campus page in the web container, with a test bridge that records what the page asked. */
export function WebviewTryoutPage({ initialUrl, entry, appUserAgent }: TryoutPageProps) {
  const styles = useStyles();
  // The prop only sets the first address. Later ones come from the page itself, through
  // openNewWebview.
  const [url, setUrl] = useState(initialUrl);
  // Read once per try-out page, as a page reads the device information once it opens.
  const userAgent = useMemo(() => appUserAgent(), [appUserAgent]);
  const [calls, setCalls] = useState<string[]>([]);
  // Depends on entry alone, so the adapter stays the same object while calls are logged or the
  // address changes. That works because the handlers touch state only through setters, which React
  // keeps stable.
  const adapter = useMemo(() => {
    // Keeps the last seven lines and adds the new one, so at most eight are shown: the ninth call
    // drops the first. The update takes the current list as its argument, since the memoised
    // closure would otherwise hold an outdated one.
    const record = (line: string) => setCalls((c) => [...c.slice(-7), line]);
    const launcher = new XalUrlLauncher();
    const context = {
      // A getter, so the flag is read at the moment of use. The user may close the layer while a
      // question is open, and a copied value would still say mounted.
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
          // Asks before anything is launched; a refusal is answered with false.
          if (!(await confirmXalWebViewExternalOpenIfNeeded(context, target))) return false;
          const opened = await launcher.openExternal(target);
          // Not awaited, so the page gets its answer without waiting for the user to dismiss the
          // dialog.
          if (!opened) void showXalWebViewExternalOpenFailedDialog(context, target);
          return opened;
        },
        openAssistant: async () => {
          record('openAssistant');
          return true;
        },
        // No second layer is opened: the new address replaces the current one in the same web view
        // and in the bar above. The title is only logged.
        openNewWebview: async ({ url: next, title }) => {
          record(`openNewWebview ${next} ${title ?? ''}`);
          setUrl(next);
          return true;
        },
        // This handler and authToken answer without leaving a line in the log.
        appVersion: async () => (await new XalAppInfoReader().read()).versionName,
        authToken: async () => TEST_ACCESS_TOKEN,
        // Answers with a fixed text and never starts a scanner.
        scanQr: async () => {
          record('scanQr');
          return 'sandbox-qr-text';
        },
      }),
    );
  }, [entry]);
  return (
    <View style={styles.page} testID="webview_tryout_page">
      <View style={styles.bar}>
        <Text style={styles.address} numberOfLines={1} testID="webview_tryout_address">
          {url}
        </Text>
        <Pressable
          testID="webview_tryout_close"
          onPress={() => entry.remove()}
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
      <XalWebView
        initialUrl={url}
        appUserAgent={userAgent}
        jsBridgeAdapter={adapter}
        enableJsBridge
        title="Web view try-out"
        overrideUserAgent
        enableNavigationPolling
        onNavigationStateChanged={() => undefined}
        fallbackBuilder={(error: unknown) => (
          <View style={styles.fallbackBox}>
            <Text style={styles.fallbackTitle}>This page could not be shown</Text>
            <Text testID="webview_tryout_fallback" style={styles.fallback}>
              {error instanceof XalWebViewLoadError
                ? `${error.url}: it did not load, or it has no development shim (the web build shows only the sandbox's campus pages).`
                : `No page: ${String(error)}`}
            </Text>
          </View>
        )}
      />
      <View style={styles.callsBox}>
        <Text style={styles.callsTitle}>Bridge calls the page made (newest last)</Text>
        <Text style={styles.calls} testID="webview_tryout_calls">
          {calls.length === 0 ? 'none yet' : calls.join('\n')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The bar's minimum height and the close button's sides share the same touch size, so the button
 * fits the bar without stretching it.
 */
function createStyles({ colors, neutral }: XalThemeData) {
  const { touch, text } = DEV_PANEL_SIZES;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 10,
      minHeight: touch,
      backgroundColor: colors.primary,
    },
    address: { flex: 1, color: colors.onPrimary, fontSize: text },
    close: { width: touch, height: touch, alignItems: 'center', justifyContent: 'center' },
    closeText: { color: colors.onPrimary, fontSize: 20 },
    callsBox: { padding: 8, borderTopWidth: 1, borderTopColor: neutral.divider, maxHeight: 160 },
    callsTitle: { fontSize: text, fontWeight: '600', color: neutral.textStrong },
    calls: { fontSize: text, color: neutral.textLabel, marginTop: 2 },
    fallbackBox: { padding: 16, gap: 8 },
    fallbackTitle: { fontSize: 16, fontWeight: '600', color: colors.primary },
    fallback: { fontSize: 14, color: neutral.textLabel },
  });
}

/**
 * Builds the style sheet again only when the theme object changes, not each time a logged call
 * renders the page.
 */
function useStyles() {
  const theme = useXalTheme();
  return useMemo(() => createStyles(theme), [theme]);
}
