/*
 * Answers the "aed_map" channel in a browser, with the development panel's choices in place of a
 * phone's. The registered handler picks the answer by method name and reads the shared
 * aedMapWebState during the call, so a change in the panel shows in the next answer without
 * registering again. An allowed prompt writes back into that state, while settings visits and
 * navigation are just recorded there. The clock and the browser's position come in through `deps`,
 * so a test can fix both.
 */
import { DEV_AED_CAMPUS_CENTRE } from '@/config/development/aedVendor';
import { channelName, MissingPluginError, NativeHost } from '@/core/platform';
import { aedMapWebState, type WebAedMapApps } from './aedMapWebState';

export interface AedMapWebHostDeps {
  now(): number;
  /** The browser's position, or null when it has none or refuses. */
  browserPosition(): Promise<{ latitude: number; longitude: number } | null>;
}

/** The map apps per panel choice, as a phone lists them (the app puts them in its own order). */
export const WEB_AED_MAP_APPS: Record<WebAedMapApps, readonly { mapType: string; name: string }[]> =
  {
    none: [],
    one: [{ mapType: 'gaode', name: '高德地图' }],
    several: [
      { mapType: 'baidu', name: '百度地图' },
      { mapType: 'gaode', name: '高德地图' },
      { mapType: 'system', name: '系统地图' },
    ],
  };

/**
 * The error callback resolves to null instead of rejecting, so a refusal, a timeout after 5
 * seconds and a missing geolocation look the same to the caller. A cached position up to a minute
 * old is accepted.
 */
export function readBrowserPosition(): Promise<{ latitude: number; longitude: number } | null> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve(null);
  return new Promise((resolve) =>
    geolocation.getCurrentPosition(
      (position) =>
        resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      () => resolve(null),
      { timeout: 5000, maximumAge: 60_000 },
    ),
  );
}

export function webAedPosition(
  deps: Pick<AedMapWebHostDeps, 'browserPosition'>,
): Promise<{ latitude: number; longitude: number } | null> {
  switch (aedMapWebState.getPosition()) {
    case 'browser':
      return deps.browserPosition();
    case 'campus':
      // Copied, so a caller that changes its answer leaves the shared constant alone.
      return Promise.resolve({ ...DEV_AED_CAMPUS_CENTRE });
    case 'none':
      return Promise.resolve(null);
  }
}

function permissionAnswer(request: boolean): { granted: boolean; denied: boolean } {
  const permission = aedMapWebState.getPermission();
  if (permission === 'missing')
    throw new MissingPluginError('No location permission check (development panel)');
  if (permission === 'granted') return { granted: true, denied: false };
  // A plain check stops here for both 'askAllow' and 'askRefuse': not granted, yet not denied
  // either, since nobody has been asked.
  if (!request) return { granted: false, denied: false };
  if (permission === 'askAllow') {
    // A phone remembers the answer: the next opening finds the permission granted.
    aedMapWebState.setPermission('granted');
    return { granted: true, denied: false };
  }
  return { granted: false, denied: true };
}

/**
 * Null and undefined become an empty string; a number such as 30.1 becomes "30.1".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : String(value ?? '');
}

/** Registers the web build's "aed_map". */
export function registerAedMapWebChannels(
  deps: AedMapWebHostDeps = { now: Date.now, browserPosition: readBrowserPosition },
): () => void {
  return NativeHost.registerHostChannel(channelName('aed_map'), async (method, args) => {
    switch (method) {
      case 'checkLocationPermission':
        return permissionAnswer(false);
      case 'requestLocationPermission':
        return permissionAnswer(true);
      case 'getCurrentLocation':
        return webAedPosition(deps);
      case 'openAppSettings':
        aedMapWebState.record({ what: 'openAppSettings', at: deps.now() });
        return true;
      case 'getAvailableMapApps':
        return WEB_AED_MAP_APPS[aedMapWebState.getMapApps()].map((app) => ({ ...app }));
      case 'openNavigation': {
        const target = (args ?? {}) as Record<string, unknown>;
        aedMapWebState.record({
          what: `openNavigation ${text(target.mapType)} → ${text(target.title)} (${text(target.latitude)}, ${text(target.longitude)})`,
          at: deps.now(),
        });
        // The call is recorded before this answer, so it is noted even when the app is absent.
        // 'gaode' gives true under 'one' and false under 'none'.
        return WEB_AED_MAP_APPS[aedMapWebState.getMapApps()].some(
          (a) => a.mapType === target.mapType,
        );
      }
      default:
        throw new MissingPluginError(`Unknown method ${method}`);
    }
  });
}
