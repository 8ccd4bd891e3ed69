/*
 * Shows the privacy policy or the user agreement in an embedded web view under a navigation bar.
 * The document type selects the titles, the test IDs and the address. If the web view cannot show
 * the document, it calls back with an error, and a plain page takes its place with the reason, the
 * selectable address and two buttons for opening or copying it. Two thin components fix the type,
 * so each document has a page that needs no props.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalButton } from '@/shared/widgets/XalButton';
import { XalWebView } from '@/shared/widgets/XalWebView';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import {
  copyXalWebViewFallbackLink,
  openXalWebViewFallbackLink,
  xalWebViewFallbackMessage,
  xalWebViewFallbackReason,
} from '@/shared/webview/xalWebViewFallbackActions';
import { useAppUserAgent } from '../../di/useAppUserAgent';
import { legalDocumentUrl, type LegalDocumentType } from '../hooks/legalDocumentActions';

export type { LegalDocumentType } from '../hooks/legalDocumentActions';

/**
 * Keyed by the document type, so a new type does not compile until it has both titles and both
 * IDs. `page` is the test ID of the whole screen, while `webView` serves as both the key and the
 * test ID of the web view.
 */
const PAGES: Readonly<
  Record<LegalDocumentType, { zh: string; en: string; page: string; webView: string }>
> = {
  privacyPolicy: {
    zh: '隐私政策',
    en: 'Privacy Policy',
    page: 'privacy_policy_page',
    webView: 'privacy_policy_webview',
  },
  userAgreement: {
    zh: '用户协议',
    en: 'User Agreement',
    page: 'user_agreement_page',
    webView: 'user_agreement_webview',
  },
};

/** What the page shows where no embedded browser can show the document. */
export function LegalFallbackPage({ url, error }: { url: string; error?: string | null }) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  // The link actions need this context to show their toasts, for example after a copy or when no
  // browser could be opened.
  const context = useXalUiContext();
  // A missing or empty error gives the general sentence about opening the page in the system
  // browser; a concrete one, such as a 404 message, is shown instead.
  const text = xalWebViewFallbackMessage(error, l10n);
  return (
    <View testID="legal_fallback_page" style={styles.fallback}>
      <XalText style={[styles.message, { color: theme.colors.onBackground }]}>{text}</XalText>
      <XalText
        testID="legal_document_url_text"
        selectable
        style={[styles.url, { color: theme.kit.textColorSecondary }]}
      >
        {url}
      </XalText>
      <View style={styles.flexible} />
      <XalButton
        testID="legal_open_browser_button"
        text={AppLocalizations.pick(l10n, '用浏览器打开', 'Open in browser')}
        isBlock
        onPressed={() => void openXalWebViewFallbackLink(url, context, l10n)}
      />
      <View style={styles.gap} />
      <XalButton
        testID="legal_copy_link_button"
        text={AppLocalizations.pick(l10n, '复制链接', 'Copy link')}
        variant="secondary"
        isBlock
        onPressed={() => void copyXalWebViewFallbackLink(url, context, l10n)}
      />
    </View>
  );
}

/** The user agreement or the privacy policy, from the university's IT-services site. */
export function LegalDocumentPage({ type }: { type: LegalDocumentType }) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const appUserAgent = useAppUserAgent();
  const page = PAGES[type];
  // The web view and its fallback share this value, so the address a user copies is the one the
  // web view was given to load.
  const url = legalDocumentUrl(type);
  // The body pads the bottom, left and right safe-area insets but not the top, where the
  // navigation bar sits. The raw web view error goes through xalWebViewFallbackReason before the
  // fallback page gets it.
  return (
    <View testID={page.page} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <XalBaseNav title={AppLocalizations.pick(l10n, page.zh, page.en)} />
      <View
        style={[
          styles.body,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <XalWebView
          initialUrl={url}
          appUserAgent={appUserAgent}
          webViewKey={page.webView}
          testID={page.webView}
          enableJsBridge
          extraCookieUrls={[]}
          enableNavigationPolling
          overrideUserAgent
          fallbackBuilder={(error) => (
            <LegalFallbackPage url={url} error={xalWebViewFallbackReason(error)} />
          )}
        />
      </View>
    </View>
  );
}

export function PrivacyPolicyPage() {
  return <LegalDocumentPage type="privacyPolicy" />;
}

export function UserAgreementPage() {
  return <LegalDocumentPage type="userAgreement" />;
}

/**
 * In the fallback, the `flexible` spacer takes the free height between the address and the
 * buttons, which keeps the buttons at the bottom edge. `gap` separates the two.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  fallback: { flex: 1, padding: 24 },
  message: { fontSize: 15, lineHeight: 22 },
  url: { marginTop: 12, fontSize: 13 },
  flexible: { flex: 1 },
  gap: { height: 12 },
});
