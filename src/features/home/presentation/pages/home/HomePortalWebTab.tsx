/*
 * Shows one portal module inside the app under a title band. The tab turns its destination into a
 * portlet item and waits for the repository; the content component then asks that repository for
 * the module's address and opens it in a web view. While something is pending a spinner is shown,
 * and a failure at any of the three stages (repository, address, web view) ends in the same
 * fallback card. The web view reports back through two callbacks held by the tab, which decide
 * whether the band has a back button and what it acts on.
 */
import { useStore } from 'jotai';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import type { AppStore } from '@/core/state/cell';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import type { XalWebViewNavigationController } from '@/core/webview/xalWebViewNavigationController';
import type { XalWebViewNavigationState } from '@/core/webview/xalWebViewNavigationState';
import { handleHomeAuthFailure } from '@/features/home/application/handleHomeAuthFailure';
import type { HomeSessionFence } from '@/features/home/di/homeSessionFence';
import { useHomeRepository } from '@/features/home/di/useHomeRepository';
import { HomePortletItem } from '@/features/home/domain/homePortalValues';
import type { HomeRepository, HomeWebAddress } from '@/features/home/domain/homeRepository';
import { useAppUserAgent } from '@/features/login/di/useAppUserAgent';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalWebView } from '@/shared/widgets/XalWebView';
import { type XalUiContext, useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { HomeDestination } from './homeDestination';
import type { HomeThemeTokens } from './homeThemeTokens';
import { XalBackArrowIcon } from '@/shared/widgets/XalBarIcons';
import {
  xalWebViewFallbackMessage,
  xalWebViewFallbackReason,
} from '@/shared/webview/xalWebViewFallbackActions';

/**
 * Also the side of the square back button and the space kept free on both sides of the title, so a
 * centred title never runs under the button.
 */
const HEADER_HEIGHT = 56;

export interface HomePortalWebTabProps {
  readonly destination: HomeDestination;
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
  /** The home page's session: after a sign-out began the tab resolves nothing more. */
  readonly sessionFence: HomeSessionFence;
}

/** The portal tile of a destination: only its name and its module id. */
function _portalItemFor(destination: HomeDestination, l10n: AppLocalizations): HomePortletItem {
  // Destinations are compared by identity with the shared constants. The module id differs from
  // the destination id here: `center` maps to `process`.
  if (destination === HomeDestination.center) {
    return new HomePortletItem({
      portletName: AppLocalizations.pick(l10n, '办事大厅', 'Service Hall'),
      portletId: 'process',
    });
  }
  if (destination === HomeDestination.announcement) {
    return new HomePortletItem({
      portletName: AppLocalizations.pick(l10n, '校内公告', 'Notices'),
      portletId: 'announcement',
    });
  }
  // Other destinations use their own id as the module id.
  return new HomePortletItem({ portletName: destination.title(l10n), portletId: destination.id });
}

// On the portal's start page and its personal pages there is nowhere to go back to.
function _shouldShowPortalBackButton(state: XalWebViewNavigationState | null): boolean {
  // Null means the web view has not reported yet, so the button starts out hidden.
  if (state === null || !state.canGoBack) return false;
  // An unknown address counts as an ordinary page: with `canGoBack` true and a null address, the
  // button is shown.
  const url = state.url ?? '';
  return !url.includes('m_index') && !url.includes('my');
}

/** The red title band: the title centred, a leading button when there is one. */
function HomeBrandHeader({
  title,
  tokens,
  leading,
}: {
  title: string;
  tokens: HomeThemeTokens;
  leading?: ReactNode;
}) {
  // The title box is laid over the band and ignores touches. The leading element is drawn after
  // it, so it lies on top and receives the presses.
  const theme = useXalTheme();
  return (
    <View style={[styles.header, { backgroundColor: tokens.headerBackground }]}>
      <View style={styles.headerTitleBox} pointerEvents="none">
        <XalText
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.headerTitle, { color: theme.colors.onPrimary }]}
        >
          {title}
        </XalText>
      </View>
      {leading !== undefined && <View style={styles.headerLeading}>{leading}</View>}
    </View>
  );
}

