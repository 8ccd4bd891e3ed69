/*
 * Draws the Services tab as one scrolling column: a header with search and shortcuts, then the
 * hot, favourite and recent tiles. The portal's lists and the locally kept recent items are turned
 * into action items, and taps on tiles and shortcuts go back through the same onHomeAction
 * callback. When there are no hot tiles, a state box takes their place and tells why or offers a
 * reload. The pull gesture and the retry button share one reload function, but only the pull
 * drives the list's own spinner. The search bar, shortcut row, section pieces and state box are
 * exported as well, and take their data through props alone.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { XalText } from '@/core/theme/textScale';
import { mergeHomeRecentOverlay } from '@/features/home/data/homeRecentOverlay';
import type { HomeInformationData, HomePortletItem } from '@/features/home/domain/homePortalValues';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { type HomeActionItem, homeItemsFromSource } from './homeActionItem';
import { HomeAppGrid, HomeActionTile } from './HomeAppGrid';
import { HOME_SEARCH_ASSET, HomeAssetIcon } from './homeAssetIcons';
import { HOME_ON_HEADER_COLOR } from './homeColors';
import { HomeMetrics } from './homeMetrics';
import { resolveHomeSearchHint } from './homeSearchHint';
import type { HomeThemeTokens } from './homeThemeTokens';
import { topShortcuts } from './homeTopShortcuts';

/**
 * Gives the merge a list to work on while there is no information yet, instead of undefined.
 */
const NO_RECENT: readonly HomePortletItem[] = Object.freeze([]);

/**
 * Chinese comes first and English second; both are strings, so the compiler does not notice a
 * swapped pair.
 */
type Pick = (zh: string, en: string) => string;

export interface InformationServiceHomeProps {
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
  readonly compact: boolean;
  readonly information: HomeInformationData | null;
  readonly recentItems: readonly HomePortletItem[];
  /**
   * This and the next two flags are read only while there are no hot tiles. A reload with tiles on
   * screen therefore leaves them in place.
   */
  readonly loading: boolean;
  readonly unavailable: boolean;
  readonly authRequired: boolean;
  readonly onHomeAction: (item: HomeActionItem) => Promise<void> | void;
  readonly onSearchTap: () => void;
  /**
   * The promise has to settle, since the pull spinner turns until it does.
   */
  readonly onReloadInformation: () => Promise<void>;
}

