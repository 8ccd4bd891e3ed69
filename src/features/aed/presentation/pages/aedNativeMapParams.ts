import type { AedLocationPoint } from '@/core/platform/aedMapChannel';
import { AedPlace } from '../../domain/aedPlace';

export const AED_NATIVE_MAP_VIEW_TYPE = 'aed_native_map';
export const AED_ADDRESS_PREFIX = '地址：';
export const AED_DISTANCE_PREFIX = '距离：';
export const AED_CALLOUT_TIP = '点击可以导航前往';

/** What the native map is created with, and sent again with every "updatePlaces". */
export interface AedNativeMapCreationParams {
  readonly places: readonly AedPlace[];
  readonly userLocation: AedLocationPoint | null;
  readonly addressPrefix: string;
  readonly distancePrefix: string;
  readonly calloutTip: string;
}

export function aedNativeMapParamsToMap(params: AedNativeMapCreationParams) {
  return {
    places: params.places.map((place) => ({
      title: place.title,
      address: place.address,
      latitude: place.latitude,
      longitude: place.longitude,
      distance: place.formatDistance(),
    })),
    userLatitude: params.userLocation?.latitude ?? null,
    userLongitude: params.userLocation?.longitude ?? null,
    addressPrefix: params.addressPrefix,
    distancePrefix: params.distancePrefix,
    calloutTip: params.calloutTip,
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOf = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** A map's reported position, or null when a coordinate is missing. */
export function aedPointFromNative(args: unknown): AedLocationPoint | null {
  if (!isMap(args)) return null;
  const { latitude, longitude } = args;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { latitude, longitude };
}

/** The tapped marker as a place (distance 0, no phone), or null without both coordinates. */
export function aedPlaceFromNative(args: unknown): AedPlace | null {
  const point = aedPointFromNative(args);
  if (point === null || !isMap(args)) return null;
  return new AedPlace({
    title: textOf(args.title),
    address: textOf(args.address),
    latitude: point.latitude,
    longitude: point.longitude,
    distance: 0,
    contactPhone: '',
  });
}

/** The listed place at exactly the tapped coordinates, else the tapped place itself. */
export function matchAedPlace(places: readonly AedPlace[], tapped: AedPlace): AedPlace {
  return (
    places.find(
      (place) => place.latitude === tapped.latitude && place.longitude === tapped.longitude,
    ) ?? tapped
  );
}
