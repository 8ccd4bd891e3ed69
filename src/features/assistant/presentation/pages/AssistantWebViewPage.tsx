/*
 * The page shows the assistant's web site under a navigation bar and keeps back navigation in an
 * AssistantWebBackStack instead of in React state. The web view hands its controller and each
 * navigation change to that stack, which reports through a callback whether it can go back. The
 * flag decides whether the system back is intercepted, while the bar's back button goes to the
 * stack in either case. Leaving the page runs through closePage, which the stack and the close
 * button share. If the web view fails, a fallback with the reason and a browser button takes its
 * place.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { settings } from '@/config/settings';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { useAppUserAgent } from '@/features/login/di/useAppUserAgent';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import {
  openXalWebViewFallbackLink,
  xalWebViewFallbackMessage,
  xalWebViewFallbackReason,
} from '@/shared/webview/xalWebViewFallbackActions';
import { XalCloseIcon } from '@/shared/widgets/XalBarIcons';
import { XalBaseNav, XalBaseNavStyle } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalButton } from '@/shared/widgets/XalButton';
import { XalWebView } from '@/shared/widgets/XalWebView';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { useSystemBack } from '@/shared/widgets/useSystemBack';
import { AssistantWebBackStack } from './webview/assistantWebBackStack';

/**
 * Used for the navigation bar and passed to the web view as well; it is the same in both
 * languages.
 */
const TITLE = '小澈';

/** Shown when the web view cannot show the site: why, and the way to open it in the browser. */
function AssistantWebViewFallback({ message }: { message: string | null }) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  const context = useXalUiContext();
  // The button opens the site's start address from the settings, not the page that failed. The
  // empty flexible view takes up the spare height and so pushes the button to the bottom.
  return (
    <View testID="assistant_webview_fallback" style={styles.fallback}>
      <XalText style={[styles.message, { color: theme.kit.textColorSecondary }]}>
        {xalWebViewFallbackMessage(message, l10n)}
      </XalText>
      <View style={styles.flexible} />
      <XalButton
        text={AppLocalizations.pick(l10n, '用浏览器打开', 'Open in browser')}
        isBlock
        onPressed={() =>
          void openXalWebViewFallbackLink(settings.assistantWebSiteUrl, context, l10n)
        }
      />
    </View>
  );
}

/** The assistant's web site in the app, with its own back navigation over the pages it loaded. */
export function AssistantWebViewPage() {
  const theme = useXalTheme();
  const store = useStore();
  const context = useXalUiContext();
  const appUserAgent = useAppUserAgent();
  // Mirrors the stack's answer in React state, because a change inside the stack object would not
  // render the page again.
  const [canGoBack, setCanGoBack] = useState(false);

  const closePage = useCallback(() => {
    // The router is looked up at the moment of closing, so a router replaced in the store is still
    // found. With no route below this one the call does nothing.
    const router = store.get(appRouterProvider);
    if (router.canPop()) router.pop();
  }, [store]);

  // The lazy initializer builds one stack for the life of the page. Creating it in the render body
  // would drop the loaded pages on every render. The callbacks are captured from the first render,
  // so they must stay valid later: closePage depends on the store alone, and setCanGoBack is
  // stable.
  const [back] = useState(
    () =>
      new AssistantWebBackStack({
        // Passed as a function so that the stack reads mounted when it needs it, not once at
        // construction.
        isOpen: () => context.mounted,
        closePage,
        onCanGoBackChanged: setCanGoBack,
        // Timers are injected, which leaves the stack free of any direct use of the global clock.
        setTimer: (run, ms) => setTimeout(run, ms),
        clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      }),
  );
  // Unmounting disposes of the stack, so it must not be used after the page has gone.
  useEffect(() => () => back.dispose(), [back]);

  // While the site has pages to go back to, the system back goes back inside it.
  useSystemBack(canGoBack, () => void back.goBackOrClose());

  // The two bar buttons differ on purpose: back asks the stack first, while close calls closePage
  // directly and leaves from any depth. The JavaScript bridge and navigation polling are switched
  // off for this site, so the stack learns of page changes from onNavigationStateChanged.
  return (
    <XalBasePage
      nav={
        <XalBaseNav
          title={TITLE}
          style={XalBaseNavStyle.brand}
          backTestID="assistant_webview_back_button"
          onBack={() => void back.goBackOrClose()}
          actions={
            <Pressable
              testID="assistant_webview_close_button"
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={closePage}
              style={styles.close}
            >
              <XalCloseIcon />
            </Pressable>
          }
        />
      }
      backgroundColor={theme.colors.surface}
      contentInsets={{}}
      safeAreaBottom
    >
      <View testID="assistant_webview_page" style={styles.body}>
        <XalWebView
          initialUrl={settings.assistantWebSiteUrl}
          appUserAgent={appUserAgent}
          webViewKey="assistant_webview"
          testID="assistant_webview_web_view"
          enableJsBridge={false}
          title={TITLE}
          extraCookieUrls={[]}
          enableNavigationPolling={false}
          overrideUserAgent={false}
          onControllerReady={(controller) => back.setController(controller)}
          onNavigationStateChanged={(state) => back.handleNavigationStateChanged(state)}
          fallbackBuilder={(error) => (
            <AssistantWebViewFallback message={xalWebViewFallbackReason(error)} />
          )}
        />
      </View>
    </XalBasePage>
  );
}

/**
 * body needs flex so the web view fills the height under the bar, and close gives the icon a 56 by
 * 56 touch area.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  fallback: { flex: 1, margin: 24, alignItems: 'stretch' },
  message: { fontSize: 15, lineHeight: 22 },
  flexible: { flex: 1 },
});