/** The Services tab: the red header with search and shortcuts above the tile grids. */
export const InformationServiceHome = memo(function InformationServiceHome({
  tokens,
  l10n,
  compact,
  information,
  recentItems,
  loading,
  unavailable,
  authRequired,
  onHomeAction,
  onSearchTap,
  onReloadInformation,
}: InformationServiceHomeProps) {
  const pick: Pick = (zh, en) => AppLocalizations.pick(l10n, zh, en);
  // Undefined while information is null; the three lists below then start from nothing, except
  // that recent still takes in recentItems.
  const center = information?.center;
  // Memoized so that the grid gets the same array on renders that change neither the portal data
  // nor the language, such as the spinner turning on or off. A missing list becomes an empty one,
  // so the length checks below need no null test.
  const hot = useMemo(() => homeItemsFromSource(center?.hot, l10n), [center, l10n]);
  const favorite = useMemo(() => homeItemsFromSource(center?.favorite, l10n), [center, l10n]);
  // The overlay is merged before the conversion, so local and portal entries become action items
  // in the same way. recentItems is a dependency only here: a newly recorded tap rebuilds this
  // list and leaves hot and favorite alone.
  const recent = useMemo(
    () =>
      homeItemsFromSource(mergeHomeRecentOverlay(recentItems, center?.recent ?? NO_RECENT), l10n),
    [recentItems, center, l10n],
  );
  const refresh = usePullToRefresh(onReloadInformation);
  const maxWidth = compact ? HomeMetrics.compactContentMaxWidth : HomeMetrics.wideContentMaxWidth;

  // Hot tiles and the state box exclude each other, while favourites and footprints drop out
  // whole, gap and title included, when empty. Without information the page can thus be the
  // header, the state box and footprints from recentItems.
  return (
    <ScrollView
      testID="home_information_scroll"
      style={styles.fill}
      alwaysBounceVertical
      contentContainerStyle={styles.scrollContent}
      refreshControl={
        <RefreshControl
          refreshing={refresh.refreshing}
          onRefresh={refresh.onRefresh}
          colors={[tokens.accent]}
          tintColor={tokens.accent}
        />
      }
    >
      <View style={[styles.content, { maxWidth }]}>
        <InformationHeader
          tokens={tokens}
          l10n={l10n}
          shortcuts={topShortcuts(l10n)}
          onHomeAction={onHomeAction}
          onSearchTap={onSearchTap}
        />
        <HomeSectionGap tokens={tokens} />
        {hot.length > 0 ? (
          <HomeAppGrid
            testID="home_hot_grid"
            items={hot}
            tokens={tokens}
            onHomeAction={onHomeAction}
          />
        ) : (
          <HomeInformationState
            tokens={tokens}
            l10n={l10n}
            loading={loading}
            unavailable={unavailable}
            authRequired={authRequired}
            onReload={onReloadInformation}
          />
        )}
        {favorite.length > 0 && (
          <>
            <HomeSectionGap tokens={tokens} />
            <HomeSectionTitle title={pick('收藏', 'Favorites')} tokens={tokens} />
            <HomeAppGrid
              testID="home_favorite_grid"
              items={favorite}
              tokens={tokens}
              onHomeAction={onHomeAction}
            />
          </>
        )}
        {recent.length > 0 && (
          <>
            <HomeSectionGap tokens={tokens} />
            <HomeSectionTitle title={pick('足迹', 'Footprints')} tokens={tokens} />
            <HomeAppGrid
              testID="home_footprints_grid"
              items={recent}
              tokens={tokens}
              onHomeAction={onHomeAction}
            />
          </>
        )}
      </View>
    </ScrollView>
  );
});

/** The list's own spinner while a pull's reload runs. */
function usePullToRefresh(reload: () => Promise<void>) {
  // Kept apart from the loading prop, so a reload started elsewhere, by the retry button for
  // instance, does not pull the list's spinner down.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs an effect's cleanup
    // and then the effect once more in development. Without this line the ref would stay false and
    // the spinner would never stop.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = () => {
    // RefreshControl is controlled: it shows its spinner only while this value is true, so it is
    // set before the reload starts.
    setRefreshing(true);
    // With finally the spinner ends whether the reload succeeds or fails.
    void reload().finally(() => {
      // The reload can outlast the page, in which case there is no state left to update.
      if (mounted.current) setRefreshing(false);
    });
  };
  return { refreshing, onRefresh };
}

interface InformationHeaderProps {
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
  readonly shortcuts: readonly HomeActionItem[];
  readonly onHomeAction: (item: HomeActionItem) => Promise<void> | void;
  readonly onSearchTap: () => void;
}

/** The red band under the status bar: the search field above the four shortcuts. */
const InformationHeader = memo(function InformationHeader({
  tokens,
  l10n,
  shortcuts,
  onHomeAction,
  onSearchTap,
}: InformationHeaderProps) {
  // The inset goes into the padding, not a margin, so the header's background also fills the area
  // behind the status bar while the search bar stays below it.
  const top = useSafeAreaInsets().top;
  return (
    <View
      style={[
        styles.header,
        {
          backgroundColor: tokens.headerBackground,
          paddingTop: top + HomeMetrics.headerPaddingTop,
        },
      ]}
    >
      <HomeSearchBar tokens={tokens} l10n={l10n} onTap={onSearchTap} />
      <TopShortcutGrid items={shortcuts} tokens={tokens} onHomeAction={onHomeAction} />
    </View>
  );
});

/** The magnifier of the search fields. */
export function SearchGlyph({ color }: { color: string }) {
  return <HomeAssetIcon asset={HOME_SEARCH_ASSET} size={HomeMetrics.searchIconSize} tint={color} />;
}

