/*
 * Lays out the AED map page: a title bar, the native map and a bottom panel listing the nearby
 * places. The body is measured first, and its size together with `panelExpanded` decides how the
 * height is split between map and panel. Everything drawn comes from the state handed in; taps and
 * position reports go to the view model, whose next state arrives as new props. A marker and a
 * list entry both lead to `showNavigation`, so picking a place works the same from either.
 */
import { useContext, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import type { AedPlace } from '../../domain/aedPlace';
import type { AedMapState } from '../state/aedMapState';
import type { AedMapViewModel } from '../state/aedMapViewModel';
import { AedInfoIcon, AedPanelArrow } from './AedMapIcons';
import { AedNativeMapView } from './AedNativeMapView';
import { AED_ADDRESS_PREFIX, AED_CALLOUT_TIP, AED_DISTANCE_PREFIX } from './aedNativeMapParams';

export const AED_MAP_TITLE = 'AED地图';

/** The frame before the permission is settled: the bar and an empty body. */
export function AedPermissionPendingScaffold() {
  const theme = useXalTheme();
  return (
    <View
      testID="aed_permission_pending"
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
    >
      <XalBaseNav title={AED_MAP_TITLE} />
    </View>
  );
}

/** The map's height in a body of `width` × `height`; the panel takes the rest. */
export function aedMapAreaHeight(width: number, height: number, expanded: boolean): number {
  // Collapsed, the map is a square as wide as the body, capped by the height: 400 × 700 gives a
  // panel of 300 and a map of 400. A wide body of 800 × 300 gives the map all 300 and leaves the
  // panel 0. Expanded, the panel takes the full height and the map gets 0.
  const panel = expanded ? height : height - Math.min(width, height);
  return height - panel;
}

export function AedMapScaffold({
  state,
  viewModel,
}: {
  state: AedMapState;
  viewModel: AedMapViewModel;
}) {
  const theme = useXalTheme();
  // The context is read directly because it is null without a provider, in which case the inset
  // falls back to 0; the library's own hook would throw there.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Null until the first layout event. Map and panel are not rendered before then, so the native
  // view is created in an area of known size. Later layout events, such as after a rotation,
  // replace the box and the split is worked out again.
  const [box, setBox] = useState<LayoutRectangle | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setBox(event.nativeEvent.layout);
  // The 0 for a missing box is never drawn. With the panel expanded the height is also 0, but the
  // map stays mounted, so collapsing the panel again does not have to create a new native view.
  const mapHeight = box ? aedMapAreaHeight(box.width, box.height, state.panelExpanded) : 0;
  return (
    <View testID="aed_map_page" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <XalBaseNav
        title={AED_MAP_TITLE}
        actions={
          <Pressable
            testID="aed_info_button"
            accessibilityRole="button"
            accessibilityLabel="说明"
            onPress={() => viewModel.showInfo()}
            style={styles.action}
          >
            <AedInfoIcon />
          </Pressable>
        }
      />
      <View style={[styles.bodyFrame, { paddingBottom: bottom }]}>
        <View testID="aed_map_body" style={styles.body} onLayout={onLayout}>
          {box && (
            <>
              <View testID="aed_map_area" style={[styles.mapArea, { height: mapHeight }]}>
                <AedNativeMapView
                  testID="aed_native_map"
                  style={styles.fill}
                  params={{
                    places: state.places,
                    userLocation: state.currentLocation,
                    addressPrefix: AED_ADDRESS_PREFIX,
                    distancePrefix: AED_DISTANCE_PREFIX,
                    calloutTip: AED_CALLOUT_TIP,
                  }}
                  onLocationChanged={(point) => viewModel.updateCurrentLocation(point)}
                  onMarkerTap={(place) => void viewModel.showNavigation(place)}
                />
              </View>
              <View
                testID="aed_bottom_panel"
                style={[styles.panel, { height: box.height - mapHeight }]}
              >
                <AedBottomPanel state={state} viewModel={viewModel} />
              </View>
            </>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Picks one of three contents, with loading taking precedence over the list. The list holds
 * `nearbyPlaces`, not `places`, so markers can be on the map while the panel says that nothing is
 * near. A failed load with nothing to show ends in that same notice, and its message is left to
 * the page's toast.
 */
function AedBottomPanel({ state, viewModel }: { state: AedMapState; viewModel: AedMapViewModel }) {
  const theme = useXalTheme();
  const muted = { color: theme.kit.textColorSecondary };
  let content;
  if (state.isLoading) {
    content = <XalText style={[styles.notice, muted]}>加载中...</XalText>;
  } else if (state.nearbyPlaces.length > 0) {
    // The index is part of the key because two devices may share the same coordinates, and
    // duplicate keys would confuse the list.
    content = (
      <FlatList
        testID="aed_place_list"
        data={state.nearbyPlaces}
        keyExtractor={(place, index) => `${index}:${place.latitude},${place.longitude}`}
        ItemSeparatorComponent={() => (
          <View style={[styles.divider, { backgroundColor: theme.neutral.divider }]} />
        )}
        renderItem={({ item, index }) => (
          <AedPlaceTile
            place={item}
            index={index}
            onPick={() => void viewModel.showNavigation(item)}
          />
        )}
      />
    );
  } else {
    content = <XalText style={[styles.notice, muted]}>您身边暂无AED设备</XalText>;
  }
  return (
    <View style={[styles.fill, { backgroundColor: theme.kit.bgColorContainer }]}>
      <Pressable
        testID="aed_panel_toggle"
        accessibilityRole="button"
        accessibilityLabel={state.panelExpanded ? '收起' : '展开'}
        onPress={() => viewModel.togglePanel()}
        style={styles.toggle}
      >
        <AedPanelArrow expanded={state.panelExpanded} />
      </Pressable>
      <View style={[styles.fill, styles.centred]}>{content}</View>
    </View>
  );
}

/**
 * The whole row and the button inside it run the same `onPick`. The inner pressable takes the
 * touch when it is hit, so one tap calls it once. The index serves only the test IDs.
 */
function AedPlaceTile({
  place,
  index,
  onPick,
}: {
  place: AedPlace;
  index: number;
  onPick: () => void;
}) {
  const theme = useXalTheme();
  return (
    <Pressable testID={`aed_place_tile_${index}`} onPress={onPick} style={styles.tile}>
      <View style={styles.tileTexts}>
        <XalText
          numberOfLines={2}
          style={[styles.tileTitle, { color: theme.kit.textColorPrimary }]}
        >
          {place.title}
        </XalText>
        <XalText
          numberOfLines={2}
          style={[styles.tileLine, { color: theme.kit.textColorSecondary }]}
        >
          {AED_ADDRESS_PREFIX}
          {place.address}
        </XalText>
        <XalText
          testID={`aed_place_distance_${index}`}
          style={[styles.tileLine, { color: theme.kit.textColorSecondary }]}
        >
          {AED_DISTANCE_PREFIX}
          {place.formatDistance()}
        </XalText>
      </View>
      <Pressable
        testID={`aed_place_go_${index}`}
        accessibilityRole="button"
        onPress={onPick}
        style={styles.go}
      >
        <XalText style={[styles.goText, { color: theme.colors.primary }]}>到这去</XalText>
      </Pressable>
    </Pressable>
  );
}

/**
 * `bodyFrame` carries the bottom inset so that the `body` inside it is measured without it; the
 * heights computed from the box then already exclude the inset. `mapArea` is pinned to the top and
 * `panel` to the bottom, and their heights add up to the box height, so they meet without a gap or
 * an overlap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  bodyFrame: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  centred: { justifyContent: 'center' },
  mapArea: { position: 'absolute', top: 0, left: 0, right: 0 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  toggle: { height: 30, alignItems: 'center', justifyContent: 'center' },
  notice: { textAlign: 'center', fontSize: 14 },
  divider: { height: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  tileTexts: { flex: 1 },
  tileTitle: { fontSize: 16, fontWeight: '600' },
  tileLine: { marginTop: 4, fontSize: 13 },
  go: { width: 76, height: 36, alignItems: 'center', justifyContent: 'center' },
  goText: { fontSize: 15 },
});
