/*
 * Runs the AED map page body against fakes and checks what the user sees and what crosses the
 * native channel. showPage renders it with a stub service, a fake map channel and a recording
 * router; the tests that look at the map or the list then call layOut to give the body a size.
 * RecordingMap plays the host view, collecting creation parameters and updates in the shared views
 * array, which is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { UnknownFailure } from '@/core/error/appFailure';
import { Failure, Success, type Result } from '@/core/error/result';
import type { AppFailure } from '@/core/error/appFailure';
import { captureLogLines } from '@/core/logger/testing/captureLogLines';
import { recordingRouterModule, RecordingRouter } from '@/core/navigation/testing/recordingRouter';
import { AedLocationPermissionResult } from '@/core/platform/aedMapChannel';
import { channelName } from '@/core/platform/methodChannel';
import { NativeHost } from '@/core/platform/nativeHost';
import { MissingPluginError } from '@/core/platform/platformErrors';
import { registerPlatformView, type PlatformViewProps } from '@/core/platform/platformView';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { XAL_TOAST_DURATION_MS } from '@/shared/widgets/XalToast';
import type { AedService } from '../../data/aedService';
import { AedPlace } from '../../domain/aedPlace';
import { FakeAedMapChannel } from '../../testing/fakeAedMapChannel';
import { AedMapPageBody } from './AedMapPage';

// Jest lifts this call above the imports, so the factory cannot rely on the imported
// recordingRouterModule and loads it itself.
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/core/navigation/testing/recordingRouter').recordingRouterModule,
);

const logs = captureLogLines();

const place = (title: string, latitude: number, distance: number) =>
  new AedPlace({
    title,
    address: `${title}门口`,
    latitude,
    longitude: 120,
    distance,
    contactPhone: '',
  });
/**
 * Distances fit a user at 30°N 120°E, where 0.001° of latitude is about 111 m: 0.008° gives 890
 * and 0.02° gives 2224. They are listed nearest first.
 */
const PLACES = [
  place('图书馆', 30.001, 111),
  place('体育馆', 30.008, 890),
  place('游泳馆', 30.02, 2224),
];

// A host map that records what reaches it and lets the test play its side of the channel.
const views: { viewId: number; params: unknown; updates: unknown[] }[] = [];
function RecordingMap({ viewId, creationParams }: PlatformViewProps) {
  // A different viewId or a new creationParams object runs this effect again and adds another
  // entry. One entry in views therefore means that the page kept both unchanged and did not mount
  // the map anew.
  useEffect(() => {
    const view = { viewId, params: creationParams, updates: [] as unknown[] };
    views.push(view);
    // What the registration returns is handed to React as the effect's cleanup.
    return NativeHost.registerHostChannel(
      channelName(`aed_native_map/${viewId}`),
      (method, args) => {
        // Other methods are answered as if the host did not implement them.
        if (method !== 'updatePlaces') throw new MissingPluginError();
        view.updates.push(args);
        return null;
      },
    );
  }, [viewId, creationParams]);
  return null;
}
let removeView: () => void;
// The array is emptied in place because RecordingMap and the tests share this one reference.
beforeEach(() => {
  views.length = 0;
  removeView = registerPlatformView(channelName('aed_native_map'), RecordingMap);
});
afterEach(() => {
  removeView();
  NativeHost.clear();
});
// The last toasts' timers end before the suite does.
afterAll(() => act(() => new Promise((resolve) => setTimeout(resolve, XAL_TOAST_DURATION_MS))));

/**
 * One settled promise can update state and start the next await, so a single turn may stop too
 * early; five turns let such chains finish.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
}

async function showPage(
  options: { channel?: FakeAedMapChannel; loaded?: Result<AedPlace[], AppFailure> } = {},
) {
  const store = createStore();
  const router = new RecordingRouter();
  // Set before rendering, so that the page's first read already finds the recorder.
  store.set(recordingRouterModule.appRouterProvider, router);
  const channel = options.channel ?? new FakeAedMapChannel();
  const loaded = options.loaded ?? new Success(PLACES);
  // AedService has private fields, so a plain object does not match its type; the cast lets the
  // stub supply just the two public methods. The cache is empty, so the places on screen come from
  // loadPlaces.
  const service = {
    loadCachedPlaces: async () => [],
    loadPlaces: async () => loaded,
  } as unknown as AedService;
  const view = await render(
    <Provider store={store}>
      <AedMapPageBody serviceFuture={Promise.resolve(service)} channel={channel} />
      <XalOverlayHost />
    </Provider>,
  );
  await flush();
  return { router, channel, view };
}

/**
 * The test renderer computes no layout, so the body's size has to be delivered as a hand-made
 * event.
 */
