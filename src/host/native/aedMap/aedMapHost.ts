/*
 * Answers the app's map calls by turning each method name into device calls and handing back plain
 * data. Everything it touches on the device comes in through AedMapHostDeps, apart from the
 * accuracy constant, so tests can replace it. Failures of permission, position and settings calls
 * are thrown as platform errors with a code of their own, whereas a navigation that cannot start
 * is answered with false. The map app table serves two methods: listing probes its entries, and
 * navigation finds an entry by mapType and builds the address with its route.
 */
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';
import { channelName, NativeHost } from '@/core/platform';
import { modulePlatformError, unknownMethod } from '../nativeHostErrors';
import { ANDROID_MAP_APPS, IOS_MAP_APPS, type NativeMapAppSpec } from './aedMapApps';

export interface AedMapHostDeps {
  readonly location: Pick<
    typeof Location,
    | 'getForegroundPermissionsAsync'
    | 'requestForegroundPermissionsAsync'
    | 'getCurrentPositionAsync'
  >;
  readonly linking: Pick<typeof Linking, 'canOpenURL' | 'openURL' | 'openSettings'>;
  readonly mapApps: readonly NativeMapAppSpec[];
}

/**
 * Denied needs both: not granted and status 'denied'. An undetermined permission gives false for
 * both flags, which lets the app tell "not asked yet" from a refusal.
 */
function permissionAnswer(response: Location.LocationPermissionResponse) {
  const granted = response.granted === true;
  return { granted, denied: !granted && response.status === 'denied' };
}

/**
 * The probes run side by side, each with its own catch: without it one rejected probe would reject
 * the whole Promise.all and lose the list. Promise.all keeps the input order, so found[i] belongs
 * to mapApps[i].
 */
async function installedApps(deps: AedMapHostDeps): Promise<NativeMapAppSpec[]> {
  const found = await Promise.all(
    deps.mapApps.map((app) => deps.linking.canOpenURL(app.probe).catch(() => false)),
  );
  return deps.mapApps.filter((_, i) => found[i]);
}

/**
 * Turns NaN, the infinities and numeric strings such as '30.1' into null. Zero is a valid
 * coordinate, so callers must compare with null and not test for truthiness.
 */
function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const defaultDeps = (): AedMapHostDeps => ({
  location: Location,
  linking: Linking,
  mapApps: Platform.OS === 'ios' ? IOS_MAP_APPS : ANDROID_MAP_APPS,
});

/**
 * "aed_map" on phones: the location permission and position through expo-location, the app's
 * system settings and the map apps (found by their URL schemes) through Linking.
 */
export function installAedMapHost(deps: AedMapHostDeps = defaultDeps()): () => void {
  return NativeHost.registerHostChannel(channelName('aed_map'), async (method, args) => {
    switch (method) {
      // The check only reads the current state; the request may bring up the system's dialog. Both
      // share one error code.
      case 'checkLocationPermission':
      case 'requestLocationPermission':
        try {
          return permissionAnswer(
            method === 'checkLocationPermission'
              ? await deps.location.getForegroundPermissionsAsync()
              : await deps.location.requestForegroundPermissionsAsync(),
          );
        } catch (error) {
          throw modulePlatformError('location_permission_failed', error);
        }
      case 'getCurrentLocation':
        try {
          const { coords } = await deps.location.getCurrentPositionAsync({
            accuracy: Location.Accuracy.Balanced,
          });
          return { latitude: coords.latitude, longitude: coords.longitude };
        } catch (error) {
          throw modulePlatformError('location_failed', error);
        }
      case 'openAppSettings':
        try {
          await deps.linking.openSettings();
          return true;
        } catch (error) {
          throw modulePlatformError('settings_failed', error);
        }
      case 'getAvailableMapApps':
        // Probe and route stay here, since route is a function and no data for a channel; the app
        // names its choice by mapType in openNavigation.
        return (await installedApps(deps)).map(({ mapType, name }) => ({ mapType, name }));
      case 'openNavigation': {
        const target = (args ?? {}) as Record<string, unknown>;
        const app = deps.mapApps.find((a) => a.mapType === target.mapType);
        const latitude = numberOf(target.latitude);
        const longitude = numberOf(target.longitude);
        // Guards the route templates, which would otherwise write "null" into the address. A
        // missing title is tolerated and becomes an empty string.
        if (!app || latitude === null || longitude === null) return false;
        const title = typeof target.title === 'string' ? target.title : '';
        try {
          await deps.linking.openURL(app.route({ latitude, longitude, title }));
          return true;
        } catch {
          return false;
        }
      }
      default:
        return unknownMethod(method);
    }
  });
}
