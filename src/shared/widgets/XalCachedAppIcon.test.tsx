/*
 * Checks which picture the icon draws and when it loads a web address ahead. `Image.prefetch` is
 * swapped for a mock, and fake timers hold back the animation frame in which the component calls
 * it, so each test renders, runs `frame()` and then looks at the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { XalCachedAppIcon } from './XalCachedAppIcon';
import { registerXalAssets } from './xalAssets';

const FALLBACK = 'assets/test/default.png';
// The two assets have different numbers, so `source` tells which was drawn: 7 is the fallback, 8
// the service's own.
registerXalAssets({ [FALLBACK]: 7, 'assets/test/aed.png': 8 });

// The test renderer's Image has a plain, writable `prefetch`.
const image = Image as unknown as { prefetch: (url: string) => Promise<boolean> };
/**
 * Mocks are assigned straight onto `Image`, which Jest's mock restoring would not undo, so the
 * original is kept and put back by hand.
 */
const originalPrefetch = image.prefetch;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  image.prefetch = originalPrefetch;
});

function spyPrefetch() {
  const prefetch = jest.fn((_url: string) => Promise.resolve(true));
  image.prefetch = prefetch;
  return prefetch;
}
/**
 * 50 ms outlasts one animation frame, and the async `act` also lets promise callbacks run before
 * the test goes on.
 */
const frame = () => act(async () => void jest.advanceTimersByTime(50));

describe('XalCachedAppIcon', () => {
  test('an asset wins, and the address is never loaded', async () => {
    const prefetch = spyPrefetch();
    await render(
      <XalCachedAppIcon
        iconUrl="https://x.edu/a.png"
        assetPath="assets/test/aed.png"
        fallbackAsset={FALLBACK}
        size={35}
      />,
    );
    await frame();
    const asset = screen.getByTestId('xal_cached_app_icon_asset_assets/test/aed.png');
    expect(asset.props.source).toBe(8);
    expect(asset.props.style).toEqual({ width: 35, height: 35 });
    expect(asset.props.resizeMode).toBe('contain');
    // Meaningful only after `frame()`; before it, no prefetch could have started anyway.
    expect(prefetch).not.toHaveBeenCalled();
  });

  test('a web picture is loaded ahead once per address and falls back when it fails', async () => {
    const prefetch = spyPrefetch();
    const view = await render(
      <XalCachedAppIcon
        iconUrl=" https://x.edu/a.png"
        assetPath=""
        fallbackAsset={FALLBACK}
        size={35}
      />,
    );
    await frame();
    // The address was passed with a leading space; the prefetch and the key both get it trimmed.
    expect(prefetch.mock.calls).toEqual([['https://x.edu/a.png']]);
    const network = screen.getByTestId('xal_cached_app_icon_network_https://x.edu/a.png');
    expect(network.props.source).toEqual({ uri: 'https://x.edu/a.png' });
    // The error stores this address as failed, so the next render picks the fallback for it.
    await fireEvent(network, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('xal_cached_app_icon_default').props.source).toBe(7);

    // A new address loads again; the same one again does not.
    await view.rerender(
      <XalCachedAppIcon
        iconUrl="https://x.edu/b.png"
        assetPath=""
        fallbackAsset={FALLBACK}
        size={35}
      />,
    );
    await frame();
    expect(screen.getByTestId('xal_cached_app_icon_network_https://x.edu/b.png')).toBeTruthy();
    await view.rerender(
      <XalCachedAppIcon
        iconUrl="https://x.edu/b.png"
        assetPath=""
        fallbackAsset="other.png"
        size={35}
      />,
    );
    // The changed fallback runs the effect again, but b.png is already the last address loaded
    // ahead, so no third call follows.
    await frame();
    expect(prefetch.mock.calls).toEqual([['https://x.edu/a.png'], ['https://x.edu/b.png']]);
  });

  test('a failing load ahead is ignored', async () => {
    image.prefetch = jest.fn(() => Promise.reject(new Error('offline')));
    await render(
      <XalCachedAppIcon
        iconUrl="https://x.edu/a.png"
        assetPath=""
        fallbackAsset={FALLBACK}
        size={35}
      />,
    );
    await frame();
    // A failed prefetch does not mark the address as failed; only the image's own error does that.
    expect(screen.getByTestId('xal_cached_app_icon_network_https://x.edu/a.png')).toBeTruthy();
  });

  test('an ftp address draws the fallback', async () => {
    await render(
      <XalCachedAppIcon
        iconUrl="ftp://x.edu/a.png"
        assetPath=""
        fallbackAsset={FALLBACK}
        size={20}
      />,
    );
    expect(screen.getByTestId('xal_cached_app_icon_default').props.source).toBe(7);
  });
});
