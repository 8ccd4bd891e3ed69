/*
 * Embeds the host's map view and talks to it over a method channel opened for that one view.
 * Places and the user's position go out as `updatePlaces`, once when the view is created and again
 * after each render; log lines, position reports and marker taps come back through the handler. A
 * ref holding the latest props links the two directions, so the handler can be installed once and
 * still see current data.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import type { AedLocationPoint } from '@/core/platform/aedMapChannel';
import { channelName, MethodChannel } from '@/core/platform/methodChannel';
import { MissingPluginError, PlatformError } from '@/core/platform/platformErrors';
import { XalPlatformView } from '@/core/platform/platformView';
import type { AedPlace } from '../../domain/aedPlace';
import {
  AED_NATIVE_MAP_VIEW_TYPE,
  aedNativeMapParamsToMap,
  aedPlaceFromNative,
  aedPointFromNative,
  matchAedPlace,
  type AedNativeMapCreationParams,
} from './aedNativeMapParams';

export interface AedNativeMapViewProps {
  params: AedNativeMapCreationParams;
  /** The tapped marker's place from `params.places`, or the marker's own when none matches. */
  onMarkerTap: (place: AedPlace) => void;
  onLocationChanged: (point: AedLocationPoint) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The host's map of the places and the user's position, kept up to date over its channel. */
export function AedNativeMapView({
  params,
  onMarkerTap,
  onLocationChanged,
  style,
  testID,
}: AedNativeMapViewProps) {
  // Created once per mount because `updateNativePlaces` and `onCreated` depend on it; a new
  // function on each render would change the identity of both.
  const log = useMemo(() => new NativeLogSink().log, []);
  const channelRef = useRef<MethodChannel | null>(null);
  // The view keeps only the first value; later places go over the channel.
  const [creationParams] = useState(() => aedNativeMapParamsToMap(params));
  // Refreshed during render, so the stable callbacks below read the newest places and handlers
  // instead of those of the first render.
  const latest = useRef({ params, onMarkerTap, onLocationChanged });
  latest.current = { params, onMarkerTap, onLocationChanged };

  // Until the view has been created the ref is null and no call goes out. A missing plugin or a
  // platform error is only logged, so the page keeps working; other errors are rethrown.
  const updateNativePlaces = useCallback(async () => {
    const current = latest.current.params;
    const count = current.places.length;
    log(`AED native map update start count=${count}`);
    try {
      await channelRef.current?.invokeMethod('updatePlaces', aedNativeMapParamsToMap(current));
      log(`AED native map update success count=${count}`);
    } catch (error) {
      if (error instanceof MissingPluginError) {
        log(`AED native map update missing plugin count=${count}`);
      } else if (error instanceof PlatformError) {
        log(`AED native map update platform exception count=${count}`);
      } else {
        throw error;
      }
    }
  }, [log]);

  const onCreated = useCallback(
    (viewId: number) => {
      log(`AED native map created viewId=${viewId} count=${latest.current.params.places.length}`);
      // The view id is part of the name, so view 3 uses `aed_native_map/3` and two map views do
      // not receive each other's messages.
      const channel = new MethodChannel(`${AED_NATIVE_MAP_VIEW_TYPE}/${viewId}`);
      channel.setMethodCallHandler(({ method, args }) => {
        if (method === 'onNativeLog') {
          if (typeof args === 'string' && args !== '') log(args);
        } else if (method === 'onLocationChanged') {
          const point = aedPointFromNative(args);
          if (point) latest.current.onLocationChanged(point);
        } else if (method === 'onMarkerTap') {
          // A tap without both coordinates is dropped. A marker carries no real distance or phone,
          // so it is matched to the listed place, which has them.
          const tapped = aedPlaceFromNative(args);
          if (tapped)
            latest.current.onMarkerTap(matchAedPlace(latest.current.params.places, tapped));
        }
        return null;
      });
      channelRef.current = channel;
      // The places may have changed between the first render and this moment, and the creation
      // parameters hold only the first value.
      void updateNativePlaces();
    },
    [log, updateNativePlaces],
  );

  // Every rebuild sends the places again, whatever changed.
  useEffect(() => {
    void updateNativePlaces();
  });

  // Runs on unmount only: the handler is removed so late host messages no longer reach the page's
  // callbacks, and the cleared ref stops further updates.
  useEffect(
    () => () => {
      channelRef.current?.setMethodCallHandler(null);
      channelRef.current = null;
    },
    [],
  );

  return (
    <XalPlatformView
      viewType={channelName(AED_NATIVE_MAP_VIEW_TYPE)}
      creationParams={creationParams}
      onPlatformViewCreated={onCreated}
      style={style}
      testID={testID}
    />
  );
}