interface HomeSearchBarProps {
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
  readonly onTap: () => void;
  /**
   * Lets a second search bar elsewhere be told apart in tests; "home_search_bar" by default.
   */
  readonly testID?: string;
  /** The magnifier's colour; the tokens' search icon colour by default. */
  readonly iconColor?: string;
}

/** The tappable search pill; the search itself is a page of its own. */
export function HomeSearchBar({
  tokens,
  l10n,
  onTap,
  testID = 'home_search_bar',
  iconColor = tokens.searchIcon,
}: HomeSearchBarProps) {
  // One string serves as both the visible hint and the accessibility label, so a screen reader
  // announces what is shown.
  const hint = resolveHomeSearchHint(l10n);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hint}
      onPress={onTap}
      style={[styles.search, { backgroundColor: tokens.searchFieldBackground }]}
    >
      <SearchGlyph color={iconColor} />
      <XalText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.searchHint, { color: tokens.searchHint }]}
      >
        {hint}
      </XalText>
    </Pressable>
  );
}

interface TopShortcutGridProps {
  /**
   * Action ids must differ within the list, as they serve as React keys and as the end of the test
   * ids.
   */
  readonly items: readonly HomeActionItem[];
  readonly tokens: HomeThemeTokens;
  readonly onHomeAction: (item: HomeActionItem) => Promise<void> | void;
  /** Each shortcut's key is this followed by its action id. */
  readonly testIDPrefix?: string;
}

