import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import type { HomeActionItem } from './homeActionItem';
import {
  HOME_DEFAULT_ICON_ASSET,
  HOME_LOAD_ERROR_ASSET,
  HomeAssetIcon,
  homeAssetImageUri,
} from './homeAssetIcons';
import { HOME_ON_HEADER_COLOR } from './homeColors';
import { HomeMetrics } from './homeMetrics';

// Addresses that have loaded once in this run: the image cache (memory, then disk) serves
// them, so they are drawn at once instead of behind the loading picture.
const loadedIconUrls = new Set<string>();

interface NetworkIconProps {
  readonly url: string;
  readonly fallbackAsset: string;
  readonly size: number;
}

interface NetworkIconState {
  readonly url: string;
  /** The last address of this icon that loaded, before `url`. */
  readonly earlier: string | null;
  /** What shows until `url` has loaded; none when the cache has it. */
  readonly placeholder: string | null;
  readonly failed: boolean;
}

function networkIconState(
  url: string,
  size: number,
  before: NetworkIconState | null,
): NetworkIconState {
  const earlier = before && loadedIconUrls.has(before.url) ? before.url : (before?.earlier ?? null);
  const loading = () =>
    homeAssetImageUri(HOME_DEFAULT_ICON_ASSET, PixelRatio.getPixelSizeForLayoutSize(size));
  const placeholder = loadedIconUrls.has(url) ? null : (earlier ?? loading());
  return { url, earlier, placeholder, failed: false };
}

/**
 * A network icon: the loading picture until the first address has loaded, the old picture
 * while a new address loads, the fallback when it fails. What shows while it loads is the
 * image view's own placeholder, so an icon is one view; it is chosen once per address, as
 * another placeholder makes the view load again.
 */
function HomeNetworkIcon({ url, fallbackAsset, size }: NetworkIconProps) {
  const [state, setState] = useState(() => networkIconState(url, size, null));
  let current = state;
  if (state.url !== url) {
    current = networkIconState(url, size, state);
    setState(current);
  }
  if (current.failed) return <HomeAssetIcon asset={fallbackAsset} size={size} />;
  return (
    <Image
      testID="home_action_network_icon"
      source={{ uri: url }}
      placeholder={current.placeholder === null ? undefined : { uri: current.placeholder }}
      placeholderContentFit="contain"
      contentFit="contain"
      transition={0}
      cachePolicy="memory-disk"
      style={{ width: size, height: size }}
      onLoad={() => loadedIconUrls.add(url)}
      onError={() => setState((s) => (s.url === url ? { ...s, failed: true } : s))}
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
