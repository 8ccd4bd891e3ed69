import { memo } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  PixelRatio,
  Platform,
  StyleSheet,
} from 'react-native';
import homeIcPayCode from '../../../../../../assets/icons/home/ic_pay_code.png';
import homeIcAuthenticationCode from '../../../../../../assets/icons/home/ic_authentication_code.png';
import homeIcKey from '../../../../../../assets/icons/home/ic_key.png';
import homeIcScan from '../../../../../../assets/icons/home/ic_scan.png';
import homeIcXiaoche from '../../../../../../assets/icons/home/ic_xiaoche.png';
import homeIconAedMap from '../../../../../../assets/icons/home/icon_aed_map.png';
import homeIcAll from '../../../../../../assets/icons/home/ic_all.png';
import homeIcTodo from '../../../../../../assets/icons/home/ic_todo.png';
import homeIconEdit from '../../../../../../assets/icons/home/icon_edit.png';
import homeIconBack from '../../../../../../assets/icons/home/icon_back.png';
import homeCenterAllAdd from '../../../../../../assets/icons/home/center_all_add.png';
import homeCenterAllAdded1 from '../../../../../../assets/icons/home/center_all_added_1.png';
import homeCenterAllAdded2 from '../../../../../../assets/icons/home/center_all_added_2.png';
import homeSearch from '../../../../../../assets/icons/home/search.png';
import homeIconDefault from '../../../../../../assets/icons/home/icon_default.png';
import homeLoadError from '../../../../../../assets/icons/home/load_error.png';
import homeIconDefUser from '../../../../../../assets/icons/home/icon_def_user.png';
import homeIcAvatar from '../../../../../../assets/icons/home/ic_avatar.png';
import tabbarIconInfo from '../../../../../../assets/icons/tabbar/icon_info.png';
import tabbarIconInfoSelected from '../../../../../../assets/icons/tabbar/icon_info_selected.png';
import tabbarIconHall from '../../../../../../assets/icons/tabbar/icon_hall.png';
import tabbarIconHallSelected from '../../../../../../assets/icons/tabbar/icon_hall_selected.png';
import tabbarIconAnnouncement from '../../../../../../assets/icons/tabbar/icon_announcement.png';
import tabbarIconAnnouncementSelected from '../../../../../../assets/icons/tabbar/icon_announcement_selected.png';
import tabbarIconMine from '../../../../../../assets/icons/tabbar/icon_mine.png';
import tabbarIconMineSelected from '../../../../../../assets/icons/tabbar/icon_mine_selected.png';
import {
  HOME_AVATAR_ASSET,
  HOME_DEFAULT_ICON_ASSET,
  HOME_DEFAULT_USER_ASSET,
  HOME_LOAD_ERROR_ASSET,
  HOME_SEARCH_ASSET,
} from './homeAssetPaths';

export {
  HOME_AVATAR_ASSET,
  HOME_DEFAULT_ICON_ASSET,
  HOME_DEFAULT_USER_ASSET,
  HOME_LOAD_ERROR_ASSET,
  HOME_SEARCH_ASSET,
};

// The bundled pictures by their asset paths: PNG files exported from the drawings beside them
// (./dev icons), at 1×, 2× and 3×. The edit markers keep their paths' .jpg names but are PNG
// files, so that their discs sit on any background.
const BUNDLED: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/icons/home/ic_pay_code.png': homeIcPayCode,
  'assets/icons/home/ic_authentication_code.png': homeIcAuthenticationCode,
  'assets/icons/home/ic_key.png': homeIcKey,
  'assets/icons/home/ic_scan.png': homeIcScan,
  'assets/icons/home/ic_xiaoche.png': homeIcXiaoche,
  'assets/icons/home/icon_aed_map.png': homeIconAedMap,
  'assets/icons/home/ic_all.png': homeIcAll,
  'assets/icons/home/ic_todo.png': homeIcTodo,
  'assets/icons/home/icon_edit.png': homeIconEdit,
  'assets/icons/home/icon_back.png': homeIconBack,
  'assets/icons/home/center_all_add.jpg': homeCenterAllAdd,
  'assets/icons/home/center_all_added_1.jpg': homeCenterAllAdded1,
  'assets/icons/home/center_all_added_2.jpg': homeCenterAllAdded2,
  [HOME_DEFAULT_ICON_ASSET]: homeIconDefault,
  [HOME_LOAD_ERROR_ASSET]: homeLoadError,
  [HOME_DEFAULT_USER_ASSET]: homeIconDefUser,
  [HOME_AVATAR_ASSET]: homeIcAvatar,
  [HOME_SEARCH_ASSET]: homeSearch,
  'assets/icons/tabbar/icon_info.png': tabbarIconInfo,
  'assets/icons/tabbar/icon_info_selected.png': tabbarIconInfoSelected,
  'assets/icons/tabbar/icon_hall.png': tabbarIconHall,
  'assets/icons/tabbar/icon_hall_selected.png': tabbarIconHallSelected,
  'assets/icons/tabbar/icon_announcement.png': tabbarIconAnnouncement,
  'assets/icons/tabbar/icon_announcement_selected.png': tabbarIconAnnouncementSelected,
  'assets/icons/tabbar/icon_mine.png': tabbarIconMine,
  'assets/icons/tabbar/icon_mine_selected.png': tabbarIconMineSelected,
};