/** One row of equal shares, white labels. */
export function TopShortcutGrid({
  items,
  tokens,
  onHomeAction,
  testIDPrefix = 'home_shortcut_',
}: TopShortcutGridProps) {
  // Each share has flex 1, so the number of items sets the width: four shortcuts get a quarter of
  // the row each. With the default prefix, the action id "payCode" gives the test id
  // "home_shortcut_payCode".
  return (
    <View style={styles.shortcuts}>
      {items.map((item) => (
        <View key={item.portlet.actionId} style={styles.shortcut}>
          <HomeActionTile
            testID={`${testIDPrefix}${item.portlet.actionId}`}
            item={item}
            labelColor={HOME_ON_HEADER_COLOR}
            badgeColor={tokens.accent}
            onTap={onHomeAction}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * A plain coloured strip with no margin logic; the caller places one before each section that it
 * really shows.
 */
export function HomeSectionGap({ tokens }: { tokens: HomeThemeTokens }) {
  return <View style={[styles.gap, { backgroundColor: tokens.sectionGap }]} />;
}

export function HomeSectionTitle({
  title,
  tokens,
  singleLine = false,
  testID,
}: {
  title: string;
  tokens: HomeThemeTokens;
  /** Cuts a long title with an ellipsis on one line. */
  singleLine?: boolean;
  testID?: string;
}) {
  // Undefined leaves the number of lines unlimited, so a long title wraps unless singleLine is
  // set.
  return (
    <View style={[styles.sectionTitleBox, { backgroundColor: tokens.surface }]}>
      <XalText
        testID={testID}
        numberOfLines={singleLine ? 1 : undefined}
        ellipsizeMode={singleLine ? 'tail' : undefined}
        style={[styles.sectionTitle, { color: tokens.textPrimary }]}
      >
        {title}
      </XalText>
    </View>
  );
}

interface HomeInformationStateProps {
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
  readonly loading: boolean;
  /**
   * Looked at only when neither authRequired nor loading is set; it then removes the "No apps
   * available" text, because an empty list that could not be fetched says nothing about which apps
   * exist.
   */
  readonly unavailable: boolean;
  readonly authRequired: boolean;
  readonly onReload: () => Promise<void>;
}

/** Where the hot tiles would be: the verification notice, the loading state or a retry. */
export function HomeInformationState({
  tokens,
  l10n,
  loading,
  unavailable,
  authRequired,
  onReload,
}: HomeInformationStateProps) {
  const pick: Pick = (zh, en) => AppLocalizations.pick(l10n, zh, en);
  let content;
  // The order of the branches is the priority. With authRequired and loading both true, the
  // verification notice stays and the loading text is not shown. This branch has no retry button.
  if (authRequired) {
    content = (
      <>
        <ActivityIndicator color={tokens.accent} />
        <XalText
          testID="home_information_auth_pending_state"
          style={[styles.stateTitle, { color: tokens.textPrimary }]}
        >
          {pick('登录验证', 'Verification')}
        </XalText>
        <XalText style={[styles.stateText, { color: tokens.textSecondary }]}>
          {pick(
            '根据《中华人民共和国网络安全法》《互联网用户账号信息管理规定》等法规要求，为进一步保障师生的个人信息安全，岚川大学 APP需要您选择合适的方式进行验证。',
            'To comply with the Cybersecurity Law of the PRC and the Provisions on the Administration of Internet User Account Information, and to further protect personal information of faculty and students, the XAL App needs you to choose a verification method.',
          )}
        </XalText>
      </>
    );
  } else if (loading) {
    content = (
      <>
        <ActivityIndicator color={tokens.accent} />
        <XalText style={[styles.stateText, { color: tokens.textSecondary }]}>
          {pick('获取中...', 'Loading...')}
        </XalText>
      </>
    );
  } else {
    // An answer without tiles shows the text and the button; an unavailable one shows the button
    // alone.
    content = (
      <>
        {!unavailable && (
          <XalText style={[styles.stateText, { color: tokens.textSecondary }]}>
            {pick('暂无可展示应用', 'No apps available')}
          </XalText>
        )}
        <Pressable
          testID="home_information_retry_button"
          accessibilityRole="button"
          onPress={() => void onReload()}
          style={styles.retry}
        >
          <XalText style={[styles.retryText, { color: tokens.accent }]}>
            {pick('重新加载', 'Retry')}
          </XalText>
        </Pressable>
      </>
    );
  }
  // The box has one fixed height for all three contents, so the sections below do not jump when
  // the state changes.
  return (
    <View
      testID="home_information_state"
      style={[styles.state, { backgroundColor: tokens.surface }]}
    >
      {content}
    </View>
  );
}

/**
 * Half the bar height as radius makes the search field's ends full half circles. The hint's flex 1
 * takes the width left beside the magnifier, which is what makes a long hint end in an ellipsis
 * instead of running out of the pill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center' },
  content: { width: '100%' },
  header: {
    paddingHorizontal: HomeMetrics.headerPaddingHorizontal,
    paddingBottom: HomeMetrics.headerPaddingBottom,
  },
  search: {
    height: HomeMetrics.searchBarHeight,
    borderRadius: HomeMetrics.searchBarHeight / 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: HomeMetrics.headerPaddingHorizontal,
    gap: HomeMetrics.actionIconGap,
  },
  searchHint: { flex: 1, fontSize: HomeMetrics.searchHintSize },
  shortcuts: { flexDirection: 'row', paddingTop: HomeMetrics.headerPaddingTop },
  shortcut: { flex: 1 },
  gap: { height: HomeMetrics.sectionGapHeight },
  sectionTitleBox: {
    paddingHorizontal: HomeMetrics.sectionTitlePaddingHorizontal,
    paddingVertical: HomeMetrics.sectionTitlePaddingVertical,
  },
  sectionTitle: { fontSize: HomeMetrics.sectionTitleSize, fontWeight: 'bold', textAlign: 'left' },
  state: {
    height: HomeMetrics.stateBoxHeight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: HomeMetrics.stateBoxPaddingHorizontal,
    gap: HomeMetrics.stateSpacing,
  },
  stateTitle: { fontSize: HomeMetrics.stateTitleSize },
  stateText: { fontSize: HomeMetrics.stateTextSize, textAlign: 'center' },
  retry: {
    paddingHorizontal: HomeMetrics.stateSpacing,
    paddingVertical: HomeMetrics.actionIconGap,
  },
  retryText: { fontSize: HomeMetrics.stateTextSize },
});
