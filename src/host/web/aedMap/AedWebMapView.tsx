/*
 * Draws the AED map for the web build without a map library. Places and the user's position come
 * in through the view channel, are projected into the measured box and appear as markers over a
 * grid. Location reports, log lines and callout taps go back through the same channel's `tell`.
 * Nothing can be placed until the first layout has given the size, and the order of the projected
 * points must match the order of the places.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { PlatformViewProps } from '@/core/platform/platformView';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { useAedMapViewChannel } from '../../native/aedMap/aedMapViewChannel';
import { webAedPosition, type AedMapWebHostDeps } from './aedMapChannels';

/**
 * Free space on each side in layout units, so a box 400 wide leaves 344 for the points. It keeps
 * markers at the outer points from being cut off by the edge.
 */
const PADDING = 28;
const GRID_STEP = 40;
// At least about 200 m across, so that one point alone does not fill the box.
const MIN_SPAN_DEGREES = 0.002;

/** Screen positions of points in a `width` × `height` box, north up, equal scale both ways. */
export function projectPoints(
  points: readonly { latitude: number; longitude: number }[],
  width: number,
  height: number,
): { x: number; y: number }[] {
  // Math.min and Math.max of no arguments give infinities, which would turn the middle and the
  // scale into NaN.
  if (points.length === 0) return [];
  const lats = points.map((p) => p.latitude);
  const lons = points.map((p) => p.longitude);
  const midLat = (Math.min(...lats) + Math.max(...lats)) / 2;
  // A degree of longitude gets shorter away from the equator by the cosine of the latitude. At 60°
  // the factor is 0.5, so 0.01° of longitude counts like 0.005° of latitude. One factor for the
  // middle latitude serves all points, which is close enough for a small area.
  const shrink = Math.cos((midLat * Math.PI) / 180);
  // The lower limit also prevents a division by zero when all points share a longitude; the next
  // line does the same for latitude.
  const spanX = Math.max((Math.max(...lons) - Math.min(...lons)) * shrink, MIN_SPAN_DEGREES);
  const spanY = Math.max(Math.max(...lats) - Math.min(...lats), MIN_SPAN_DEGREES);
  // The smaller scale wins so that both directions fit. In a 400 × 300 box with both spans at
  // 0.002, the candidates are 172000 and 122000, and 122000 is used.
  const scale = Math.min((width - 2 * PADDING) / spanX, (height - 2 * PADDING) / spanY);
  const midLon = (Math.min(...lons) + Math.max(...lons)) / 2;
  // The middle of the points lands in the middle of the box. Screen y grows downwards, so latitude
  // is subtracted: with scale 122000 and height 300, a point 0.001° north of the middle gets y =
  // 150 - 122 = 28, exactly the padding.
  return points.map((p) => ({
    x: width / 2 + (p.longitude - midLon) * shrink * scale,
    y: height / 2 - (p.latitude - midLat) * scale,
  }));
}

export type AedWebMapDeps = Pick<AedMapWebHostDeps, 'browserPosition'>;

/**
 * The web build's "aed_native_map": the places and the user's position drawn on a plain grid
 * (no map tiles, nothing fetched). A marker's tap opens its callout; a tap on the callout is
 * the marker tap the app hears of, as on a phone.
 */