/** What the tab shows where the portal module cannot be shown inside the app. */
function HomePortalFallback({
  item,
  tokens,
  l10n,
  url,
  message,
}: {
  item: HomePortletItem;
  tokens: HomeThemeTokens;
  l10n: AppLocalizations;
  /**
   * Null when no address is known; the card then shows the module id in its place.
   */
  url: string | null;
  message: string | null;
}) {
  const shownMessage = xalWebViewFallbackMessage(message, l10n);
  return (
    <View style={styles.fallbackOuter}>
      <ScrollView style={styles.fallbackList} contentContainerStyle={styles.fallbackContent}>
        <View
          style={[
            styles.fallbackCard,
            { backgroundColor: tokens.surface, borderColor: tokens.divider },
          ]}
        >
          <XalText style={[styles.fallbackMessage, { color: tokens.textSecondary }]}>
            {shownMessage}
          </XalText>
          <View style={styles.fallbackGap} />
          <XalText
            testID={`home_${item.portletId}_fallback_url`}
            selectable
            style={[styles.fallbackUrl, { color: tokens.textPrimary }]}
          >
            {url ?? item.portletId}
          </XalText>
        </View>
      </ScrollView>
    </View>
  );
}

async function _resolveUrl(
  repository: HomeRepository,
  item: HomePortletItem,
  context: XalUiContext,
  store: AppStore,
  fence: HomeSessionFence,
): Promise<Result<HomeWebAddress, AppFailure>> {
  // The checks below run after this wait, so a sign-out begun or a page closed while the request
  // was under way is still noticed.
  const result = await repository.resolveWebUrl(item);
  // A lost session after a sign-out began is that sign-out's: it goes to "/login" itself.
  if (!result.isSuccess && context.mounted && !fence.signedOut) {
    // Awaited before the result is returned, so the fallback card appears only once the handler
    // has finished. Its own return value is not used.
    await handleHomeAuthFailure(context, result.failure, store);
  }
  return result;
}

/**
 * Keeps the answer with the repository and module it was asked for, so that a render can tell
 * whether it still applies.
 */
interface Resolution {
  readonly repository: HomeRepository;
  readonly portletId: string;
  readonly result: Result<HomeWebAddress, AppFailure>;
}

function Centred() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator />
    </View>
  );
}

/** The portal module through single sign-on: resolved once per module and repository. */
function HomePortalWebContent({
  destination,
  item,
  repository,
  tokens,
  l10n,
  sessionFence,
  onControllerReady,
  onNavigationStateChanged,
}: {
  destination: HomeDestination;
  item: HomePortletItem;
  repository: HomeRepository;
  tokens: HomeThemeTokens;
  l10n: AppLocalizations;
  sessionFence: HomeSessionFence;
  onControllerReady: (controller: XalWebViewNavigationController) => void;
  onNavigationStateChanged: (state: XalWebViewNavigationState) => void;
}) {
  const store = useStore();
  const context = useXalUiContext();
  const appUserAgent = useAppUserAgent();
  const [resolution, setResolution] = useState<Resolution | null>(null);
  // The item gets a new identity when the localisations change. Reading it through a ref keeps it
  // out of the resolving effect's dependencies, so a language change does not request another
  // address.
  const latestItem = useRef(item);
  // Has to stand before the resolving effect: effects run in the order they are declared, so a
  // change of module updates the ref before it is read.
  useEffect(() => {
    latestItem.current = item;
  }, [item]);

  const portletId = item.portletId;
  useEffect(() => {
    // The repository the sign-out's reset builds anew has no session to resolve with.
    if (sessionFence.signedOut) return;
    // Belongs to this one run of the effect. The cleanup turns it off when a dependency changes or
    // the component unmounts, so a late answer cannot replace a newer one. Only the state update
    // is dropped: `_resolveUrl` has by then already given a failure to the handler.
    let current = true;
    void _resolveUrl(repository, latestItem.current, context, store, sessionFence).then(
      (result) => {
        if (current) setResolution({ repository, portletId, result });
      },
    );
    return () => {
      current = false;
    };
  }, [repository, portletId, context, store, sessionFence]);

  // A resolution for another module or repository is as good as none.
  const result =
    resolution !== null &&
    resolution.repository === repository &&
    resolution.portletId === portletId
      ? resolution.result
      : null;
  // In the first render after a repository change the state still holds the old answer, and the
  // comparison above rejects it at once. Showing the spinner also unmounts the old web view, so
  // the new address opens in a fresh one although the key is the same.
  if (result === null) return <Centred />;
  if (!result.isSuccess) {
    return (
      <HomePortalFallback
        item={item}
        tokens={tokens}
        l10n={l10n}
        url={item.portletId}
        message={result.failure.message}
      />
    );
  }
  // `url` is the one to load; `shownUrl` is the only one meant for the screen.
  const { url, shownUrl } = result.value;
  const webViewKey = `home_${destination.id}_webview`;
  return (
    <XalWebView
      initialUrl={url}
      appUserAgent={appUserAgent}
      webViewKey={webViewKey}
      testID={webViewKey}
      enableJsBridge
      overrideUserAgent
      enableNavigationPolling
      onControllerReady={onControllerReady}
      onNavigationStateChanged={onNavigationStateChanged}
      fallbackBuilder={(error) => (
        <HomePortalFallback
          item={item}
          tokens={tokens}
          l10n={l10n}
          // The address is shown for copying: the one before the token was added.
          url={shownUrl}
          message={xalWebViewFallbackReason(error)}
        />
      )}
    />
  );
}

