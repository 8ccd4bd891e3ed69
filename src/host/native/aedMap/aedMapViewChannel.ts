import { useCallback, useEffect, useRef, useState } from 'react';
import { channelName, NativeHost } from '@/core/platform';

export interface AedMapViewPlace {
  title: string;
  address: string;
  latitude: number;
  longitude: number;
  /** The distance as the app writes it ("890米"). */
  distance: string;
}

/** What the app sends at creation and with every "updatePlaces". */
export interface AedMapViewParams {
  places: AedMapViewPlace[];
  user: { latitude: number; longitude: number } | null;
  addressPrefix: string;
  distancePrefix: string;
  calloutTip: string;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const str = (value: unknown) => (typeof value === 'string' ? value : '');

/** The parameter map as the map view reads it; places without coordinates are left out. */
export function readAedMapViewParams(value: unknown): AedMapViewParams {
  const map = isMap(value) ? value : {};
  const places = (Array.isArray(map.places) ? map.places : []).filter(isMap).flatMap((p) =>
    typeof p.latitude === 'number' && typeof p.longitude === 'number'
      ? [
          {
            title: str(p.title),
            address: str(p.address),
            latitude: p.latitude,
            longitude: p.longitude,
            distance: str(p.distance),
          },
        ]
      : [],
  );
  const { userLatitude, userLongitude } = map;
  return {
    places,
    user:
      typeof userLatitude === 'number' && typeof userLongitude === 'number'
        ? { latitude: userLatitude, longitude: userLongitude }
        : null,
    addressPrefix: str(map.addressPrefix),
    distancePrefix: str(map.distancePrefix),
    calloutTip: str(map.calloutTip),
  };
}

/**
 * The map view's side of its channel "aed_native_map/<id>": the places it was created with and
 * then sent, how many "updatePlaces" arrived, and `tell` for the calls back to the app.
 */
export function useAedMapViewChannel(viewId: number, creationParams: unknown) {
  const [params, setParams] = useState(() => readAedMapViewParams(creationParams));
  const [updates, setUpdates] = useState(0);
  const channel = channelName(`aed_native_map/${viewId}`);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const remove = NativeHost.registerHostChannel(channel, (method, args) => {
      if (method !== 'updatePlaces') return null;
      setParams(readAedMapViewParams(args));
      setUpdates((n) => n + 1);
      return null;
    });
    return () => {
      live.current = false;
      remove();
    };
  }, [channel]);

  // Calls back go only while the app listens; their answers carry nothing.
  const tell = useCallback(
    (method: string, args: unknown) => {
      if (!live.current || !NativeHost.hasAppHandler(channel)) return;
      void NativeHost.invokeApp(channel, method, args).catch(() => undefined);
    },
    [channel],
  );

  return { params, updates, tell };
}
