/*
 * Draws an icon from a bundled asset or a web address, leaving the choice to
 * `resolveXalAppIconSource`. An effect loads the web picture ahead, with `lastUrl` keeping the
 * same address from being fetched twice. An image error stores the address in `failedUrl`, and the
 * redraw that follows resolves the source again.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { xalAssetSource } from './xalAssets';
import { resolveXalAppIconSource, xalAppIconPrecacheTarget } from './xalAppIconSource';

export interface XalCachedAppIconProps {
  iconUrl: string;
  assetPath: string;
  /** The asset drawn when there is neither an asset nor a usable address. */
  fallbackAsset: string;
  /** Width and height; the service lists pass 35. */
  size: number;
}

/** A service's icon: its bundled asset, else its web picture (loaded ahead), else the fallback. */
export function XalCachedAppIcon({
  iconUrl,
  assetPath,
  fallbackAsset,
  size,
}: XalCachedAppIconProps) {
  // Holds the address, not a flag, so one failure does not rule out a different address later.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // A ref, because remembering the address must not cause a redraw.
  const lastUrl = useRef<string | undefined>(undefined);

  useEffect(() => {
    const target = xalAppIconPrecacheTarget({ iconUrl, assetPath }, lastUrl.current);
    if (target === null) return;
    lastUrl.current = target;
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted) return;
      // The failure is swallowed because the `Image` below loads the address itself and reports
      // through `onError`.
      Image.prefetch(target).catch(() => undefined);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [iconUrl, assetPath, fallbackAsset]);

  const source = resolveXalAppIconSource({ iconUrl, assetPath, fallbackAsset }, failedUrl);
  const box = { width: size, height: size };
  if (source.kind === 'network') {
    return (
      <Image
        key={source.key}
        testID={source.key}
        source={{ uri: source.url }}
        resizeMode="contain"
        fadeDuration={0}
        style={box}
        onError={() => setFailedUrl(source.url)}
      />
    );
  }
  const asset = xalAssetSource(source.path);
  // A path with no registered asset still takes up its square, so the layout around it does not
  // shift.
  if (asset === undefined) return <View testID={source.key} style={[styles.empty, box]} />;
  return (
    <Image
      key={source.key}
      testID={source.key}
      source={asset}
      resizeMode="contain"
      fadeDuration={0}
      style={box}
    />
  );
}

const styles = StyleSheet.create({ empty: { backgroundColor: 'transparent' } });
