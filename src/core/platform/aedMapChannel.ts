import { MethodChannel } from './methodChannel';
import { MissingPluginError, PlatformError } from './platformErrors';

/** Whether location may be used. `unavailable`: no native answer; the map then loads anyway. */
export class AedLocationPermissionResult {
  constructor(
    readonly denied: boolean,
    readonly unavailable: boolean,
    readonly granted: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly unavailableResult = new AedLocationPermissionResult(false, true, false);
  static readonly deniedResult = new AedLocationPermissionResult(true, false, false);

  /** What the map may go on with: granted, or no native side to ask. */
  get usable(): boolean {
    return this.granted || this.unavailable;
  }
}

export interface AedLocationPoint {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
}

/** An installed map app; `mapType` is one of the known kinds below. */
export class AedMapApp {
  constructor(
    readonly mapType: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): AedMapApp {
    return new AedMapApp(textOf(map.mapType), textOf(map.name));
  }
}

/** The kinds of map app the app offers, in the order it offers them. */
const AED_MAP_APP_TYPES = ['system', 'gaode', 'baidu', 'tencent', 'huawei', 'google'] as const;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An answer of the wrong shape is the native side's fault: it reaches the caller. */
class AedMapAnswerError extends Error {
  override readonly name = 'AedMapAnswerError';
}

function expectMapOrNull(method: string, answer: unknown): Record<string, unknown> | null {
  if (answer === undefined || answer === null) return null;
  if (!isMap(answer)) throw new AedMapAnswerError(`${method} answered ${typeof answer}`);
  return answer;
}

function expectFlag(method: string, answer: unknown): boolean {
  if (answer === undefined || answer === null) return false;
  if (typeof answer !== 'boolean')
    throw new AedMapAnswerError(`${method} answered ${typeof answer}`);
  return answer;
}

/** First app of each kind, in the fixed order of kinds; unknown kinds dropped. */
function normalizeAedMapApps(apps: readonly AedMapApp[]): AedMapApp[] {
  const firstOfType = new Map<string, AedMapApp>();
  for (const app of apps) if (!firstOfType.has(app.mapType)) firstOfType.set(app.mapType, app);
  return AED_MAP_APP_TYPES.flatMap((type) => {
    const app = firstOfType.get(type);
    return app ? [app] : [];
  });
}

const channel = new MethodChannel('aed_map');

/** Runs a call; a missing native side or a platform error gives the fallbacks instead. */
async function call<T>(
  method: string,
  args: unknown,
  read: (answer: unknown) => T,
  onMissing: T,
  onPlatformError: T,
): Promise<T> {
  let answer: unknown;
  try {
    answer = await channel.invokeMethod(method, args);
  } catch (error) {
    if (error instanceof MissingPluginError) return onMissing;
    if (error instanceof PlatformError) return onPlatformError;
    throw error;
  }
  return read(answer);
}

function readPermission(method: string) {
  return (answer: unknown): AedLocationPermissionResult => {
    const map = expectMapOrNull(method, answer);
    if (map === null) return AedLocationPermissionResult.unavailableResult;
    return new AedLocationPermissionResult(map.denied === true, false, map.granted === true);
  };
}

function askPermission(method: string): Promise<AedLocationPermissionResult> {
  return call(
    method,
    null,
    readPermission(method),
    AedLocationPermissionResult.unavailableResult,
    AedLocationPermissionResult.deniedResult,
  );
}

/** The phone's side of the AED map over "aed_map": permission, position, map apps. */
export const AedMapChannel = {
  checkLocationPermission(): Promise<AedLocationPermissionResult> {
    return askPermission('checkLocationPermission');
  },

  /** The native side asks the user. */
  requestLocationPermission(): Promise<AedLocationPermissionResult> {
    return askPermission('requestLocationPermission');
  },

  getCurrentLocation(): Promise<AedLocationPoint | null> {
    return call(
      'getCurrentLocation',
      null,
      (answer) => {
        const map = expectMapOrNull('getCurrentLocation', answer);
        if (map === null) return null;
        const { latitude, longitude } = map;
        if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
        return { latitude, longitude };
      },
      null,
      null,
    );
  },

  openAppSettings(): Promise<boolean> {
    return call('openAppSettings', null, (a) => expectFlag('openAppSettings', a), false, false);
  },

  getAvailableMapApps(): Promise<AedMapApp[]> {
    return call(
      'getAvailableMapApps',
      null,
      (answer) => {
        if (answer === undefined || answer === null) return [];
        if (!Array.isArray(answer)) {
          throw new AedMapAnswerError(`getAvailableMapApps answered ${typeof answer}`);
        }
        const apps = answer
          .filter(isMap)
          .map((map) => AedMapApp.fromMap(map))
          .filter((app) => app.mapType !== '' && app.name !== '');
        return normalizeAedMapApps(apps);
      },
      [],
      [],
    );
  },

  /** True when a map app took the destination. */
  openNavigation(app: AedMapApp, place: AedNavigationTarget): Promise<boolean> {
    return call(
      'openNavigation',
      {
        mapType: app.mapType,
        latitude: place.latitude,
        longitude: place.longitude,
        title: place.title,
        address: place.address,
      },
      (a) => expectFlag('openNavigation', a),
      false,
      false,
    );
  },
} as const;

export type AedMapChannel = typeof AedMapChannel;

/** What a map app is handed. */
export interface AedNavigationTarget {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
  readonly address: string;
}
