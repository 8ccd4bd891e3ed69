/*
 * Checks how the AED map channel turns native answers into typed results and fallbacks. Each test
 * hands a table of answers to answerWith, which registers a host handler under the full channel
 * name, then calls AedMapChannel and compares the result. The handler logs what it receives in the
 * shared calls array, which the navigation test reads. Cleanup after each test empties both the
 * host and that log.
 */
import { AedLocationPermissionResult, AedMapApp, AedMapChannel } from './aedMapChannel';
import { channelName } from './methodChannel';
import { NativeHost } from './nativeHost';
import { MissingPluginError, PlatformError } from './platformErrors';

type Answer = unknown | (() => unknown);
const calls: [string, unknown][] = [];

/**
 * Must run before the channel is called. A key that is present counts as an answer even when its
 * value is null; only an absent key acts as a missing native side.
 */
function answerWith(answers: Record<string, Answer>) {
  NativeHost.registerHostChannel(channelName('aed_map'), (method, args) => {
    calls.push([method, args]);
    if (!(method in answers)) throw new MissingPluginError();
    const answer = answers[method];
    // A function is run at call time, so platformError throws inside the handler and not while the
    // table is built.
    return typeof answer === 'function' ? (answer as () => unknown)() : answer;
  });
}

const platformError = () => {
  throw new PlatformError({ code: 'ERROR', message: 'location service off' });
};
const permission = (denied: boolean, unavailable: boolean, granted: boolean) =>
  new AedLocationPermissionResult(denied, unavailable, granted);

afterEach(() => {
  NativeHost.clear();
  calls.length = 0;
});

describe('the "aed_map" channel', () => {
  // Flags count only when strictly true, so granted: 'yes' gives three false flags. A missing
  // native side and a null answer both read as unavailable, while a platform error reads as
  // denied.
  test.each<[string, Answer | undefined, AedLocationPermissionResult]>([
    ['granted', { granted: true, denied: false }, permission(false, false, true)],
    ['denied', { granted: false, denied: true }, permission(true, false, false)],
    ['a granted that is not true', { granted: 'yes' }, permission(false, false, false)],
    ['a null answer', null, permission(false, true, false)],
    ['no implementation', undefined, permission(false, true, false)],
    ['a platform error', platformError, permission(true, false, false)],
  ])('permission: %s', async (_name, answer, expected) => {
    const answers =
      answer === undefined
        ? {}
        : { checkLocationPermission: answer, requestLocationPermission: answer };
    answerWith(answers);
    expect(await AedMapChannel.checkLocationPermission()).toEqual(expected);
    expect(await AedMapChannel.requestLocationPermission()).toEqual(expected);
  });

  // A position needs both coordinates as numbers: latitude '30' is not converted, and one bad
  // coordinate turns the whole result into null.
  test.each<[string, Answer | undefined, unknown]>([
    ['integers', { latitude: 30, longitude: 120 }, { latitude: 30, longitude: 120 }],
    ['reals', { latitude: 30.5, longitude: 120.25 }, { latitude: 30.5, longitude: 120.25 }],
    ['a missing coordinate', { latitude: 30 }, null],
    ['a coordinate as text', { latitude: '30', longitude: 120 }, null],
    ['null', null, null],
    ['no implementation', undefined, null],
    ['a platform error', platformError, null],
  ])('position: %s', async (_name, answer, expected) => {
    answerWith(answer === undefined ? {} : { getCurrentLocation: answer });
    expect(await AedMapChannel.getCurrentLocation()).toEqual(expected);
  });

  // The string fails the map check, tencent falls out for its empty name, and the entry without a
  // type gets an empty mapType and falls out too. Of the two baidu entries A came first, and
  // 'other' is no known kind. System then precedes baidu, although it was answered second.
  test('the map apps: first of each kind, in the fixed order, unknown and unnamed dropped', async () => {
    answerWith({
      getAvailableMapApps: [
        { mapType: 'baidu', name: 'A' },
        { mapType: 'system', name: 'B' },
        'not a map',
        { mapType: 'baidu', name: 'C' },
        { mapType: 'other', name: 'D' },
        { mapType: 'tencent', name: '' },
        { name: 'no type' },
      ],
    });
    expect(await AedMapChannel.getAvailableMapApps()).toEqual([
      new AedMapApp('system', 'B'),
      new AedMapApp('baidu', 'A'),
    ]);
  });

  test.each<[string, Answer | undefined]>([
    ['null', null],
    ['no implementation', undefined],
    ['a platform error', platformError],
  ])('the map apps and the flags on %s', async (_name, answer) => {
    const names = ['getAvailableMapApps', 'openAppSettings', 'openNavigation'];
    answerWith(answer === undefined ? {} : Object.fromEntries(names.map((n) => [n, answer])));
    expect(await AedMapChannel.getAvailableMapApps()).toEqual([]);
    expect(await AedMapChannel.openAppSettings()).toBe(false);
    const app = new AedMapApp('gaode', '高德地图');
    const place = { latitude: 1, longitude: 2, title: 't', address: 'a' };
    expect(await AedMapChannel.openNavigation(app, place)).toBe(false);
  });

  test('navigation hands over the kind and the destination', async () => {
    answerWith({ openNavigation: true });
    const taken = await AedMapChannel.openNavigation(new AedMapApp('gaode', '高德地图'), {
      latitude: 30.1,
      longitude: 120,
      title: '图书馆',
      address: '一楼',
    });
    expect(taken).toBe(true);
    // The app's display name is not sent, only its mapType. Comparing the whole log also proves
    // that exactly one call was made.
    expect(calls).toEqual([
      [
        'openNavigation',
        { mapType: 'gaode', latitude: 30.1, longitude: 120, title: '图书馆', address: '一楼' },
      ],
    ]);
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['permission', () => AedMapChannel.checkLocationPermission(), 'checkLocationPermission'],
    ['position', () => AedMapChannel.getCurrentLocation(), 'getCurrentLocation'],
    ['map apps', () => AedMapChannel.getAvailableMapApps(), 'getAvailableMapApps'],
    ['settings', () => AedMapChannel.openAppSettings(), 'openAppSettings'],
  ])('an answer of the wrong type reaches the caller: %s', async (_name, ask, method) => {
    // The answer is read after the try block that supplies the fallbacks, so the shape error for
    // 42 rejects the promise instead of becoming null, [] or false.
    answerWith({ [method]: 42 });
    await expect(ask()).rejects.toThrow(`${method} answered number`);
  });
});