async function layOut(width: number, height: number) {
  await act(async () =>
    fireEvent(screen.getByTestId('aed_map_body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    }),
  );
  await flush();
}

const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await flush();
};

describe('the AED map page', () => {
  test('asking first: cancelling sends no request, says so and leaves', async () => {
    const channel = new FakeAedMapChannel();
    channel.check = AedLocationPermissionResult.deniedResult;
    const { router } = await showPage({ channel });
    expect(screen.getByTestId('aed_permission_pending')).toBeTruthy();
    expect(screen.getByText('权限申请')).toBeTruthy();
    expect(
      screen.getByText(
        '为了更好地为您提供服务，需要获取定位权限。\n\n用途：\n1. 在地图上显示您的位置\n2. 计算您与AED设备的距离\n',
      ),
    ).toBeTruthy();
    await press('xal_dialog_cancel');
    // The exact list proves that cancelling the first dialog never reaches
    // requestLocationPermission.
    expect(channel.calls).toEqual(['checkLocationPermission']);
    expect(screen.getByText('您已拒绝授权，部分功能将无法使用')).toBeTruthy();
    expect(router.pops).toBe(1);
  });

  // Each row gives the button pressed in the second dialog and the channel calls it adds; both
  // choices end in a single pop.
  test.each([
    ['go to settings', 'xal_dialog_confirm', ['openAppSettings']],
    ['refuse again', 'xal_dialog_cancel', []],
  ])(
    'refused at the request, the second dialog: %s, then the page leaves',
    async (_n, button, more) => {
      const channel = new FakeAedMapChannel();
      channel.check = AedLocationPermissionResult.deniedResult;
      channel.request = AedLocationPermissionResult.deniedResult;
      const { router } = await showPage({ channel });
      await press('xal_dialog_confirm');
      expect(screen.getByText('权限未授予')).toBeTruthy();
      await press(button);
      expect(channel.calls).toEqual([
        'checkLocationPermission',
        'requestLocationPermission',
        ...more,
      ]);
      expect(router.pops).toBe(1);
    },
  );

  test('without a native permission check the map loads straight away', async () => {
    const channel = new FakeAedMapChannel();
    channel.check = AedLocationPermissionResult.unavailableResult;
    await showPage({ channel });
    await layOut(400, 800);
    expect(screen.queryByText('权限申请')).toBeNull();
    expect(screen.getByTestId('aed_place_tile_1')).toHaveTextContent(
      /体育馆.*地址：体育馆门口.*距离：890米/,
    );
    // The place 2224 m away gets no tile although it was loaded, while the one at 890 m does.
    expect(screen.queryByTestId('aed_place_tile_2')).toBeNull();
  });

  test('the map is a square above the panel; expanded, the panel takes the whole body', async () => {
    await showPage();
    await layOut(400, 700);
    const heightOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).height;
    // The map's side is the smaller body dimension: min(400, 700) = 400, which leaves 300 for the
    // panel.
    expect([heightOf('aed_map_area'), heightOf('aed_bottom_panel')]).toEqual([400, 300]);
    await press('aed_panel_toggle');
    expect([heightOf('aed_map_area'), heightOf('aed_bottom_panel')]).toEqual([0, 700]);
    // At height 0 the map stays mounted, so collapsing the panel does not create a second native
    // view.
    expect(views).toHaveLength(1);
    await press('aed_panel_toggle');
    expect(heightOf('aed_map_area')).toBe(400);
    await layOut(900, 500);
    // In a wide body the height limits the square: min(900, 500) = 500, and nothing is left for
    // the panel.
    expect([heightOf('aed_map_area'), heightOf('aed_bottom_panel')]).toEqual([500, 0]);
    expect(views).toHaveLength(1);
  });

  test('a failed first load shows its message and no AEDs nearby', async () => {
    // With the stub's empty cache there are no earlier places to show, so the failure leaves both
    // its message and the empty-list text.
    await showPage({ loaded: new Failure(new UnknownFailure('AED data request failed')) });
    await layOut(400, 800);
    expect(screen.getByText('AED data request failed')).toBeTruthy();
    expect(screen.getByText('您身边暂无AED设备')).toBeTruthy();
  });

  test('"到这去" offers the map apps; a choice hands over the place', async () => {
    const { channel } = await showPage();
    await layOut(400, 800);
    await press('aed_place_go_0');
    expect(screen.getByTestId('aed_navigation_overlay')).toHaveTextContent(/带你去：图书馆门口/);
    expect(screen.getByTestId('aed_navigation_app_system')).toHaveTextContent('系统地图');
    // Changed only after the card is open. The choice must still close the card and pass on the
    // place; the notice about the map app comes on top of that.
    channel.navigationTaken = false;
    await press('aed_navigation_app_gaode');
    expect(screen.queryByTestId('aed_navigation_overlay')).toBeNull();
    expect(channel.navigations).toEqual([['gaode', PLACES[0]]]);
    expect(screen.getByText('无法打开地图应用')).toBeTruthy();
  });

  test('with no map app the notice shows once, however often a place is tapped', async () => {
    const channel = new FakeAedMapChannel();
    channel.apps = [];
    await showPage({ channel });
    await layOut(400, 800);
    await press('aed_place_tile_0');
    // The second tap comes while the notice is still open and must not stack another one.
    await press('aed_place_go_1');
    expect(screen.getAllByText('无法导航')).toHaveLength(1);
    expect(screen.getByText('未检测到可用的地图应用，请先安装地图应用后再试。')).toBeTruthy();
    await press('xal_dialog_button');
    expect(screen.queryByText('无法导航')).toBeNull();
    // Closing the notice lifts that block, so a later tap shows it again.
    await press('aed_place_tile_0');
    expect(screen.getAllByText('无法导航')).toHaveLength(1);
  });

  test('the native map: created with the places, sent them on every rebuild, its taps and moves taken', async () => {
    await showPage();
    await layOut(400, 800);
    const [view] = views;
    expect(view.params).toMatchObject({
      userLatitude: 30,
      userLongitude: 120,
      addressPrefix: '地址：',
      distancePrefix: '距离：',
      calloutTip: '点击可以导航前往',
    });
    // The distance crosses the channel as formatted text, not as a number, and contactPhone is not
    // sent.
    expect((view.params as { places: unknown[] }).places[0]).toEqual({
      title: '图书馆',
      address: '图书馆门口',
      latitude: 30.001,
      longitude: 120,
      distance: '111米',
    });
    expect(logs.lines).toContain(`AED native map created viewId=${view.viewId} count=3`);
    // Taken after loading has settled, so the difference counts just the updates caused by opening
    // and closing the information card, one for each rebuild.
    const before = view.updates.length;
    await press('aed_info_button');
    expect(screen.getByTestId('aed_info_overlay')).toHaveTextContent(/心肺复苏急救员取证培训/);
    await press('aed_info_close');
    expect(view.updates.length - before).toBe(2);
    expect(logs.lines).toContain('AED native map update success count=3');

    // The viewId in the name ties these calls to this one map; invokeApp sends them from the
    // host's side to the page.
    const viewChannel = channelName(`aed_native_map/${view.viewId}`);
    // A marker matching no listed place still offers navigation, with its own texts.
    await act(async () =>
      NativeHost.invokeApp(viewChannel, 'onMarkerTap', {
        latitude: 31,
        longitude: 121,
        title: '临时点',
        address: '操场',
      }),
    );
    await flush();
    expect(screen.getByTestId('aed_navigation_overlay')).toHaveTextContent(/带你去：操场/);
    await press('aed_navigation_cancel');
    // The new position equals the swimming pool's coordinates, so its distance drops from 2224 to
    // 0 and it moves from no tile to the first one.
    await act(async () =>
      NativeHost.invokeApp(viewChannel, 'onLocationChanged', { latitude: 30.02, longitude: 120 }),
    );
    await flush();
    expect(screen.getByTestId('aed_place_tile_0')).toHaveTextContent(/游泳馆.*距离：0米/);
    await act(async () => NativeHost.invokeApp(viewChannel, 'onNativeLog', 'map tiles ready'));
    expect(logs.lines).toContain('map tiles ready');
  });
});
