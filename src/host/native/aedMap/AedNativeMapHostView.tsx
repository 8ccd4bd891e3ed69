/*
 * Draws the map behind one platform view and joins it to the app over that view's own channel. The
 * creation parameters go through useAedMapViewChannel, which holds them as typed state and
 * replaces that state when the app sends new places, so the markers are drawn from params alone.
 * In the other direction, the ready log, location changes and callout taps leave through tell,
 * which drops a call when the app has no handler on the channel.
 */
import { StyleSheet, View } from 'react-native';
import MapView, { Callout, Marker } from 'react-native-maps';
import type { PlatformViewProps } from '@/core/platform/platformView';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { useAedMapViewChannel } from './aedMapViewChannel';

// About 2 km across: the campus around the user, or around the nearest place.
const SPAN_DEGREES = 0.02;

/**
 * "aed_native_map" on phones over react-native-maps (Apple Maps on iOS, Google Maps on
 * Android): a marker per place whose callout tap is the marker tap the app hears of, and the
 * system's own user location, reported as it changes.
 */
export function AedNativeMapHostView({ viewId, creationParams }: PlatformViewProps) {
  const theme = useXalTheme();
  const { params, tell } = useAedMapViewChannel(viewId, creationParams);
  // The user's position wins over the first place; with neither, initialRegion stays undefined and
  // the map library picks the view. This decides only the opening region: react-native-maps does
  // not follow later changes of initialRegion, so an updated place list changes the markers
  // without moving the camera under the user's finger.
  const centre = params.user ?? params.places[0] ?? null;
  return (
    <View style={styles.fill} testID="aed_phone_map">
      <MapView
        style={styles.fill}
        showsUserLocation
        initialRegion={
          centre
            ? { ...centre, latitudeDelta: SPAN_DEGREES, longitudeDelta: SPAN_DEGREES }
            : undefined
        }
        onMapReady={() => tell('onNativeLog', `AED phone map ready places=${params.places.length}`)}
        onUserLocationChange={(event) => {
          // An event can arrive without a coordinate, and then nothing is sent. Just the two
          // numbers are copied, so other fields of the library's coordinate, such as altitude or
          // speed, do not reach the app.
          const coordinate = event.nativeEvent.coordinate;
          if (coordinate) {
            tell('onLocationChanged', {
              latitude: coordinate.latitude,
              longitude: coordinate.longitude,
            });
          }
        }}
      >
        {params.places.map((place, index) => (
          <Marker
            key={`${index}:${place.latitude},${place.longitude}`}
            coordinate={{ latitude: place.latitude, longitude: place.longitude }}
            pinColor={theme.colors.primary}
            onCalloutPress={() =>
              tell('onMarkerTap', {
                latitude: place.latitude,
                longitude: place.longitude,
                title: place.title,
                address: place.address,
              })
            }
          >
            <Callout>
              <View style={styles.callout}>
                <XalText style={[styles.title, { color: theme.kit.textColorPrimary }]}>
                  {place.title}
                </XalText>
                <XalText style={[styles.line, { color: theme.kit.textColorSecondary }]}>
                  {params.addressPrefix}
                  {place.address}
                </XalText>
                <XalText style={[styles.line, { color: theme.kit.textColorSecondary }]}>
                  {params.distancePrefix}
                  {place.distance}
                </XalText>
                <XalText style={[styles.line, { color: theme.colors.primary }]}>
                  {params.calloutTip}
                </XalText>
              </View>
            </Callout>
          </Marker>
        ))}
      </MapView>
    </View>
  );
}

/**
 * At 240 wide the callout stops growing, so a long address wraps instead of stretching the bubble.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  callout: { maxWidth: 240, padding: 4 },
  title: { fontSize: 14, fontWeight: '600' },
  line: { fontSize: 12, marginTop: 2 },
});