/** A portal module tab ("办事大厅", "校内公告"): its title band and the module's page. */
export function HomePortalWebTab({
  destination,
  tokens,
  l10n,
  sessionFence,
}: HomePortalWebTabProps) {
  // Read from the context directly, which gives null without a safe area provider; the paddings
  // below then become 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Memoised so that the item keeps its identity while the destination and the localisations stay
  // the same.
  const item = useMemo(() => _portalItemFor(destination, l10n), [destination, l10n]);
  const title = destination.title(l10n);
  const repository = useHomeRepository();

  // A ref, since nothing drawn depends on the controller. The button reads it at the moment of the
  // press, and a press without a controller does nothing.
  const navigationController = useRef<XalWebViewNavigationController | null>(null);
  // The last accepted report, kept beside the state so that the comparison can read it without
  // making the callback depend on the state.
  const lastNavigationState = useRef<XalWebViewNavigationState | null>(null);
  const [navigationState, setNavigationStateValue] = useState<XalWebViewNavigationState | null>(
    null,
  );
  const onControllerReady = useCallback((controller: XalWebViewNavigationController) => {
    navigationController.current = controller;
  }, []);
  // Only a change of `canGoBack` or of the address rebuilds the tab.
  const setNavigationState = useCallback((state: XalWebViewNavigationState) => {
    const last = lastNavigationState.current;
    // The loading flag is left out of the comparison: reports that differ only in `isLoaded` stop
    // here. The `isLoaded` in the kept state can therefore be out of date and must not be relied
    // on.
    if (last !== null && last.canGoBack === state.canGoBack && last.url === state.url) return;
    lastNavigationState.current = state;
    setNavigationStateValue(state);
  }, []);

  // `undefined`, not null, when there is no button: the header tests for exactly that before it
  // adds the leading box.
  const backButton = _shouldShowPortalBackButton(navigationState) ? (
    <Pressable
      testID="home_portal_web_back_button"
      accessibilityRole="button"
      accessibilityLabel={AppLocalizations.pick(l10n, '返回', 'Back')}
      style={styles.backButton}
      onPress={() => void navigationController.current?.goBack()}
    >
      <XalBackArrowIcon />
    </Pressable>
  ) : undefined;

  let body: ReactNode;
  // The three states of the repository. Only the last has `data`, so the content component can
  // count on a repository being there.
  if (repository.state === 'loading') {
    body = <Centred />;
  } else if (repository.state === 'hasError') {
    body = (
      <HomePortalFallback
        item={item}
        tokens={tokens}
        l10n={l10n}
        url={null}
        message={xalWebViewFallbackReason(repository.error)}
      />
    );
  } else {
    body = (
      <HomePortalWebContent
        destination={destination}
        item={item}
        repository={repository.data}
        tokens={tokens}
        l10n={l10n}
        sessionFence={sessionFence}
        onControllerReady={onControllerReady}
        onNavigationStateChanged={setNavigationState}
      />
    );
  }

  return (
    <View
      testID={`home_${destination.id}_portal_tab`}
      style={[
        styles.tab,
        {
          backgroundColor: tokens.pageBackground,
          paddingTop: insets?.top ?? 0,
          paddingLeft: insets?.left ?? 0,
          paddingRight: insets?.right ?? 0,
        },
      ]}
    >
      <HomeBrandHeader title={title} tokens={tokens} leading={backButton} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * On a band 360 wide the title box is 56 in from each side, which leaves 248 for the title. The
 * fallback list fills narrow screens and stops at 960, centred by the outer box.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  body: { flex: 1 },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  headerTitleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: HEADER_HEIGHT,
    right: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { fontSize: 18, fontWeight: '600' },
  headerLeading: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  backButton: {
    width: HEADER_HEIGHT,
    height: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fallbackOuter: { flex: 1, alignItems: 'center' },
  fallbackList: { width: '100%', maxWidth: 960 },
  fallbackContent: { padding: 16 },
  fallbackCard: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    padding: 16,
    alignItems: 'flex-start',
  },
  fallbackMessage: { fontSize: 14, lineHeight: 14 * 1.5 },
  fallbackGap: { height: 16 },
  fallbackUrl: { fontSize: 14, lineHeight: 14 * 1.4 },
});
