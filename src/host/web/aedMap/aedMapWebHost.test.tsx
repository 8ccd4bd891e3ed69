/*
 * Runs the web build's AED map against the same channel classes the app uses, so each answer
 * passes through the real method channel and its decoding. The first group sets aedMapWebState,
 * directly or by pressing the panel's buttons, and checks what AedMapChannel returns. The second
 * checks the projection alone, then mounts the map view and talks to it over its per-view channel
 * in both directions. Clock and position are fixed, and the shared state is put back after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DEV_AED_CAMPUS_CENTRE } from '@/config/development/aedVendor';
import {
  AedLocationPermissionResult,
  AedMapApp,
  AedMapChannel,
} from '@/core/platform/aedMapChannel';
import { channelName, MethodChannel } from '@/core/platform/methodChannel';
import { NativeHost } from '@/core/platform/nativeHost';
import { XalPlatformView, registerPlatformView } from '@/core/platform/platformView';
import { registerAedMapWebChannels } from './aedMapChannels';
import { AedMapDevPanel } from './AedMapDevPanel';
import { aedMapWebState } from './aedMapWebState';
import { createAedWebMapView, projectPoints } from './AedWebMapView';

const BROWSER = { latitude: 30.27, longitude: 120.15 };
let removeChannels: () => void;
beforeEach(() => {
  removeChannels = registerAedMapWebChannels({
    now: () => 1000,
    browserPosition: async () => BROWSER,
  });
});
// The state is a module-wide object, so without the reset a permission or app choice made in one
// test would carry over into the next.
afterEach(() => {
  removeChannels();
  aedMapWebState.reset();
  NativeHost.clear();
});

/**
 * The argument order is denied, unavailable, granted; the expectations below read in that order.
 */
const result = (denied: boolean, unavailable: boolean, granted: boolean) =>
  new AedLocationPermissionResult(denied, unavailable, granted);

describe('the web build’s "aed_map"', () => {
  // The order of calls matters: the first check must leave 'askAllow' untouched, the request turns
  // it into 'granted', and the second check sees that. Later steps set the state by hand.
  test('the permission as the panel sets it; an allowed prompt is remembered', async () => {
    expect(await AedMapChannel.checkLocationPermission()).toEqual(result(false, false, false));
    expect(await AedMapChannel.requestLocationPermission()).toEqual(result(false, false, true));
    expect(await AedMapChannel.checkLocationPermission()).toEqual(result(false, false, true));
    aedMapWebState.setPermission('askRefuse');
    expect(await AedMapChannel.requestLocationPermission()).toEqual(result(true, false, false));
    // The handler throws MissingPluginError here, and the channel class turns that into
    // "unavailable" instead of letting it through.
    aedMapWebState.setPermission('missing');
    expect(await AedMapChannel.checkLocationPermission()).toEqual(result(false, true, false));
  });

  test.each([
    ['browser', BROWSER],
    ['campus', DEV_AED_CAMPUS_CENTRE],
    ['none', null],
  ] as const)('the position from %s', async (position, expected) => {
    aedMapWebState.setPosition(position);
    expect(await AedMapChannel.getCurrentLocation()).toEqual(expected);
  });

  test('the panel picks the map apps; navigation is recorded', async () => {
    await render(<AedMapDevPanel />);
    // The host lists baidu, gaode, system; the channel class returns them in the app's order,
    // which is what this pins down.
    expect((await AedMapChannel.getAvailableMapApps()).map((a) => a.mapType)).toEqual([
      'system',
      'gaode',
      'baidu',
    ]);
    await fireEvent.press(screen.getByTestId('dev_aed_map_apps_one'));
    expect(await AedMapChannel.getAvailableMapApps()).toEqual([new AedMapApp('gaode', '高德地图')]);
    await fireEvent.press(screen.getByTestId('dev_aed_map_apps_none'));
    expect(await AedMapChannel.getAvailableMapApps()).toEqual([]);
    const place = { latitude: 30.1, longitude: 120.2, title: '图书馆', address: '一楼' };
    const gaode = new AedMapApp('gaode', '高德地图');
    // The panel is still mounted and redraws when the call is recorded, hence `act`. The last
    // press chose 'none', so no app matches and the answer is false, though the record is written
    // all the same.
    expect(await act(() => AedMapChannel.openNavigation(gaode, place))).toBe(false);
    expect(screen.getByTestId('dev_aed_record_0')).toHaveTextContent(
      /openNavigation gaode → 图书馆 \(30\.1, 120\.2\)$/,
    );
  });
});

