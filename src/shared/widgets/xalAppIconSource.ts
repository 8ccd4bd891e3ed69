/** Which picture a service icon draws, and the test id that tells them apart. */
export type XalAppIconSource =
  | { readonly kind: 'asset'; readonly path: string; readonly key: string }
  | { readonly kind: 'network'; readonly url: string; readonly key: string }
  | { readonly kind: 'fallback'; readonly path: string; readonly key: string };

export interface XalAppIconInput {
  readonly iconUrl: string;
  readonly assetPath: string;
  readonly fallbackAsset: string;
}

const isWebAddress = (url: string) => url.startsWith('http');

/**
 * A bundled asset wins; else an http(s) address; else the fallback asset. A network picture
 * that failed to load gives the fallback too.
 */
export function resolveXalAppIconSource(
  { iconUrl, assetPath, fallbackAsset }: XalAppIconInput,
  failedUrl?: string,
): XalAppIconSource {
  const asset = assetPath.trim();
  if (asset !== '')
    return { kind: 'asset', path: asset, key: `xal_cached_app_icon_asset_${asset}` };
  const url = iconUrl.trim();
  if (isWebAddress(url) && url !== failedUrl) {
    return { kind: 'network', url, key: `xal_cached_app_icon_network_${url}` };
  }
  return { kind: 'fallback', path: fallbackAsset, key: 'xal_cached_app_icon_default' };
}

/** The address to load ahead of time, or null when there is none or it was the last one. */
export function xalAppIconPrecacheTarget(
  { iconUrl, assetPath }: Pick<XalAppIconInput, 'iconUrl' | 'assetPath'>,
  lastUrl: string | undefined,
): string | null {
  const url = iconUrl.trim();
  if (!isWebAddress(url) || assetPath.trim() !== '' || url === lastUrl) return null;
  return url;
}
