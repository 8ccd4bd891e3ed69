/*
 * Renders the scan page with its camera component and the router swapped for test doubles, then
 * checks what the page hands back when it closes. The camera double stores the props it was last
 * given in a shared holder, so a test plays the camera by calling those callbacks itself. The
 * first suite covers that camera path; the second makes the platform report HarmonyOS, where the
 * native scanner is asked instead. The host and the holder are shared by the tests and emptied
 * after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { PlatformService } from '@/core/platform/platformService';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { RecordingRouter, appRouterModule } from '@/features/home/testing/settableCells';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { HomeScanPage } from './HomeScanPage';
import type { HomeScanCameraProps } from './scan/homeScanCameraProps';

// Jest lifts this call above the imports, so the factory fetches its module itself. Page and test
// then share one router cell, which is how the router set in open() reaches the page.
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').appRouterModule,
);
const camera: { props?: HomeScanCameraProps } = {};
jest.mock('./scan/HomeScanCamera', () => ({
  HomeScanCamera: (props: HomeScanCameraProps) => {
    camera.props = props;
    return null;
  },
}));

const host = new FakeNativeHost();
afterEach(() => {
  host.reset();
  jest.restoreAllMocks();
  // The HarmonyOS cases check that no camera was rendered, so props left over from a camera test
  // would make them fail.
  camera.props = undefined;
});

async function open() {
  const store = createStore();
  const router = new RecordingRouter();
  store.set(appRouterModule.appRouterProvider, router);
  host.on('qr_scan', 'vibrateScanSuccess', () => null);
  await render(
    <Provider store={store}>
      <HomeScanPage />
      <XalOverlayHost />
    </Provider>,
  );
  // The async act lets the state updates and promises started by the callback settle before the
  // assertions run.
  const detect = (...texts: (string | null | undefined)[]) =>
    act(async () => camera.props?.onCodes(texts));
  const vibrations = () => host.callsOf('qr_scan').filter((c) => c.method === 'vibrateScanSuccess');
  return { router, detect, vibrations };
}

describe('the camera page', () => {
  test('the first code with text closes the page once, trimmed, with one vibration', async () => {
    const page = await open();
    // The undefined and the blank text are skipped, ' XAL-1 ' becomes 'XAL-1' and 'second' is not
    // reached. The next detection finds the page already completed.
    await page.detect(undefined, '  ', ' XAL-1 ', 'second');
    await page.detect('later');
    expect(page.router.popped).toEqual(['XAL-1']);
    expect(page.vibrations()).toHaveLength(1);
  });

  test('a detection without text keeps the camera scanning', async () => {
    const page = await open();
    await page.detect(null, ' \n');
    expect([page.router.popped, page.vibrations()]).toEqual([[], []]);
    await page.detect('EAN-9787111213826');
    expect(page.router.popped).toEqual(['EAN-9787111213826']);
  });

  test('the back button closes it without a result', async () => {
    const page = await open();
    await fireEvent.press(screen.getByTestId('home_scan_back_button'));
    // One pop that carried undefined, which is different from an empty list, where no pop
    // happened.
    expect(page.router.popped).toEqual([undefined]);
  });

  test('a camera that cannot be used: the message, the back button kept', async () => {
    await open();
    await act(async () => camera.props?.onUnavailable());
    expect(screen.getByTestId('home_scan_unsupported')).toHaveTextContent('扫码失败，请重试');
    expect(screen.getByTestId('home_scan_back_button')).toBeTruthy();
    // The holder keeps the props of the first render, so this shows that the camera was tried, not
    // that it is still mounted.
    expect(camera.props).toBeDefined();
  });

  test('the overlay: title and hint', async () => {
    await open();
    expect(screen.getByTestId('home_scan_top_bar')).toHaveTextContent('扫一扫');
    expect(screen.getByTestId('home_scan_bottom_hint')).toHaveTextContent(
      '将二维码放入框内，即可自动扫描',
    );
  });
});

describe('the page on HarmonyOS', () => {
  beforeEach(() => {
    // The page reads this getter while rendering, so the spy has to be in place before open().
    jest.spyOn(PlatformService, 'current', 'get').mockReturnValue(PlatformService.harmonyOS);
  });

  // Columns: the case name, the scanner's answer, the values popped and the toast, where null
  // means none.
  test.each<[string, () => unknown, unknown[], string | null]>([
    [
      'a code, trimmed, without the vibration',
      () => ({ success: true, result: ' C1 ' }),
      ['C1'],
      null,
    ],
    ['a cancel', () => ({ cancelled: true }), [undefined], null],
    [
      'a failure',
      () => ({ success: false, errorMessage: '相机被占用' }),
      [undefined],
      '相机被占用',
    ],
    [
      'a success without text',
      () => ({ success: true, result: '  ' }),
      [undefined],
      '扫码失败，请重试',
    ],
  ])('the native scan runs once: %s', async (_case, answer, popped, toast) => {
    // Registered before open(), because the page starts the native scan as soon as it mounts.
    host.on('qr_scan', 'startScan', answer);
    const page = await open();
    expect(camera.props).toBeUndefined();
    expect(page.router.popped).toEqual(popped);
    expect(host.callsOf('qr_scan').map((c) => c.method)).toEqual(['startScan']);
    const shown = screen.queryByTestId('xal_toast');
    expect(shown ? shown : null).toEqual(toast === null ? null : expect.anything());
    if (toast !== null) expect(shown).toHaveTextContent(toast);
  });
});
