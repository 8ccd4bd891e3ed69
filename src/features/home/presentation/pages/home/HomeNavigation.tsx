/*
 * Draws the home page's navigation in two forms, a bottom bar and a side rail, plus the coloured
 * band behind the status bar. Both forms take the same props and hold no selection of their own:
 * the parent passes the selected index, a press reports the pressed index through `onSelect`, and
 * the highlight moves only when the parent passes a new index back. Labels are resolved from the
 * destination and the localisations on render, and both forms share one icon component. The safe
 * area hooks used here need a safe area provider above them.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { HomeAssetIcon } from './homeAssetIcons';
import type { HomeDestination } from './homeDestination';
import { HomeMetrics } from './homeMetrics';
import { HOME_STATUS_BAR_BAND_COLOR, type HomeThemeTokens } from './homeThemeTokens';

interface HomeNavIconProps {
  readonly icon: string;
  readonly selectedIcon: string;
  readonly selected: boolean;
  readonly color: string;
}

/** A destination's icon in the navigation colour; one that cannot be drawn shows load error. */
export function HomeNavIcon({ icon, selectedIcon, selected, color }: HomeNavIconProps) {
  // The asset changes with the selection while the tint comes from the caller, so the icon and its
  // label can share one colour.
  return (
    <HomeAssetIcon
      asset={selected ? selectedIcon : icon}
      size={HomeMetrics.navIconSize}
      tint={color}
      tintFallback
    />
  );
}

/**
 * `selectedIndex` is a position in `destinations`, not an id. An index outside the list leaves no
 * destination highlighted.
 */
export interface HomeNavigationProps {
  readonly selectedIndex: number;
  readonly destinations: readonly HomeDestination[];
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
  readonly onSelect: (index: number) => Promise<void> | void;
}

interface HomeBottomNavItemProps {
  readonly destination: HomeDestination;
  readonly selected: boolean;
  readonly tokens: HomeThemeTokens;
  readonly label: string;
  readonly onTap: () => void;
}

function HomeBottomNavItem({
  destination,
  selected,
  tokens,
  label,
  onTap,
}: HomeBottomNavItemProps) {
  // One colour for both the icon and the label, so the two cannot drift apart when the selection
  // changes.
  const color = selected ? tokens.accent : tokens.navigationInactive;
  return (
    <Pressable
      testID={`home_bottom_navigation_${destination.id}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={styles.bottomItem}
    >
      <HomeNavIcon
        icon={destination.icon}
        selectedIcon={destination.selectedIcon}
        selected={selected}
        color={color}
      />
      <XalText numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color }]}>
        {label}
      </XalText>
    </Pressable>
  );
}

/** The compact layout's bottom bar, one equal share per destination. */
export const HomeBottomNavigation = memo(function HomeBottomNavigation({
  selectedIndex,
  destinations,
  tokens,
  l10n,
  onSelect,
}: HomeNavigationProps) {
  // The inset is added as padding below a row of fixed height, so the bar's background reaches the
  // screen edge while the items stay above the system area. An inset of 34 makes the bar
  // `bottomNavHeight` plus 34 high.
  const bottom = useSafeAreaInsets().bottom;
  const theme = useXalTheme();
  // Pressing the destination that is already selected also calls `onSelect`; whoever handles it
  // decides what that means. The returned promise is dropped here, so the handler has to deal with
  // its own failures.
  return (
    <View
      testID="home_bottom_navigation"
      style={[
        styles.bottomBar,
        {
          backgroundColor: tokens.navigationBackground,
          paddingBottom: bottom,
          shadowColor: theme.neutral.shadow,
          shadowOpacity: tokens.isDark
            ? HomeMetrics.navShadowOpacityDark
            : HomeMetrics.navShadowOpacityLight,
        },
      ]}
    >
      <View style={styles.bottomRow}>
        {destinations.map((destination, index) => (
          <HomeBottomNavItem
            key={destination.id}
            destination={destination}
            selected={index === selectedIndex}
            tokens={tokens}
            label={destination.title(l10n)}
            onTap={() => void onSelect(index)}
          />
        ))}
      </View>
    </View>
  );
});

/** The wide layout's rail: labels always shown, the selection on an indicator. */
export const HomeNavigationRail = memo(function HomeNavigationRail({
  selectedIndex,
  destinations,
  tokens,
  l10n,
  onSelect,
}: HomeNavigationProps) {
  // Unlike the bottom bar, the rail adds no safe area padding itself, so its place on the screen
  // is up to the parent.
  return (
    <View
      testID="home_navigation_rail"
      style={[styles.rail, { backgroundColor: tokens.navigationBackground }]}
    >
      {destinations.map((destination, index) => {
        // Drives four things together: the colour, the icon asset, the accessibility state and the
        // indicator's background. Without a selection the indicator's box stays but has no fill,
        // so items do not shift when the selection moves.
        const selected = index === selectedIndex;
        const color = selected ? tokens.accent : tokens.navigationInactive;
        const label = destination.title(l10n);
        return (
          <Pressable
            key={destination.id}
            testID={`home_navigation_rail_${destination.id}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => void onSelect(index)}
            style={styles.railItem}
          >
            <View
              style={[
                styles.railIndicator,
                selected && { backgroundColor: tokens.navigationIndicator },
              ]}
            >
              <HomeNavIcon
                icon={destination.icon}
                selectedIcon={destination.selectedIcon}
                selected={selected}
                color={color}
              />
            </View>
            <XalText numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color }]}>
              {label}
            </XalText>
          </Pressable>
        );
      })}
    </View>
  );
});

/** The band behind the status bar; touches pass through it. */
export function HomeStatusBarBackground({
  testID = 'home_status_bar_background',
}: {
  readonly testID?: string;
}) {
  // The band is as high as the top inset, so it collapses to nothing on a screen without one. It
  // is positioned absolutely and takes no room in the layout; the content has to leave that space
  // itself.
  const top = useSafeAreaInsets().top;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[styles.statusBand, { height: top, backgroundColor: HOME_STATUS_BAR_BAND_COLOR }]}
    />
  );
}

/**
 * The negative shadow offset throws the bar's shadow upwards, onto the content above it;
 * `elevation` is the Android counterpart. Half the indicator's height as its radius gives fully
 * round ends: a height of 32 would give a radius of 16.
 */
const styles = StyleSheet.create({
  bottomBar: {
    shadowOffset: { width: 0, height: -HomeMetrics.navShadowOffset },
    shadowRadius: HomeMetrics.navShadowRadius,
    elevation: HomeMetrics.navElevation,
  },
  bottomRow: { flexDirection: 'row', height: HomeMetrics.bottomNavHeight },
  bottomItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: HomeMetrics.navLabelSize, textAlign: 'center' },
  rail: {
    minWidth: HomeMetrics.railMinWidth,
    alignItems: 'center',
    paddingTop: HomeMetrics.sectionTitlePaddingVertical,
    gap: HomeMetrics.sectionTitlePaddingVertical,
  },
  railItem: { alignItems: 'center', minWidth: HomeMetrics.railMinWidth },
  railIndicator: {
    width: HomeMetrics.railIndicatorWidth,
    height: HomeMetrics.railIndicatorHeight,
    borderRadius: HomeMetrics.railIndicatorHeight / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusBand: { position: 'absolute', top: 0, left: 0, right: 0 },
});
