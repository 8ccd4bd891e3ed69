/*
 * Creates one view model for the mounted page, subscribes to its state and hands that state down
 * to the tab content and the navigation. Taps come back through the model's own callbacks, the
 * model publishes a new state and the page renders again. The measured width picks the rail or the
 * bottom bar, and both drive the same selected index.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useXalTheme } from '@/core/theme/xalTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { HomeDestination } from './home/homeDestination';
import { HomeMetrics } from './home/homeMetrics';
import {
  HomeBottomNavigation,
  HomeNavigationRail,
  HomeStatusBarBackground,
} from './home/HomeNavigation';
import { HomePageViewModel } from './home/homePageViewModel';
import { HomeTabContent } from './home/HomeTabContent';
import { HomeThemeTokens } from './home/homeThemeTokens';
import { useMineTabHandlers } from './home/mine/useMineTabHandlers';

/** The signed-in user's home: four destinations behind a bottom bar, or a rail when wide. */
export function HomePage() {
  const store = useStore();
  const l10n = useAppLocalizations();
  const tokens = HomeThemeTokens.from(useXalTheme().brightness);
  // The lazy initialiser runs on mount only, so the model survives re-renders and keeps the store
  // and localizations it was first given.
  const [viewModel] = useState(() => new HomePageViewModel(store, l10n));
  // Every attach is paired with a detach on unmount. Since the model never changes identity,
  // ordinary re-renders don't run this pair again.
  useEffect(() => {
    viewModel.attach();
    return () => viewModel.detach();
  }, [viewModel]);
  // Both functions are passed without their object, so they have to work unbound. getState must
  // return the same reference until something changes, or React would keep rendering.
  const view = useSyncExternalStore(viewModel.subscribe, viewModel.getState, viewModel.getState);
  const mineHandlers = useMineTabHandlers(viewModel.sessionFence);
  const insets = useSafeAreaInsets();

  // The available width decides the layout; the window's until the page has been laid out.
  const windowWidth = useWindowDimensions().width;
  // Null means not measured yet, which is different from a measured width of 0.
  const [layoutWidth, setLayoutWidth] = useState<number | null>(null);
  // Layout events also fire when the page is resized, so the choice below follows a rotation or a
  // split screen.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setLayoutWidth(event.nativeEvent.layout.width);
  }, []);
  // The limit is inclusive: a width equal to wideLayoutMinWidth already gets the rail. Only null
  // falls back to the window width.
  const wide = (layoutWidth ?? windowWidth) >= HomeMetrics.wideLayoutMinWidth;

  const selectDestination = viewModel.selectDestination;
  const barStyle = tokens.informationStatusBarStyle;
  // selectedIndex is a position in HomeDestination.values, the same list both navigation widgets
  // receive, so one index means the same destination everywhere.
  const content = (
    <HomeTabContent
      key="home_tab_stack"
      destination={HomeDestination.values[view.selectedIndex]}
      tokens={tokens}
      l10n={l10n}
      compact={!wide}
      information={view.information}
      recentItems={view.recentItems}
      loading={view.loading}
      unavailable={view.unavailable}
      authRequired={view.authRequired}
      onHomeAction={viewModel.handleHomeAction}
      onSearchTap={viewModel.openSearch}
      mineState={view.mineState}
      repaintClock={viewModel.repaintClock}
      sessionFence={viewModel.sessionFence}
      onProfileTap={mineHandlers.onProfileTap}
      onAction={mineHandlers.onAction}
      onSecurityAuthChanged={mineHandlers.onSecurityAuthChanged}
      onReloadInformation={viewModel.reloadHomeInformation}
    />
  );

  // The bottom bar is a sibling of the body, so it takes its height from the body instead of
  // covering it. The status bar background comes after the content and is therefore painted over
  // it. Only the left and right insets are applied here.
  return (
    <View
      testID="home_page"
      onLayout={onLayout}
      style={[styles.page, { backgroundColor: tokens.pageBackground }]}
    >
      <StatusBar style={barStyle.statusBarIcons} />
      {/* Edge to edge, the system bar is see-through over the bottom bar's own background;
          only its buttons take a style ("light" is a light bar with dark buttons). */}
      <NavigationBar style={barStyle.navigationBarIcons === 'dark' ? 'light' : 'dark'} />
      <View style={styles.body}>
        <View style={[styles.safeArea, { paddingLeft: insets.left, paddingRight: insets.right }]}>
          {/* One row in both layouts, so the destinations stay alive when the width changes. */}
          <View style={styles.row}>
            {wide && (
              <HomeNavigationRail
                selectedIndex={view.selectedIndex}
                destinations={HomeDestination.values}
                tokens={tokens}
                l10n={l10n}
                onSelect={selectDestination}
              />
            )}
            {wide && (
              <View
                style={[
                  styles.divider,
                  { width: HomeMetrics.railDividerWidth, backgroundColor: tokens.divider },
                ]}
              />
            )}
            <View style={styles.fill}>{content}</View>
          </View>
        </View>
        <HomeStatusBarBackground />
      </View>
      {!wide && (
        <HomeBottomNavigation
          selectedIndex={view.selectedIndex}
          destinations={HomeDestination.values}
          tokens={tokens}
          l10n={l10n}
          onSelect={selectDestination}
        />
      )}
    </View>
  );
}

/**
 * The nested flex: 1 styles form a chain from page to content; a missing link would let the
 * content collapse to its own height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  safeArea: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  divider: { alignSelf: 'stretch' },
  fill: { flex: 1 },
});
