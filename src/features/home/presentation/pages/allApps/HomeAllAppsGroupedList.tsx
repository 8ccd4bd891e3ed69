/*
 * Turns the portal's topics into a flat array of entries and draws them through one FlatList,
 * choosing the view for an entry by its `kind`. The array depends on the data alone; favourites,
 * edit mode and sizes reach the cells through the `renderItem` closure. Tile height is derived
 * from the list's width and the text scale: the window gives a first guess, and the measured
 * layout replaces it. With no entries the whole list, header included, gives way to a centred
 * message.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useTextScale } from '@/core/theme/textScale';
import type { HomeAllAppsData, HomePortletItem } from '@/features/home/domain/homePortalValues';
import { AppLocalizations } from '@/l10n/appLocalizations';
import type { HomeActionItem } from '../home/homeActionItem';
import { homeGridRowHeight } from '../home/HomeAppGrid';
import { HomeMetrics } from '../home/homeMetrics';
import type { HomeThemeTokens } from '../home/homeThemeTokens';
import { HomeSectionTitle } from '../home/InformationServiceHome';
import { HomeAllAppsEmpty } from './HomeAllAppsEmpty';
import type { HomeAllAppsEditState } from './homeAllAppsEditState';
import { HomeAllAppsHeader } from './HomeAllAppsHeader';
import { type HomeAllAppsListRow, homeAllAppsListRows } from './homeAllAppsListRows';
import { HomeAllAppsMetrics } from './homeAllAppsMetrics';
import {
  HomeAllAppsFavoriteSection,
  type HomeAllAppsTileActions,
  HomeAllAppsTileRow,
  homeAllAppsCardStyles,
} from './HomeAllAppsTiles';

export interface HomeAllAppsGroupedListProps {
  readonly data: HomeAllAppsData;
  readonly editState: HomeAllAppsEditState;
  /**
   * The home's hot tiles, unfiltered; `displayItems` takes at most the first to-do tile from them.
   */
  readonly hot: readonly HomePortletItem[];
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
  /**
   * Should keep its identity between renders, like the callbacks below: the memoised rows and
   * tiles compare it by reference.
   */
  readonly actions: HomeAllAppsTileActions;
  readonly onBack: () => void;
  readonly onSearch: () => void;
  readonly onShortcut: (item: HomeActionItem) => Promise<void> | void;
}

const keyOf = (row: HomeAllAppsListRow) => row.key;
// The header and the favourites come before the topics.
const LEADING_ENTRIES = 2;

/**
 * The header, the favourites and every topic with rows, in one virtualised list: a topic's
 * rows are entries of their own, so only the rows near the screen are mounted.
 */
export const HomeAllAppsGroupedList = memo(function HomeAllAppsGroupedList({
  data,
  editState,
  hot,
  tokens,
  l10n,
  actions,
  onBack,
  onSearch,
  onShortcut,
}: HomeAllAppsGroupedListProps) {
  // Edit state is no input here, so switching edit mode or changing a favourite keeps the same
  // array and keys. With four columns, a topic of nine tiles becomes a title and rows of 4, 4 and
  // 1.
  const rows = useMemo(() => homeAllAppsListRows(data, HomeMetrics.gridColumns), [data]);
  // `displayItems` builds new AED and edit tiles at each call. Without the memo they would be new
  // objects at every render, missing the drawn-tile cache and redrawing their memoised tiles.
  const favorites = useMemo(() => editState.displayItems(hot, l10n), [editState, hot, l10n]);
  const scale = useTextScale();
  // The window's width (at most the content's) until the list has been laid out.
  const window = useWindowDimensions();
  const [layoutWidth, setLayoutWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setLayoutWidth(event.nativeEvent.layout.width);
  }, []);
  // A window 1200 wide starts at 960 and one 400 wide at 400; the two card margins of 12 then
  // leave 936 or 376 for the tiles.
  const listWidth = layoutWidth ?? Math.min(window.width, HomeAllAppsMetrics.contentMaxWidth);
  // The clamp keeps a layout narrower than both margins from passing on a negative width. The row
  // height also sets the first batch: a window 800 high with rows of 100 gives 2 + 8 = 10 entries.
  const rowHeight = homeGridRowHeight(
    Math.max(0, listWidth - 2 * HomeAllAppsMetrics.cardMarginHorizontal),
    scale,
  );
  // The first render fills one screen: the header, the favourites and the rows that fit below.
  const initialRows = LEADING_ENTRIES + Math.ceil(window.height / Math.max(rowHeight, 1));

  // Each value the cells read must stand in the dependency array, or mounted rows would go on
  // drawing old state. `extraData` is this same function, so entering edit mode makes the list
  // render its rows again although `data` is unchanged.
  const renderItem = useCallback<ListRenderItem<HomeAllAppsListRow>>(
    ({ item: row }) => {
      switch (row.kind) {
        case 'header':
          return (
            <HomeAllAppsHeader
              tokens={tokens}
              l10n={l10n}
              onBack={onBack}
              onSearch={onSearch}
              onShortcut={onShortcut}
            />
          );
        // The favourites are a single entry, not split by row as topics are, so the section mounts
        // as a whole however many tiles it holds.
        case 'favorites':
          return (
            <HomeAllAppsFavoriteSection
              title={AppLocalizations.pick(l10n, '收藏', 'Favorites')}
              items={favorites}
              editState={editState}
              rowHeight={rowHeight}
              tokens={tokens}
              actions={actions}
            />
          );
        // `groupIndex` counts the shown topics, so a topic without rows uses up no number in the
        // test ids.
        case 'groupTitle':
          return (
            <View
              style={[
                homeAllAppsCardStyles.card,
                homeAllAppsCardStyles.cardTop,
                { backgroundColor: tokens.surface },
              ]}
            >
              <HomeSectionTitle
                testID={`home_all_apps_group_title_${row.groupIndex}`}
                title={row.group.name}
                tokens={tokens}
                singleLine
              />
            </View>
          );
        // Title and tile rows are separate entries that have to look like one card: they share
        // margins and surface colour, the title brings the rounded top, and the row flagged `last`
        // brings the rounded bottom.
        case 'groupTiles':
          return (
            <View
              style={[
                homeAllAppsCardStyles.card,
                row.last && homeAllAppsCardStyles.cardBottom,
                { backgroundColor: tokens.surface },
              ]}
            >
              <HomeAllAppsTileRow
                testID={`home_all_apps_group_${row.groupIndex}_row_${row.rowIndex}`}
                items={row.items}
                editState={editState}
                inFavorites={false}
                rowHeight={rowHeight}
                tokens={tokens}
                actions={actions}
              />
            </View>
          );
      }
    },
    [tokens, l10n, onBack, onSearch, onShortcut, favorites, editState, rowHeight, actions],
  );

  // Has to stay below the hooks: returning above them would change the number of hooks called once
  // the first topics arrive.
  if (rows.length === 0) {
    return (
      <HomeAllAppsEmpty
        message={AppLocalizations.pick(l10n, '暂无可展示应用', 'No apps available')}
      />
    );
  }
  return (
    <FlatList
      testID="home_all_apps_grouped_list"
      style={styles.list}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={renderItem}
      onLayout={onLayout}
      initialNumToRender={initialRows}
      windowSize={HomeAllAppsMetrics.windowScreens}
      contentContainerStyle={styles.content}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: HomeAllAppsMetrics.listBottomSpace },
});
