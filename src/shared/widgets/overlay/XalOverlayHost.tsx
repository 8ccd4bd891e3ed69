import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useXalTheme } from '@/core/theme/xalTheme';
import { xalOverlay, type XalOverlayRecord } from './xalOverlay';

interface NavigationStateLike {
  routes: readonly { key: string; state?: NavigationStateLike }[];
}

function collectRouteKeys(state: NavigationStateLike | undefined, into: Set<string>): void {
  if (!state) return;
  for (const route of state.routes) {
    into.add(route.key);
    collectRouteKeys(route.state, into);
  }
}

function ModalLayer({ record }: { record: XalOverlayRecord }) {
  const theme = useXalTheme();
  const center = record.placement === 'center';
  return (
    <View style={StyleSheet.absoluteFill} testID="xal_overlay_modal">
      {/* The barrier takes every tap outside the dialog and does nothing with it. */}
      <Pressable
        testID="xal_overlay_barrier"
        accessible={false}
        focusable={false}
        onPress={() => undefined}
        style={[
          StyleSheet.absoluteFill,
          styles.barrier,
          center && { backgroundColor: theme.neutral.scrim },
        ]}
      />
      <View style={center ? styles.center : styles.fill} pointerEvents="box-none">
        {record.render(record.entry)}
      </View>
    </View>
  );
}

/**
 * Draws the app-wide overlay's entries above the pages. The app shell mounts one, inside the
 * navigation container (so that a dialog goes with the page it was opened over) and inside
 * the theme and text-scale providers.
 */
export function XalOverlayHost() {
  const records = useSyncExternalStore(
    xalOverlay.subscribe,
    xalOverlay.getSnapshot,
    xalOverlay.getSnapshot,
  );
  const navigation = useContext(NavigationContainerRefContext);

  useEffect(() => {
    const detach = xalOverlay.attachHost({
      currentScope: () => (navigation?.isReady() ? navigation.getCurrentRoute()?.key : undefined),
    });
    const unsubscribe = navigation?.addListener('state', (event) => {
      const keys = new Set<string>();
      collectRouteKeys(event.data.state as NavigationStateLike | undefined, keys);
      xalOverlay.dismissOutside(keys);
    });
    return () => {
      unsubscribe?.();
      detach();
    };
  }, [navigation]);

  const modalOpen = records.some((r) => r.entry.kind === 'modal');
  useEffect(() => {
    if (!modalOpen) return;
    // Registered after the navigator's own handler, so it is asked first: the back action
    // does nothing while a dialog is open.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [modalOpen]);

  if (records.length === 0) return null;
  return (
    <View style={styles.overlay} pointerEvents="box-none" testID="xal_overlay">
      {records.map((record) =>
        record.entry.kind === 'modal' ? (
          <ModalLayer key={record.entry.id} record={record} />
        ) : (
          <View key={record.entry.id} style={StyleSheet.absoluteFill} pointerEvents="none">
            {record.render(record.entry)}
          </View>
        ),
      )}
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  overlay: { ...FILL, zIndex: 1000 },
  barrier: { cursor: 'auto' },
  fill: FILL,
  center: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
