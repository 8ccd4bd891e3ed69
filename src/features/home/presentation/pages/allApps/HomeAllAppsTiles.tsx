/*
 * Draws rows of service tiles and the favourites' card, and decides what a tap on a tile means. A
 * row asks the edit state whether a tile is a favourite and editable and passes plain booleans
 * down, so a memoised tile with unchanged props is skipped. Taps travel up through the shared
 * `actions` object, and the new edit state comes back as a prop. A module-wide cache keeps one
 * drawn item per portal tile, and the exported card styles let separate list entries join into one
 * card.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useXalTheme } from '@/core/theme/xalTheme';
import type { HomePortletItem } from '@/features/home/domain/homePortalValues';
import { HomeActionItem, HomeActionKind } from '../home/homeActionItem';
import { HomeActionTile } from '../home/HomeAppGrid';
import { HOME_DEFAULT_ICON_ASSET, HomeAssetIcon } from '../home/homeAssetIcons';
import { HomeMetrics } from '../home/homeMetrics';
import type { HomeThemeTokens } from '../home/homeThemeTokens';
import { HomeSectionTitle } from '../home/InformationServiceHome';
import {
  HOME_ALL_APPS_EDIT_ACTION_ID,
  type HomeAllAppsEditState,
  homeAllAppsContentKey,
  homeAllAppsEditFrameKey,
  homeAllAppsEditMarkerKey,
} from './homeAllAppsEditState';
import { homeAllAppsChunk } from './homeAllAppsListRows';
import { HomeAllAppsMetrics } from './homeAllAppsMetrics';

/** What a tap on a tile may do. */
export interface HomeAllAppsTileActions {
  readonly openTile: (item: HomePortletItem) => void;
  /**
   * The tiles start this and do not wait for it; leaving edit mode involves a save, so it may take
   * a while.
   */
  readonly toggleEdit: () => Promise<void>;
  readonly addFavorite: (item: HomePortletItem) => void;
  /**
   * Called from the favourites' card alone; the same service inside a topic offers no removal.
   */
  readonly removeFavorite: (item: HomePortletItem) => void;
}

const MARKER_ADD = 'assets/icons/home/center_all_add.jpg';
const MARKER_REMOVE = 'assets/icons/home/center_all_added_1.jpg';
const MARKER_ADDED = 'assets/icons/home/center_all_added_2.jpg';

// One drawn tile per portal tile, so unchanged tiles keep their props between renders.
const actionItems = new WeakMap<HomePortletItem, HomeActionItem>();

/** A service as the tile widget draws it: its name, its picture, the default icon as fallback. */
function actionItemOf(item: HomePortletItem): HomeActionItem {
  // Keyed by object identity, not by id, so equal tiles from two loads get separate entries. An
  // entry can be collected with its portal tile. A cached item is not rebuilt, so a portal tile
  // must not change once drawn.
  const cached = actionItems.get(item);
  if (cached) return cached;
  // Blank picture fields are passed as null, so a tile with neither hands over just the default
  // icon.
  const drawn = new HomeActionItem(
    item.portletName,
    item.imageUrl !== '' ? item.imageUrl : null,
    item.asset !== '' ? item.asset : null,
    HOME_DEFAULT_ICON_ASSET,
    null,
    item,
    HomeActionKind.web,
    true,
    '',
  );
  actionItems.set(item, drawn);
  return drawn;
}

interface AllAppsTileProps {
  readonly item: HomePortletItem;
  readonly favorite: boolean;
  /**
   * False for the AED map and the edit tile even while editing, which leaves both with their
   * normal tap.
   */
  readonly editable: boolean;
  /**
   * Tells the favourites' card (true) from a topic (false), since the same service can stand in
   * both at once.
   */
  readonly inFavorites: boolean;
  readonly labelColor: string;
  readonly accent: string;
  readonly actions: HomeAllAppsTileActions;
}

/** One service: opens it, or in edit mode adds or removes it under its marker. */
const AllAppsTile = memo(function AllAppsTile({
  item,
  favorite,
  editable,
  inFavorites,
  labelColor,
  accent,
  actions,
}: AllAppsTileProps) {
  // While editing, the AED map still opens and the edit tile still saves, because neither is
  // editable. A service not yet chosen is added at the first tap; the next render passes
  // `favorite` as true, so a second tap in the topic matches no branch.
  const onTap = useCallback(() => {
    if (!editable) {
      if (item.actionId === HOME_ALL_APPS_EDIT_ACTION_ID) void actions.toggleEdit();
      else actions.openTile(item);
    } else if (!favorite) {
      actions.addFavorite(item);
    } else if (inFavorites) {
      actions.removeFavorite(item);
    }
    // A favourite inside a topic is marked as added and takes no tap.
  }, [actions, item, editable, favorite, inFavorites]);
  // Tile and overlay are siblings in a fragment, so the absolutely placed frame is laid out
  // against the row's cell. In edit mode it lies over the tile and takes the touches, hence the
  // same `onTap` for both.
  return (
    <>
      <HomeActionTile
        testID={homeAllAppsContentKey(item)}
        item={actionItemOf(item)}
        labelColor={labelColor}
        badgeColor={accent}
        onTap={onTap}
      />
      {editable && (
        <AllAppsEditOverlay
          item={item}
          favorite={favorite}
          inFavorites={inFavorites}
          onTap={onTap}
        />
      )}
    </>
  );
});

interface AllAppsEditOverlayProps {
  readonly item: HomePortletItem;
  readonly favorite: boolean;
  readonly inFavorites: boolean;
  readonly onTap: () => void;
}

