/*
 * Runs the phone map host behind the app's own AedMapChannel, so each expectation covers both the
 * host's answer and how the app's side reads it. Every test on the channel builds fake location
 * and linking objects with deps, installs the host on them and then calls the channel. The host
 * registration is shared state in NativeHost, which is why it is cleared after each test and
 * before a second host is installed within one.
 */
import {
  AedLocationPermissionResult,
  AedMapApp,
  AedMapChannel,
} from '@/core/platform/aedMapChannel';
import { NativeHost } from '@/core/platform/nativeHost';
import { ANDROID_MAP_APPS, IOS_MAP_APPS } from './aedMapApps';
import { installAedMapHost, type AedMapHostDeps } from './aedMapHost';

// The host takes its location functions from deps but reads Accuracy.Balanced from the module
// itself, so this one constant is what the mock has to supply.
jest.mock('expo-location', () => ({ Accuracy: { Balanced: 3 } }));

/**
 * `installed` holds address prefixes: with 'geo:' in it, the probe 'geo:0,0' counts as openable.
 * `opened` collects the addresses handed to openURL, and overrides replace location functions
 * only. The app table is fixed to Android's, so the results do not depend on the platform Jest
 * reports.
 */
function deps(installed: string[], overrides: Partial<AedMapHostDeps['location']> = {}) {
  const opened: string[] = [];
  const value: AedMapHostDeps = {
    location: {
      getForegroundPermissionsAsync: jest.fn(async () => ({
        granted: false,
        status: 'undetermined',
      })),
      requestForegroundPermissionsAsync: jest.fn(async () => ({
        granted: true,
        status: 'granted',
      })),
      getCurrentPositionAsync: jest.fn(async () => ({
        coords: { latitude: 30.27, longitude: 120.15 },
      })),
      ...overrides,
    } as unknown as AedMapHostDeps['location'],
    linking: {
      canOpenURL: jest.fn(async (url: string) => installed.some((p) => url.startsWith(p))),
      openURL: jest.fn(async (url: string) => void opened.push(url)),
      openSettings: jest.fn(async () => undefined),
    },
    mapApps: ANDROID_MAP_APPS,
  };
  return { value, opened };
}

afterEach(() => NativeHost.clear());

describe('"aed_map" on phones', () => {
  test('the permission: asked when not yet decided, refused when the system says denied', async () => {
    installAedMapHost(deps([]).value);
    // Status 'undetermined' is neither granted nor denied, so it must not reach the app as a
    // refusal.
    expect(await AedMapChannel.checkLocationPermission()).toEqual(
      new AedLocationPermissionResult(false, false, false),
    );
    expect(await AedMapChannel.requestLocationPermission()).toEqual(
      new AedLocationPermissionResult(false, false, true),
    );
    NativeHost.clear();
    installAedMapHost(
      deps([], {
        getForegroundPermissionsAsync: jest.fn(async () => {
          throw new Error('Location services are disabled');
        }),
      } as never).value,
    );
    // The host rethrows the module's failure as a platform error, and the app's side of the
    // channel reads that as denied instead of letting it escape to the caller.
    expect(await AedMapChannel.checkLocationPermission()).toEqual(
      AedLocationPermissionResult.deniedResult,
    );
  });

  test('the position, and none when the system cannot tell', async () => {
    installAedMapHost(deps([]).value);
    expect(await AedMapChannel.getCurrentLocation()).toEqual({
      latitude: 30.27,
      longitude: 120.15,
    });
    NativeHost.clear();
    installAedMapHost(
      deps([], {
        getCurrentPositionAsync: jest.fn(async () => {
          throw new Error('timeout');
        }),
      } as never).value,
    );
    // Here too the host throws, and the caller sees null rather than an error.
    expect(await AedMapChannel.getCurrentLocation()).toBeNull();
  });

  test('the installed map apps by their schemes, in the app’s order', async () => {
    // The prefixes are given in a different order from the answer: the result follows the table,
    // system, baidu, huawei, because the host filters that table.
    installAedMapHost(deps(['baidumap://', 'geo:', 'petalmaps://']).value);
    expect(await AedMapChannel.getAvailableMapApps()).toEqual([
      new AedMapApp('system', '系统地图'),
      new AedMapApp('baidu', '百度地图'),
      new AedMapApp('huawei', '花瓣地图'),
    ]);
  });

  test.each([
    [
      'gaode',
      /^amapuri:\/\/route\/plan\/\?.*dlat=30\.1&dlon=120\.2&dname=%E5%9B%BE%E4%B9%A6%E9%A6%86/,
    ],
    ['system', /^geo:30\.1,120\.2\?q=30\.1,120\.2\(%E5%9B%BE%E4%B9%A6%E9%A6%86\)$/],
  ])('navigation with %s opens its address', async (mapType, address) => {
    // No app passes the probe here, yet navigation succeeds: openNavigation does not ask
    // canOpenURL again and goes by the outcome of openURL alone.
    const { value, opened } = deps([]);
    installAedMapHost(value);
    const taken = await AedMapChannel.openNavigation(new AedMapApp(mapType, 'x'), {
      latitude: 30.1,
      longitude: 120.2,
      title: '图书馆',
      address: '一楼',
    });
    expect(taken).toBe(true);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(address);
  });

  test('a map app that does not open, or an unknown one, takes nothing', async () => {
    const { value } = deps([]);
    value.linking.openURL = jest.fn(async () => {
      throw new Error('No activity found');
    });
    installAedMapHost(value);
    const place = { latitude: 1, longitude: 2, title: 't', address: 'a' };
    // Two different paths end in false: 'gaode' is in the table but its openURL rejects, while
    // 'other' has no entry and is turned down before an address is built.
    expect(await AedMapChannel.openNavigation(new AedMapApp('gaode', 'x'), place)).toBe(false);
    expect(await AedMapChannel.openNavigation(new AedMapApp('other', 'x'), place)).toBe(false);
  });

  test('iOS offers Apple Maps by its own scheme', () => {
    // The space in 'A B' must come out as %20, the form encodeURIComponent gives, not as a plus
    // sign.
    expect(IOS_MAP_APPS[0].route({ latitude: 1, longitude: 2, title: 'A B' })).toBe(
      'maps://?daddr=1,2&q=A%20B&dirflg=w',
    );
  });
});
