import { StyleSheet, View } from 'react-native';
import { XalClipboard } from '@/core/platform/xalClipboard';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalButton } from '@/shared/widgets/XalButton';
import { XalToast } from '@/shared/widgets/XalToast';
import { useXalUiContext, type XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { stripHomeAccessTokenPair } from '../../../data/homeWebUrl';

export interface HomeWebViewFallbackProps {
  /** The address offered to the user. */
  readonly url: string;
  readonly message?: string | null;
}

const clipboard = new XalClipboard();
const launcher = new XalUrlLauncher();

async function copyUrl(url: string, context: XalUiContext, l10n: AppLocalizations) {
  await clipboard.setText(url);
  if (!context.mounted) return;
  XalToast.show(AppLocalizations.pick(l10n, '链接已复制', 'Link copied'), context);
}

async function openExternal(url: string, context: XalUiContext, l10n: AppLocalizations) {
  if (await launcher.openExternal(url)) return;
  if (!context.mounted) return;
  await clipboard.setText(url);
  if (!context.mounted) return;
  XalToast.show(
    AppLocalizations.pick(
      l10n,
      '无法打开浏览器，已复制链接',
      'Could not open browser. Link copied.',
    ),
    context,
  );
}

/** A fallback's message: the failure's own, or that no embedded browser is at hand. */
export function homeFallbackMessage(
  message: string | null | undefined,
  l10n: AppLocalizations,
): string {
  return message != null && message !== ''
    ? message
    : AppLocalizations.pick(
        l10n,
        '当前平台暂不支持内嵌浏览器，请使用系统浏览器打开官方页面。',
        'Embedded browser is not available on this platform. Please open the official page in your system browser.',
      );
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
  const text = homeFallbackMessage(message, l10n);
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
        onPressed={() => void openExternal(shown, context, l10n)}
      />
      <View style={styles.gap} />
      <XalButton
        text={AppLocalizations.pick(l10n, '复制链接', 'Copy link')}
        variant="secondary"
        isBlock
        onPressed={() => void copyUrl(shown, context, l10n)}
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