const SCALES = [1, 2, 3];

/**
 * The web export gives a picture as the address of its 1× file and writes the 2× and 3× files
 * beside it ("name.hash@2x.png"); the image view there loads only the address it is given, so
 * the file for the screen's scale is chosen here. Phones choose their file themselves.
 */
function forThisScreen(source: ImageSourcePropType): ImageSourcePropType {
  if (Platform.OS !== 'web' || typeof source !== 'object' || Array.isArray(source)) return source;
  const uri = (source as { uri?: unknown }).uri;
  if (typeof uri !== 'string' || !uri.endsWith('.png')) return source;
  const ratio = PixelRatio.get();
  const scale = SCALES.reduce((best, s) =>
    Math.abs(s - ratio) < Math.abs(best - ratio) ? s : best,
  );
  return scale === 1 ? source : { ...source, uri: `${uri.slice(0, -4)}@${scale}x.png` };
}

const ASSETS: Readonly<Record<string, ImageSourcePropType>> = Object.fromEntries(
  Object.entries(BUNDLED).map(([asset, source]) => [asset, forThisScreen(source)]),
);

/** Whether `asset` names a picture this app can draw. */
export function canDrawHomeAsset(asset: string): boolean {
  return Object.hasOwn(ASSETS, asset);
}

/** The image source of a drawable asset, or of the load-error picture for any other path. */
export function homeAssetSource(asset: string): ImageSourcePropType {
  return canDrawHomeAsset(asset) ? ASSETS[asset] : ASSETS[HOME_LOAD_ERROR_ASSET];
}

/** The test id of a drawn asset: "home_asset_" and its file name without the extension. */
export function homeAssetTestId(asset: string): string {
  const name = asset.slice(asset.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
  return `home_asset_${name}`;
}

export interface HomeAssetIconProps {
  readonly asset: string;
  readonly size: number;
  /** Draws the whole shape in this colour instead of the picture's own colours. */
  readonly tint?: string;
  /** Whether the load-error picture drawn for an unknown asset takes the tint too. */
  readonly tintFallback?: boolean;
}

// One style per size and tint, so that a grid of tiles shares its styles.
const styleCache = new Map<string, ImageStyle>();
function iconStyle(size: number, tint: string | undefined): ImageStyle {
  const key = `${size} ${tint ?? ''}`;
  let style = styleCache.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      icon: { width: size, height: size, ...(tint === undefined ? {} : { tintColor: tint }) },
    }).icon;
    styleCache.set(key, style);
  }
  return style;
}

/**
 * A bundled picture by its asset path; one that cannot be drawn shows the load-error picture.
 * A tint lays its colour over the picture's shape. Each is one plain image view, as cheap as a
 * network tile's.
 */
export const HomeAssetIcon = memo(function HomeAssetIcon({
  asset,
  size,
  tint,
  tintFallback = false,
}: HomeAssetIconProps) {
  const drawable = canDrawHomeAsset(asset);
  const shown = drawable ? asset : HOME_LOAD_ERROR_ASSET;
  const color = drawable || tintFallback ? tint : undefined;
  return (
    <Image
      testID={homeAssetTestId(shown)}
      source={ASSETS[shown]}
      resizeMode="contain"
      style={iconStyle(size, color)}
    />
  );
});