/** The thin frame over an editable tile with its marker in the top right corner. */
function AllAppsEditOverlay({ item, favorite, inFavorites, onTap }: AllAppsEditOverlayProps) {
  const frame = useXalTheme().neutral.border;
  // A service that is no favourite shows the add marker wherever it stands; a favourite shows the
  // remove marker in its own card and the added one in a topic. `onTap` branches on the same two
  // flags, so marker and tap have to be changed together.
  let marker = MARKER_ADD;
  if (favorite) marker = inFavorites ? MARKER_REMOVE : MARKER_ADDED;
  return (
    <Pressable
      testID={homeAllAppsEditFrameKey(item)}
      accessibilityRole="button"
      accessibilityLabel={item.portletName}
      accessibilityState={{ selected: favorite }}
      onPress={onTap}
      style={[styles.frame, { borderColor: frame }]}
    >
      <View testID={homeAllAppsEditMarkerKey(item, favorite)} style={styles.marker}>
        <HomeAssetIcon asset={marker} size={HomeAllAppsMetrics.editMarkerSize} />
      </View>
    </Pressable>
  );
}

export interface HomeAllAppsTileRowProps {
  readonly items: readonly HomePortletItem[];
  readonly editState: HomeAllAppsEditState;
  readonly inFavorites: boolean;
  /**
   * Fixed by the caller, so a row with one tile stands as high as a full one.
   */
  readonly rowHeight: number;
  readonly tokens: HomeThemeTokens;
  readonly actions: HomeAllAppsTileActions;
  readonly testID?: string;
}

/** One row of up to four tiles, a quarter of the width each. */
export const HomeAllAppsTileRow = memo(function HomeAllAppsTileRow({
  items,
  editState,
  inFavorites,
  rowHeight,
  tokens,
  actions,
  testID,
}: HomeAllAppsTileRowProps) {
  // A short row is not stretched: with four columns a lone tile keeps 25% and the rest stays
  // blank. The index in the key keeps apart tiles that share an `accessLogId` or have none.
  return (
    <View testID={testID} style={[styles.row, { height: rowHeight }]}>
      {items.map((item, index) => (
        <View key={`${index}:${item.accessLogId}`} style={styles.cell}>
          <AllAppsTile
            item={item}
            favorite={editState.contains(item)}
            editable={editState.isEditable(item)}
            inFavorites={inFavorites}
            labelColor={tokens.textSecondary}
            accent={tokens.accent}
            actions={actions}
          />
        </View>
      ))}
    </View>
  );
});

export interface HomeAllAppsFavoriteSectionProps {
  readonly title: string;
  /**
   * The full result of `displayItems`, fixed tiles included, not just the bare favourites.
   */
  readonly items: readonly HomePortletItem[];
  readonly editState: HomeAllAppsEditState;
  readonly rowHeight: number;
  readonly tokens: HomeThemeTokens;
  readonly actions: HomeAllAppsTileActions;
}

/** The favourites' card: every favourite, then the to-do, AED and edit tiles. */
export const HomeAllAppsFavoriteSection = memo(function HomeAllAppsFavoriteSection({
  title,
  items,
  editState,
  rowHeight,
  tokens,
  actions,
}: HomeAllAppsFavoriteSectionProps) {
  // Three favourites with a to-do, AED and edit tile make six items, in rows of 4 and 2. Removing
  // one favourite moves the later tiles up and leaves rows of 4 and 1.
  return (
    <View
      testID="home_all_apps_favorite_section"
      style={[
        homeAllAppsCardStyles.card,
        homeAllAppsCardStyles.cardTop,
        homeAllAppsCardStyles.cardBottom,
        { backgroundColor: tokens.surface },
      ]}
    >
      <HomeSectionTitle title={title} tokens={tokens} singleLine />
      {homeAllAppsChunk(items, HomeMetrics.gridColumns).map((row, index) => (
        <HomeAllAppsTileRow
          key={index}
          items={row}
          editState={editState}
          inFavorites
          rowHeight={rowHeight}
          tokens={tokens}
          actions={actions}
        />
      ))}
    </View>
  );
});

/** The styles of a card's parts, for the list's topic entries. */
export const homeAllAppsCardStyles = StyleSheet.create({
  // Clipped, so that the title's own background keeps to the rounded corners.
  card: { marginHorizontal: HomeAllAppsMetrics.cardMarginHorizontal, overflow: 'hidden' },
  cardTop: {
    marginTop: HomeAllAppsMetrics.cardGap,
    borderTopLeftRadius: HomeAllAppsMetrics.cardRadius,
    borderTopRightRadius: HomeAllAppsMetrics.cardRadius,
  },
  cardBottom: {
    paddingBottom: HomeAllAppsMetrics.cardBottomPadding,
    borderBottomLeftRadius: HomeAllAppsMetrics.cardRadius,
    borderBottomRightRadius: HomeAllAppsMetrics.cardRadius,
  },
});

/**
 * Frame and marker are placed absolutely, so entering edit mode does not shift the tile's content.
 * With an inset of 2 in each cell, the frames of two neighbours stand 4 apart.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { width: `${100 / HomeMetrics.gridColumns}%` },
  frame: {
    position: 'absolute',
    top: HomeAllAppsMetrics.editFrameInset,
    left: HomeAllAppsMetrics.editFrameInset,
    right: HomeAllAppsMetrics.editFrameInset,
    bottom: HomeAllAppsMetrics.editFrameInset,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: HomeAllAppsMetrics.editFrameRadius,
  },
  marker: {
    position: 'absolute',
    top: HomeAllAppsMetrics.editMarkerInset,
    right: HomeAllAppsMetrics.editMarkerInset,
  },
});