export function createAedWebMapView(deps: AedWebMapDeps) {
  // Each call of the factory makes a new component type, and React remounts when the type changes.
  // Call it once and keep the result; calling it during render would lose the size and the
  // selection.
  return function AedWebMapView({ viewId, creationParams }: PlatformViewProps) {
    const theme = useXalTheme();
    const { params, updates, tell } = useAedMapViewChannel(viewId, creationParams);
    const [size, setSize] = useState<{ width: number; height: number } | null>(null);
    // An index into `params.places`, or null when no callout is open. If the list becomes too
    // short for it, the lookups below give undefined and no callout is drawn.
    const [selected, setSelected] = useState<number | null>(null);
    // The "phone" reports where the user is once the map shows, as a map's location layer does.
    useEffect(() => {
      // Clearing the timer stops a lookup that has not started, but a running one cannot be
      // cancelled. This flag makes its late answer be ignored after unmounting or when `tell`
      // changes.
      let active = true;
      const timer = setTimeout(() => {
        void webAedPosition(deps).then((point) => {
          // Without a position the app is told nothing at all, neither a location nor a log line.
          if (!active || point === null) return;
          tell('onLocationChanged', point);
          tell('onNativeLog', `AED web map located lat=${point.latitude.toFixed(4)}`);
        });
      }, 0);
      return () => {
        active = false;
        clearTimeout(timer);
      };
    }, [tell]);

    const onLayout = (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      // Runs again when the box changes size, and the new state makes the projection follow.
      setSize({ width, height });
    };
    // The user must come last: this keeps index i of the projected points equal to index i of the
    // places. Including the user here also makes the scale leave room for that position.
    const points = [...params.places, ...(params.user ? [params.user] : [])];
    const projected = size ? projectPoints(points, size.width, size.height) : [];
    const picked = selected !== null ? params.places[selected] : undefined;
    // The callout sits 110 above this point but never higher than 4 from the top: a marker at y
    // 200 gives 90, one at y 60 gives 4.
    const pickedAt = selected !== null ? projected[selected] : undefined;
    // Valid only because the user was appended last. Before the first layout the list is empty and
    // this is undefined, so the dot is not drawn.
    const userAt = params.user ? projected[projected.length - 1] : undefined;
    return (
      <View
        testID="aed_web_map"
        style={[styles.fill, { backgroundColor: theme.kit.bgColorPage }]}
        onLayout={onLayout}
      >
        {size && (
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            {Array.from({ length: Math.ceil(size.width / GRID_STEP) }, (_, i) => (
              <View
                key={`v${i}`}
                style={[
                  styles.columnLine,
                  { left: i * GRID_STEP, backgroundColor: theme.neutral.divider },
                ]}
              />
            ))}
            {Array.from({ length: Math.ceil(size.height / GRID_STEP) }, (_, i) => (
              <View
                key={`h${i}`}
                style={[
                  styles.rowLine,
                  { top: i * GRID_STEP, backgroundColor: theme.neutral.divider },
                ]}
              />
            ))}
          </View>
        )}
        {params.places.map((place, index) => {
          // Undefined until the box has been measured, when there are no projected points yet.
          const at = projected[index];
          if (!at) return null;
          return (
            <Pressable
              key={`${index}:${place.latitude},${place.longitude}`}
              testID={`aed_web_map_marker_${index}`}
              accessibilityRole="button"
              accessibilityLabel={place.title}
              onPress={() => setSelected(index === selected ? null : index)}
              style={[
                styles.marker,
                { left: at.x - 11, top: at.y - 11, backgroundColor: theme.colors.primary },
              ]}
            >
              <XalText style={[styles.markerText, { color: theme.colors.onPrimary }]}>+</XalText>
            </Pressable>
          );
        })}
        {userAt && (
          <View
            testID="aed_web_map_user"
            pointerEvents="none"
            style={[
              styles.user,
              {
                left: userAt.x - 8,
                top: userAt.y - 8,
                borderColor: theme.colors.onPrimary,
                backgroundColor: theme.colors.secondary,
              },
            ]}
          />
        )}
        {picked && pickedAt && (
          <Pressable
            testID="aed_web_map_callout"
            onPress={() => {
              // Closes the callout and then reports the place. Opening a marker stays local to
              // this view, so the app hears of a place only from this second tap.
              setSelected(null);
              tell('onMarkerTap', {
                latitude: picked.latitude,
                longitude: picked.longitude,
                title: picked.title,
                address: picked.address,
              });
            }}
            style={[
              styles.callout,
              {
                left: 8,
                right: 8,
                top: Math.max(4, pickedAt.y - 110),
                backgroundColor: theme.colors.surface,
                borderColor: theme.neutral.border,
              },
            ]}
          >
            <XalText style={[styles.calloutTitle, { color: theme.kit.textColorPrimary }]}>
              {picked.title}
            </XalText>
            <XalText style={[styles.calloutLine, { color: theme.kit.textColorSecondary }]}>
              {params.addressPrefix}
              {picked.address}
            </XalText>
            <XalText style={[styles.calloutLine, { color: theme.kit.textColorSecondary }]}>
              {params.distancePrefix}
              {picked.distance}
            </XalText>
            <XalText style={[styles.calloutLine, { color: theme.colors.primary }]}>
              {params.calloutTip}
            </XalText>
          </Pressable>
        )}
        <XalText
          testID="aed_web_map_updates"
          style={[styles.badge, { color: theme.neutral.textMuted }]}
        >
          {`updatePlaces ×${updates} · ${params.places.length} places`}
        </XalText>
      </View>
    );
  };
}

/**
 * The marker and user sizes belong with the offsets used above: half of 22 is the 11 and half of
 * 16 the 8 that centre them on their points. Change both together, or the symbols drift off their
 * positions.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  columnLine: { position: 'absolute', top: 0, bottom: 0, width: 1 },
  rowLine: { position: 'absolute', left: 0, right: 0, height: 1 },
  marker: {
    position: 'absolute',
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerText: { fontSize: 16, fontWeight: '700', lineHeight: 18 },
  user: { position: 'absolute', width: 16, height: 16, borderRadius: 8, borderWidth: 3 },
  callout: { position: 'absolute', borderWidth: 1, borderRadius: 8, padding: 8 },
  calloutTitle: { fontSize: 14, fontWeight: '600' },
  calloutLine: { fontSize: 12, marginTop: 2 },
  badge: { position: 'absolute', right: 6, bottom: 4, fontSize: 11 },
});
