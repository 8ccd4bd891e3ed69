import { memo, useState } from 'react';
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

interface NetworkIconProps {
  readonly url: string;
  readonly fallbackAsset: string;
  readonly size: number;
}

interface NetworkIconState {
  readonly url: string;
  /** The last address of this icon that loaded, before `url`: drawn until `url` has. */
  readonly earlier: string | null;
  /** Whether `url` has loaded (tracked only while an old picture lies beneath). */
  readonly loaded: boolean;
  readonly failed: boolean;
}

function networkIconState(url: string, before: NetworkIconState | null): NetworkIconState {
  let earlier = before?.earlier ?? null;
  if (before !== null && (before.loaded || loadedIconUrls.has(before.url))) earlier = before.url;
  return { url, earlier, loaded: loadedIconUrls.has(url), failed: false };
}

/**
 * A network icon: the loading picture until the first address has loaded, the old picture
 * while a new address loads, the fallback when it fails. The loading picture is the image
 * view's own stand-in, so an icon is one plain image view; only a changed address lays the
 * old picture under the new one until that has loaded.
 */
function HomeNetworkIcon({ url, fallbackAsset, size }: NetworkIconProps) {
  const [state, setState] = useState(() => networkIconState(url, null));
  let current = state;
  if (state.url !== url) {
    current = networkIconState(url, state);
    setState(current);
  }
  if (current.failed) return <HomeAssetIcon asset={fallbackAsset} size={size} />;
  const box = { width: size, height: size };
  const image = (
    <Image
      key={url}
      testID="home_action_network_icon"
      source={{ uri: url }}
      defaultSource={current.loaded || current.earlier !== null ? undefined : LOADING_PICTURE}
      resizeMode="contain"
      fadeDuration={0}
      style={box}
      onLoad={() => {
        loadedIconUrls.add(url);
        // Only an old picture beneath has to go; a first load changes nothing drawn.
        setState((s) =>
          s.url === url && s.earlier !== null && !s.loaded ? { ...s, loaded: true } : s,
        );
      }}
      onError={() => setState((s) => (s.url === url ? { ...s, failed: true } : s))}
    />
  );
  if (current.earlier === null) return image;
  return (
    <View style={box}>
      {!current.loaded && (
        <Image
          testID="home_action_previous_icon"
          source={{ uri: current.earlier }}
          resizeMode="contain"
          fadeDuration={0}
          style={StyleSheet.absoluteFill}
        />
      )}
      {image}
    </View>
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