describe('the web map view', () => {
  const PARAMS = {
    places: [
      { title: '图书馆', address: '一楼', latitude: 30.271, longitude: 120.15, distance: '111米' },
      { title: '体育馆', address: '南门', latitude: 30.28, longitude: 120.16, distance: '1.2km' },
    ],
    userLatitude: 30.27,
    userLongitude: 120.15,
    addressPrefix: '地址：',
    distancePrefix: '距离：',
    calloutTip: '点击可以导航前往',
  };

  // The box is 256 wide and 456 high, but both points lie 0.01 degrees apart each way at the
  // equator. Both distances come out as 200, so the extra height does not stretch the map.
  test('projects north up with one scale both ways', () => {
    const [a, b] = projectPoints(
      [
        { latitude: 0, longitude: 0 },
        { latitude: 0.01, longitude: 0.01 },
      ],
      256,
      456,
    );
    expect(b.x - a.x).toBeCloseTo(200);
    // Screen y grows downwards, so the northern point `b` has the smaller y and the difference is
    // taken the other way round.
    expect(a.y - b.y).toBeCloseTo(200);
  });

  test('draws the places, counts "updatePlaces", reports the position and a callout tap', async () => {
    const remove = registerPlatformView(
      channelName('aed_native_map'),
      createAedWebMapView({ browserPosition: async () => BROWSER }),
    );
    const heard: [string, unknown][] = [];
    let created = 0;
    await render(
      <XalPlatformView
        viewType={channelName('aed_native_map')}
        creationParams={PARAMS}
        onPlatformViewCreated={(id) => {
          created = id;
          // The channel name contains the view's id, which is known only once this callback runs.
          new MethodChannel(`aed_native_map/${id}`).setMethodCallHandler(({ method, args }) => {
            heard.push([method, args]);
            return null;
          });
        }}
      />,
    );
    // The test renderer computes no layout, so the view's size has to be sent by hand.
    await act(async () =>
      fireEvent(screen.getByTestId('aed_web_map'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 360 } },
      }),
    );
    // A short real delay lets the position promise settle and the view redraw before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(heard[0]).toEqual(['onLocationChanged', BROWSER]);
    expect(screen.getByTestId('aed_web_map_user')).toBeTruthy();

    const channel = new MethodChannel(`aed_native_map/${created}`);
    await act(async () => {
      // Dropping the first place leaves only 体育馆, so marker 0 below stands for that one and no
      // longer for 图书馆.
      await channel.invokeMethod('updatePlaces', { ...PARAMS, places: PARAMS.places.slice(1) });
    });
    expect(screen.getByTestId('aed_web_map_updates')).toHaveTextContent(
      'updatePlaces ×1 · 1 places',
    );

    await fireEvent.press(screen.getByTestId('aed_web_map_marker_0'));
    expect(screen.getByTestId('aed_web_map_callout')).toHaveTextContent(
      /体育馆.*地址：南门.*距离：1\.2km.*点击可以导航前往/,
    );
    await act(async () => fireEvent.press(screen.getByTestId('aed_web_map_callout')));
    // The tap reports the place without its distance, which is display text.
    expect(heard).toContainEqual([
      'onMarkerTap',
      { latitude: 30.28, longitude: 120.16, title: '体育馆', address: '南门' },
    ]);
    remove();
  });
});
