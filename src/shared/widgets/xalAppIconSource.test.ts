/*
 * Checks two pure functions that share the same input: one picks the picture an icon draws, the
 * other picks the address to load ahead of time. Both trim their input and let an asset path win
 * over an address, so the tables pair each address with an asset path and compare the result
 * exactly.
 */
import { resolveXalAppIconSource, xalAppIconPrecacheTarget } from './xalAppIconSource';

const FALLBACK = 'assets/images/app_default.png';

describe('resolveXalAppIconSource', () => {
  test.each([
    // [name, iconUrl, assetPath, expected key]
    [
      'an asset wins over an address, which is never loaded',
      'https://cdn.example.edu/a.png',
      'assets/home/aed.png',
      'xal_cached_app_icon_asset_assets/home/aed.png',
    ],
    ['an asset path is trimmed', '', '  assets/a.png ', 'xal_cached_app_icon_asset_assets/a.png'],
    [
      'a blank asset path does not count',
      'http://x.edu/i.png',
      '   ',
      'xal_cached_app_icon_network_http://x.edu/i.png',
    ],
    [
      'an https address with leading spaces is trimmed',
      '  https://x.edu/i.png',
      '',
      'xal_cached_app_icon_network_https://x.edu/i.png',
    ],
    ['an ftp address gives the fallback', 'ftp://x.edu/i.png', '', 'xal_cached_app_icon_default'],
    ['a relative address gives the fallback', '/upload/i.png', '', 'xal_cached_app_icon_default'],
    ['nothing at all gives the fallback', '', '', 'xal_cached_app_icon_default'],
  ])('%s', (_name, iconUrl, assetPath, key) => {
    // The key is enough to tell the cases apart, since its prefix names the kind and, for assets
    // and network pictures, the trimmed path or address follows.
    expect(resolveXalAppIconSource({ iconUrl, assetPath, fallbackAsset: FALLBACK }).key).toBe(key);
  });

  test('the fallback draws the fallback asset', () => {
    expect(
      resolveXalAppIconSource({ iconUrl: '', assetPath: '', fallbackAsset: FALLBACK }),
    ).toEqual({
      kind: 'fallback',
      path: FALLBACK,
      key: 'xal_cached_app_icon_default',
    });
  });

  test('an address that failed to load gives the fallback; another address does not', () => {
    const input = { iconUrl: 'https://x.edu/a.png', assetPath: '', fallbackAsset: FALLBACK };
    // The failed address is matched by equality, so a failure of a.png rules out only a.png; with
    // b.png as the failed one, a.png still resolves to the network.
    expect(resolveXalAppIconSource(input, 'https://x.edu/a.png').kind).toBe('fallback');
    expect(resolveXalAppIconSource(input, 'https://x.edu/b.png').kind).toBe('network');
  });
});

describe('xalAppIconPrecacheTarget', () => {
  test.each([
    // [iconUrl, assetPath, last, expected]
    [' https://x.edu/a.png ', '', undefined, 'https://x.edu/a.png'],
    ['https://x.edu/a.png', '', 'https://x.edu/a.png', null],
    ['https://x.edu/b.png', '', 'https://x.edu/a.png', 'https://x.edu/b.png'],
    ['https://x.edu/a.png', 'assets/a.png', undefined, null],
    ['ftp://x.edu/a.png', '', undefined, null],
  ])('%j with asset %j after %j → %j', (iconUrl, assetPath, last, expected) => {
    // Null means there is nothing to load. With b.png after a.png the address differs from the
    // last one and is returned, while a.png after a.png gives null, as does a.png alongside an
    // asset path.
    expect(xalAppIconPrecacheTarget({ iconUrl, assetPath }, last)).toBe(expected);
  });
});
