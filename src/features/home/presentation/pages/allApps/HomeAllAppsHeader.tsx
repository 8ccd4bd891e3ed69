/*
 * Draws the coloured band that scrolls along as the list's first entry, with a back button beside
 * a search bar and a grid of shortcuts beneath. It keeps no state: taps go straight to the
 * callbacks passed in. Since it is memoised, a redraw of the list with the same props leaves it
 * untouched, which matters because edit mode redraws the list's entries.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { XAL_BRAND_COLOR } from '@/core/theme/xalTheme';
import { AppLocalizations } from '@/l10n/appLocalizations';
import type { HomeActionItem } from '../home/homeActionItem';
import { HomeAssetIcon } from '../home/homeAssetIcons';
import { HOME_ON_HEADER_COLOR } from '../home/homeColors';
import { HomeMetrics } from '../home/homeMetrics';
import type { HomeThemeTokens } from '../home/homeThemeTokens';
import { topShortcuts } from '../home/homeTopShortcuts';
import { HomeSearchBar, TopShortcutGrid } from '../home/InformationServiceHome';
import { HomeAllAppsMetrics } from './homeAllAppsMetrics';

export interface HomeAllAppsHeaderProps {
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
  readonly onBack: () => void;
  readonly onSearch: () => void;
  readonly onShortcut: (item: HomeActionItem) => Promise<void> | void;
}

/** The red band at the list's top: back and search, then the four quick actions. */
export const HomeAllAppsHeader = memo(function HomeAllAppsHeader({
  tokens,
  l10n,
  onBack,
  onSearch,
  onShortcut,
}: HomeAllAppsHeaderProps) {
  // The inset goes into the band's padding, not a margin, so the header colour also fills the
  // strip behind the status bar. With an inset of 24, the content starts at 24 plus the fixed
  // header padding.
  const top = useSafeAreaInsets().top;
  return (
    <View
      testID="home_all_apps_android_header"
      style={[
        styles.header,
        {
          backgroundColor: tokens.headerBackground,
          paddingTop: top + HomeMetrics.headerPaddingTop,
        },
      ]}
    >
      <View style={styles.topRow}>
        <Pressable
          testID="home_all_apps_android_back"
          accessibilityRole="button"
          accessibilityLabel={AppLocalizations.pick(l10n, '返回', 'Back')}
          onPress={onBack}
          hitSlop={HomeAllAppsMetrics.backButtonPaddingRight}
          style={styles.back}
        >
          <HomeAssetIcon
            asset="assets/icons/home/icon_back.png"
            size={HomeAllAppsMetrics.backIconSize}
            tint={HOME_ON_HEADER_COLOR}
          />
        </Pressable>
        <View style={styles.search}>
          <HomeSearchBar
            testID="home_all_apps_search_bar"
            tokens={tokens}
            l10n={l10n}
            iconColor={XAL_BRAND_COLOR}
            onTap={onSearch}
          />
        </View>
      </View>
      <TopShortcutGrid
        testIDPrefix="home_all_apps_shortcut_"
        items={topShortcuts(l10n)}
        tokens={tokens}
        onHomeAction={onShortcut}
      />
    </View>
  );
});

/**
 * The gap between back button and search bar is the button's own right padding, so it belongs to
 * the touch area: 24 of icon and 8 of padding. The same 8 is reused as `hitSlop` around the
 * button. `search` takes the width left over.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: HomeMetrics.headerPaddingHorizontal,
    paddingBottom: HomeMetrics.headerPaddingBottom,
  },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  back: { paddingRight: HomeAllAppsMetrics.backButtonPaddingRight },
  search: { flex: 1 },
});
