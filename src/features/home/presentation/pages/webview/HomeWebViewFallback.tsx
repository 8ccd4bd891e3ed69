import { StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalButton } from '@/shared/widgets/XalButton';
import {
  copyXalWebViewFallbackLink,
  openXalWebViewFallbackLink,
  xalWebViewFallbackMessage,
} from '@/shared/webview/xalWebViewFallbackActions';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { stripHomeAccessTokenPair } from '../../../data/homeWebUrl';

export interface HomeWebViewFallbackProps {
  /** The address offered to the user. */
  readonly url: string;
  readonly message?: string | null;
}

/**
 * What the tile page shows when nothing can be shown in it: why, the address, and the ways
 * to open it elsewhere. The address never carries the user's access token.
 */
export function HomeWebViewFallback({ url, message }: HomeWebViewFallbackProps) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  const context = useXalUiContext();
  // Whatever address it is handed, the token pair never reaches the screen or the clipboard.
  const shown = stripHomeAccessTokenPair(url);
  const text = xalWebViewFallbackMessage(message, l10n);
  return (
    // The page's body already keeps to the safe area (the bar holds the top edge).
    <View testID="home_webview_fallback" style={styles.column}>
      <XalText style={[styles.message, { color: theme.kit.textColorSecondary }]}>{text}</XalText>
      <XalText
        testID="home_webview_url_text"
        selectable
        style={[styles.url, { color: theme.kit.textColorPrimary }]}
      >
        {shown}
      </XalText>
      <View style={styles.flexible} />
      <XalButton
        text={AppLocalizations.pick(l10n, '用浏览器打开', 'Open in browser')}
        isBlock
        onPressed={() => void openXalWebViewFallbackLink(shown, context, l10n)}
      />
      <View style={styles.gap} />
      <XalButton
        text={AppLocalizations.pick(l10n, '复制链接', 'Copy link')}
        variant="secondary"
        isBlock
        onPressed={() => void copyXalWebViewFallbackLink(shown, context, l10n)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'stretch', padding: 16 },
  message: { fontSize: 15, lineHeight: 22 },
  url: { marginTop: 12, fontSize: 14 },
  flexible: { flex: 1 },
  gap: { height: 12 },
});
