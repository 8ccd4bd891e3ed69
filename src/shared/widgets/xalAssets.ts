import type { ImageSourcePropType } from 'react-native';

/**
 * Bundled pictures by their asset path ("assets/home/aed.png"): the bundler needs a static
 * `require` for each, so a feature registers the ones its data names.
 */
const assets = new Map<string, ImageSourcePropType>();

export function registerXalAssets(entries: Readonly<Record<string, ImageSourcePropType>>): void {
  for (const [path, source] of Object.entries(entries)) assets.set(path, source);
}

export function xalAssetSource(path: string): ImageSourcePropType | undefined {
  return assets.get(path);
}
