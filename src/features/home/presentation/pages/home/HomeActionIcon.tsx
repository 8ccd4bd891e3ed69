import { memo, useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import type { HomeActionItem } from './homeActionItem';
import {
  HOME_DEFAULT_ICON_ASSET,
  HOME_LOAD_ERROR_ASSET,
  HomeAssetIcon,
  homeAssetSource,
} from './homeAssetIcons';
import { HOME_ON_HEADER_COLOR } from './homeColors';
import { HomeMetrics } from './homeMetrics';

// Addresses that have loaded once in this run: the platform's image cache serves them, so
// they are drawn at once instead of behind the loading picture.
const loadedIconUrls = new Set<string>();

const LOADING_PICTURE: ImageSourcePropType = homeAssetSource(HOME_DEFAULT_ICON_ASSET);

/** Loads `url` into the platform's image cache; true once it is there. */
async function loadAhead(url: string): Promise<boolean> {
  // The web's loader resolves with nothing, the phones' with true; a failure rejects.
  return (await Image.prefetch(url)) !== false;
}

interface NetworkIconProps {
  readonly url: string;
  readonly fallbackAsset: string;
  readonly size: number;
}

interface NetworkIconState {
  readonly url: string;
  /** The address drawn: `url` once it has loaded, until then the last one that had. */
  readonly shown: string | null;
  readonly failed: boolean;
}

/**
 * A network icon: the loading picture until the first address has loaded, the old picture
 * while a new address loads, the fallback when it fails. The address is loaded into the image
 * cache first and drawn once it is there, so an icon is one plain image view all along.
 */
function HomeNetworkIcon({ url, fallbackAsset, size }: NetworkIconProps) {
  const [state, setState] = useState<NetworkIconState>(() => ({
    url,
    shown: loadedIconUrls.has(url) ? url : null,
    failed: false,
  }));
  let current = state;
  if (state.url !== url) {
    current = { url, shown: loadedIconUrls.has(url) ? url : state.shown, failed: false };
    setState(current);
  }
  const waiting = !current.failed && current.shown !== url;

  useEffect(() => {
    if (!waiting) return;
    let mounted = true;
    const settle = (loaded: boolean) => {
      if (loaded) loadedIconUrls.add(url);
      if (!mounted) return;
      setState((s) => {
        if (s.url !== url) return s;
        return loaded ? { ...s, shown: url } : { ...s, failed: true };
      });
    };
    loadAhead(url).then(settle, () => settle(false));
    return () => {
      mounted = false;
    };
  }, [url, waiting]);

  if (current.failed) return <HomeAssetIcon asset={fallbackAsset} size={size} />;
  return (
    <Image
      testID="home_action_network_icon"
      source={current.shown === null ? LOADING_PICTURE : { uri: current.shown }}
      resizeMode="contain"
      fadeDuration={0}
      style={{ width: size, height: size }}
      // A picture that loaded ahead but cannot be drawn.
      onError={() =>
        setState((s) => (s.url === url && s.shown === url ? { ...s, failed: true } : s))
      }
    />
  );
}

export interface HomeActionIconProps {
  readonly item: HomeActionItem;
  readonly size?: number;
  /** The colour an asset icon is tinted with; none draws the asset as it is. */
  readonly color: string | null;
}

/** A tile's icon: its network picture, else its asset (tinted when it has a colour). */
export function HomeActionIcon({
  item,
  size = HomeMetrics.actionIconSize,
  color,
}: HomeActionIconProps) {
  const fallback = item.fallbackAsset ?? HOME_LOAD_ERROR_ASSET;
  if (item.imageUrl !== null && item.imageUrl !== '') {
    return <HomeNetworkIcon url={item.imageUrl} fallbackAsset={fallback} size={size} />;
  }
  if (item.asset === null || item.asset === '')
    return <HomeAssetIcon asset={fallback} size={size} />;
  if (color === null) return <HomeAssetIcon asset={item.asset} size={size} />;
  return <HomeAssetIcon asset={item.asset} size={size} tint={color} />;
}

export interface HomeActionIconWithBadgeProps {
  readonly item: HomeActionItem;
  readonly size?: number;
  readonly iconColor: string | null;
  readonly badgeColor: string;
}

/** The icon, with the tile's badge on its top right corner when there is one to show. */
export const HomeActionIconWithBadge = memo(function HomeActionIconWithBadge({
  item,
  size = HomeMetrics.actionIconSize,
  iconColor,
  badgeColor,
}: HomeActionIconWithBadgeProps) {
  const badge = item.badge.trim();
  const icon = <HomeActionIcon item={item} size={size} color={iconColor} />;
  if (badge === '' || badge === '0') return icon;
  return (
    <View style={{ width: size, height: size }}>
      {icon}
      <View
        testID="home_action_badge"
        pointerEvents="none"
        style={[
          styles.badge,
          {
            left: size - HomeMetrics.badgeOffset,
            backgroundColor: badgeColor,
            borderColor: HOME_ON_HEADER_COLOR,
          },
        ]}
      >
        <XalText style={[styles.badgeText, { color: HOME_ON_HEADER_COLOR }]}>{badge}</XalText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -HomeMetrics.badgeOffset,
    minWidth: HomeMetrics.badgeMinSize,
    height: HomeMetrics.badgeMinSize,
    paddingHorizontal: HomeMetrics.badgeMinSize / 4,
    borderRadius: HomeMetrics.badgeMinSize / 2,
    borderWidth: HomeMetrics.badgeBorderWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    fontSize: HomeMetrics.badgeFontSize,
    lineHeight: HomeMetrics.badgeFontSize * 1.2,
    fontWeight: 'bold',
  },
});
