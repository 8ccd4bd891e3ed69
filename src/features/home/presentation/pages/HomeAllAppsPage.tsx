/*
 * Renders the all-apps page from a state object that does its work outside React. The object is
 * kept for the whole mount, attached in an effect, detached on unmount and read through
 * useSyncExternalStore. The content kind in its snapshot picks one of three bodies: a spinner, a
 * message or the grouped list. User actions go back through the state object's own functions, and
 * what they change returns as a new snapshot.
 */
import { StatusBar } from 'expo-status-bar';
import { useStore } from 'jotai';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useXalTheme } from '@/core/theme/xalTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { HomeAllAppsEmpty } from './allApps/HomeAllAppsEmpty';
import { HomeAllAppsGroupedList } from './allApps/HomeAllAppsGroupedList';
import { HomeAllAppsMetrics } from './allApps/homeAllAppsMetrics';
import { HomeAllAppsPageState } from './allApps/homeAllAppsPageState';
import type { HomeAllAppsTileActions } from './allApps/HomeAllAppsTiles';
import { HomeStatusBarBackground } from './home/HomeNavigation';
import { HomeThemeTokens } from './home/homeThemeTokens';

/**
 * Lives at module level so that contentInsets gets the same object on every render.
 */
const NO_INSETS = {};

/** Every service the portal grants, by topic, under the favourites that can be edited here. */
export function HomeAllAppsPage() {
  const store = useStore();
  const l10n = useAppLocalizations();
  const tokens = HomeThemeTokens.from(useXalTheme().brightness);
  // The initializer runs for the first render only, so the object keeps the store and l10n of that
  // render until the page unmounts.
  const [state] = useState(() => new HomeAllAppsPageState(store, l10n));
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const view = useSyncExternalStore(state.subscribe, state.getState, state.getState);
  // The tiles get the same object on every render because state stays the same. The functions are
  // handed over detached from state, so they must work without being called as its methods.
  const actions = useMemo<HomeAllAppsTileActions>(
    () => ({
      openTile: state.openTile,
      toggleEdit: state.toggleEdit,
      addFavorite: state.addFavorite,
      removeFavorite: state.removeFavorite,
    }),
    [state],
  );

  const { content } = view;
  let body;
  if (content.kind === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="home_all_apps_loading" color={tokens.accent} />
      </View>
    );
  } else if (content.kind === 'message') {
    body = <HomeAllAppsEmpty message={content.message} />;
  } else {
    body = (
      <HomeAllAppsGroupedList
        data={content.data}
        editState={view.editState}
        hot={view.hot}
        tokens={tokens}
        l10n={l10n}
        actions={actions}
        onBack={state.back}
        onSearch={state.openSearch}
        onShortcut={state.handleShortcut}
      />
    );
  }

  return (
    <View testID="home_all_apps_page" style={styles.page}>
      <StatusBar style="light" />
      <XalBasePage
        maxWidth={HomeAllAppsMetrics.contentMaxWidth}
        contentInsets={NO_INSETS}
        backgroundColor={tokens.pageBackground}
        safeAreaBottom
      >
        {body}
      </XalBasePage>
      <HomeStatusBarBackground testID="home_all_apps_status_bar_background" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
