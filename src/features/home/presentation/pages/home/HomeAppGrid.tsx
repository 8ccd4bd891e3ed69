/*
 * Lays out the home actions as a wrapping grid of icon-and-title tiles. The grid measures its own
 * width on layout and turns it, with the user's text scale, into one row height that the cells
 * share. Tile labels reserve their height through the same label function the row height uses, so
 * a larger text scale grows both together. A tap travels from the tile back to the page through
 * the callback the grid was given.
 */
import { memo, useCallback, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { XalText, useTextScale } from '@/core/theme/textScale';
import type { HomeActionItem } from './homeActionItem';
import { HomeActionIconWithBadge } from './HomeActionIcon';
import { HomeMetrics } from './homeMetrics';
import type { HomeThemeTokens } from './homeThemeTokens';

/** The height of two label lines at the user's text scale. */
export function homeActionLabelHeight(textScale: number): number {
  return (
    textScale *
    HomeMetrics.actionLabelSize *
    HomeMetrics.actionLabelLineHeight *
    HomeMetrics.actionLabelLines
  );
}

/** A grid row: tall enough for two label lines, and never flatter than the cells are wide. */
export function homeGridRowHeight(availableWidth: number, textScale: number): number {
  const byLabel =
    homeActionLabelHeight(textScale) +
    HomeMetrics.gridRowIconSpace +
    HomeMetrics.gridRowTopSpace +
    HomeMetrics.gridRowBottomSpace;
  // The cell width divided by its aspect ratio: with four columns, a width of 360 makes cells 90
  // wide, and an aspect of 0.9 would then ask for rows of 100.
  const byWidth = availableWidth / HomeMetrics.gridColumns / HomeMetrics.gridCellAspect;
  return Math.max(byLabel, byWidth);
}

/**
 * `onTap` receives the whole item. The tile is memoised, so a callback or item with a new identity
 * on each render makes it render again.
 */
export interface HomeActionTileProps {
  readonly item: HomeActionItem;
  readonly labelColor: string;
  readonly badgeColor: string;
  readonly onTap: (item: HomeActionItem) => Promise<void> | void;
  readonly testID?: string;
  readonly iconSize?: number;
  readonly iconGap?: number;
}

/** One tile: the icon with its badge above the title, announced as a button. */
export const HomeActionTile = memo(function HomeActionTile({
  item,
  labelColor,
  badgeColor,
  onTap,
  testID,
  iconSize = HomeMetrics.actionIconSize,
  iconGap = HomeMetrics.actionIconGap,
}: HomeActionTileProps) {
  // The fixed height keeps icons in a row level whether a title takes one line or two. The title
  // below is cut at two lines, which has to agree with `actionLabelLines`.
  const labelHeight = homeActionLabelHeight(useTextScale());
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={() => void onTap(item)}
      style={styles.tile}
    >
      <HomeActionIconWithBadge
        item={item}
        size={iconSize}
        iconColor={item.tint}
        badgeColor={badgeColor}
      />
      {/* The title keeps the height of two lines itself (centred by the tile), without a box. */}
      <XalText
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.label, { marginTop: iconGap, height: labelHeight, color: labelColor }]}
      >
        {item.title}
      </XalText>
    </Pressable>
  );
});

export interface HomeAppGridProps {
  readonly items: readonly HomeActionItem[];
  readonly tokens: HomeThemeTokens;
  readonly onHomeAction: (item: HomeActionItem) => Promise<void> | void;
  readonly testID?: string;
}

/** Four columns laid out in full (the page's list scrolls, the grid does not). */
export const HomeAppGrid = memo(function HomeAppGrid({
  items,
  tokens,
  onHomeAction,
  testID,
}: HomeAppGridProps) {
  const scale = useTextScale();
  // Zero until the first layout event. The width part of the row height is then 0 as well, so the
  // first render falls back to the height the labels need.
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);
  const rowHeight = homeGridRowHeight(width, scale);
  // The index in the key keeps it unique when two items carry the same portlet id.
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[styles.grid, { backgroundColor: tokens.surface }]}
    >
      {items.map((item, index) => (
        <View
          key={`${index}:${item.portlet.portletId}`}
          style={[styles.cell, { height: rowHeight }]}
        >
          <HomeActionTile
            testID={testID ? `${testID}_item_${index}` : undefined}
            item={item}
            labelColor={tokens.textSecondary}
            badgeColor={tokens.accent}
            onTap={onHomeAction}
          />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / HomeMetrics.gridColumns}%` },
  tile: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: HomeMetrics.actionTilePadding,
  },
  label: {
    fontSize: HomeMetrics.actionLabelSize,
    lineHeight: HomeMetrics.actionLabelSize * HomeMetrics.actionLabelLineHeight,
    textAlign: 'center',
  },
});
