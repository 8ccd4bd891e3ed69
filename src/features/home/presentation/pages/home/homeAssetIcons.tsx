import { Image } from 'expo-image';
import { PixelRatio } from 'react-native';
import { XAL_BRAND_COLOR, XalTheme } from '@/core/theme/xalTheme';
import {
  HOME_AVATAR_ASSET,
  HOME_DEFAULT_ICON_ASSET,
  HOME_DEFAULT_USER_ASSET,
  HOME_LOAD_ERROR_ASSET,
} from './homeAssetPaths';

export {
  HOME_AVATAR_ASSET,
  HOME_DEFAULT_ICON_ASSET,
  HOME_DEFAULT_USER_ASSET,
  HOME_LOAD_ERROR_ASSET,
};

/** The colours a picture is drawn in; a tinted picture draws every part in the tint. */
interface GlyphPaint {
  readonly main: string;
  readonly accent: string;
  readonly muted: string;
}

// The pictures' own colours, as a bundled picture has them: the same in both brightnesses.
const OWN_PAINT: GlyphPaint = Object.freeze({
  main: XAL_BRAND_COLOR,
  accent: XalTheme.light.colors.secondary,
  muted: XalTheme.light.neutral.disabled,
});

// The sign on an edit marker's disc.
const MARK_COLOR = XalTheme.light.colors.onPrimary;

/** A picture as the SVG elements of a 24 × 24 drawing. */
type Glyph = (paint: GlyphPaint) => string;
type Attrs = Readonly<Record<string, string | number>>;

const escaped = (value: string | number) =>
  String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const element = (name: string, attrs: Attrs) =>
  `<${name}${Object.entries(attrs)
    .map(([key, value]) => ` ${key}="${escaped(value)}"`)
    .join('')}/>`;
const path = (d: string, attrs: Attrs) => element('path', { d, ...attrs });
const rect = (x: number, y: number, width: number, height: number, attrs: Attrs) =>
  element('rect', { x, y, width, height, ...attrs });
const circle = (cx: number, cy: number, r: number, attrs: Attrs) =>
  element('circle', { cx, cy, r, ...attrs });

const stroke = (color: string, width = 2): Attrs => ({
  stroke: color,
  'stroke-width': width,
  fill: 'none',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});

const outlinedTab =
  (d: string): Glyph =>
  (p) =>
    path(d, stroke(p.main));
const filledTab =
  (d: string): Glyph =>
  (p) =>
    path(d, { fill: p.main, stroke: p.main, 'stroke-width': 2, 'stroke-linejoin': 'round' });

const GRID = 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z';
const HALL = 'M3 9l9-5 9 5M5 10v9M10 10v9M14 10v9M19 10v9M3 20h18';
const HALL_FILLED = 'M3 9l9-5 9 5zM5 10h14v9H5zM3 20h18';
const MEGAPHONE = 'M4 10v4h3l7 4V6L7 10zM17 9a4 4 0 0 1 0 6M7 14l1 5';
const PERSON = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-6 8-6s8 2 8 6';

// A person in a ring: the user without a photo.
const userGlyph: Glyph = (p) =>
  circle(12, 12, 10, stroke(p.muted, 1.5)) +
  path(
    'M12 12.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM5.5 19c1.2-2.6 3.6-4 6.5-4s5.3 1.4 6.5 4',
    stroke(p.muted, 1.5),
  );

// Stand-ins for the bundled pictures, keyed by their asset paths (24 × 24 drawings).
const GLYPHS: Readonly<Record<string, Glyph>> = {
  'assets/icons/home/ic_pay_code.png': (p) =>
    rect(3, 3, 7, 7, { rx: 1, ...stroke(p.main) }) +
    rect(14, 3, 7, 7, { rx: 1, ...stroke(p.main) }) +
    rect(3, 14, 7, 7, { rx: 1, ...stroke(p.main) }) +
    path('M14 14h3v3h-3zM18 18h3v3h-3zM14 19h2M19 14h2', stroke(p.accent)),
  'assets/icons/home/ic_authentication_code.png': (p) =>
    path('M12 2l8 3v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5z', stroke(p.main)) +
    path('M8 12l3 3 5-6', stroke(p.accent)),
  'assets/icons/home/ic_key.png': (p) =>
    circle(7.5, 12, 4, stroke(p.main)) + path('M11.5 12H21M17.5 12v3M20.5 12v3', stroke(p.main)),
  'assets/icons/home/ic_scan.png': (p) =>
    path('M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4', stroke(p.main)) +
    path('M6 12h12', stroke(p.accent)),
  'assets/icons/home/ic_xiaoche.png': (p) =>
    rect(4, 7, 16, 12, { rx: 4, fill: p.main }) +
    circle(9, 13, 1.6, { fill: p.accent }) +
    circle(15, 13, 1.6, { fill: p.accent }) +
    path('M12 7V4M10 3h4', stroke(p.main)),
  'assets/icons/home/icon_aed_map.png': (p) =>
    path('M12 21s-8-5-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 6-8 11-8 11z', {
      fill: p.main,
    }) + path('M13 7l-3 5h4l-3 5', stroke(p.accent)),
  'assets/icons/home/ic_all.png': (p) =>
    rect(3, 3, 8, 8, { rx: 2, fill: p.main }) +
    rect(13, 3, 8, 8, { rx: 2, fill: p.accent }) +
    rect(3, 13, 8, 8, { rx: 2, fill: p.accent }) +
    rect(13, 13, 8, 8, { rx: 2, fill: p.main }),
  'assets/icons/home/ic_todo.png': (p) =>
    rect(5, 4, 14, 17, { rx: 2, ...stroke(p.main) }) +
    path('M8 10l1.5 1.5L12 9M8 16l1.5 1.5L12 15M14 10.5h2M14 16.5h2', stroke(p.accent)),
  'assets/icons/home/icon_edit.png': (p) =>
    path('M4 20h4L19 9l-4-4L4 16z', stroke(p.main)) + path('M13 7l4 4M4 20h16', stroke(p.accent)),
  'assets/icons/home/icon_back.png': (p) => path('M15 5l-7 7 7 7', stroke(p.main)),
  // The edit markers: add, remove (in the favourites), already added (in a topic).
  'assets/icons/home/center_all_add.jpg': (p) =>
    circle(12, 12, 11, { fill: p.main }) + path('M12 7v10M7 12h10', stroke(MARK_COLOR, 2.5)),
  'assets/icons/home/center_all_added_1.jpg': (p) =>
    circle(12, 12, 11, { fill: p.main }) + path('M7 12h10', stroke(MARK_COLOR, 2.5)),
  'assets/icons/home/center_all_added_2.jpg': (p) =>
    circle(12, 12, 11, { fill: p.muted }) + path('M7 12.5l3.5 3.5L17 9', stroke(MARK_COLOR, 2.5)),
  [HOME_DEFAULT_ICON_ASSET]: (p) =>
    rect(3, 3, 18, 18, { rx: 4, fill: p.muted }) + circle(12, 12, 3, stroke(p.main, 1.5)),
  [HOME_LOAD_ERROR_ASSET]: (p) =>
    rect(3, 3, 18, 18, { rx: 4, ...stroke(p.muted) }) +
    path('M7 17l4-5 2 2.5M15 9.5l2 7.5M12 7v0', stroke(p.muted)),
  [HOME_DEFAULT_USER_ASSET]: userGlyph,
  [HOME_AVATAR_ASSET]: userGlyph,
  'assets/icons/tabbar/icon_info.png': outlinedTab(GRID),
  'assets/icons/tabbar/icon_info_selected.png': filledTab(GRID),
  'assets/icons/tabbar/icon_hall.png': outlinedTab(HALL),
  'assets/icons/tabbar/icon_hall_selected.png': filledTab(HALL_FILLED),
  'assets/icons/tabbar/icon_announcement.png': outlinedTab(MEGAPHONE),
  'assets/icons/tabbar/icon_announcement_selected.png': filledTab(MEGAPHONE),
  'assets/icons/tabbar/icon_mine.png': outlinedTab(PERSON),
  'assets/icons/tabbar/icon_mine_selected.png': filledTab(PERSON),
};

/** Whether `asset` names a picture this app can draw. */
export function canDrawHomeAsset(asset: string): boolean {
  return Object.hasOwn(GLYPHS, asset);
}

/** The test id of a drawn asset: "home_asset_" and its file name without the extension. */
export function homeAssetTestId(asset: string): string {
  const name = asset.slice(asset.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
  return `home_asset_${name}`;
}

/** The SVG document of a drawable asset, in its own colours or all in `tint`; `px` square. */
export function homeAssetSvg(asset: string, px: number, tint?: string): string {
  const paint = tint === undefined ? OWN_PAINT : { main: tint, accent: tint, muted: tint };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">` +
    `${GLYPHS[asset](paint)}</svg>`
  );
}

// One address per drawing, size and colour: a grid of tiles shares one decoded image.
const imageUris = new Map<string, string>();

/**
 * A drawable asset as an image address (SVG in base64, the form every platform's image loader
 * reads), drawn once for its pixel size and colour and reused.
 */
export function homeAssetImageUri(asset: string, px: number, tint?: string): string {
  const key = `${asset} ${px} ${tint ?? ''}`;
  let uri = imageUris.get(key);
  if (uri === undefined) {
    uri = `data:image/svg+xml;base64,${btoa(homeAssetSvg(asset, px, tint))}`;
    imageUris.set(key, uri);
  }
  return uri;
}

export interface HomeAssetIconProps {
  readonly asset: string;
  readonly size: number;
  /** Draws the whole shape in this colour instead of the picture's own colours. */
  readonly tint?: string;
  /** Whether the load-error picture drawn for an unknown asset takes the tint too. */
  readonly tintFallback?: boolean;
}

/**
 * A bundled picture by its asset path; one that cannot be drawn shows the load-error picture.
 * Each drawing is an image, as a bundled picture is: a tile costs one image view, not a vector
 * tree.
 */
export function HomeAssetIcon({ asset, size, tint, tintFallback = false }: HomeAssetIconProps) {
  const drawable = canDrawHomeAsset(asset);
  const shown = drawable ? asset : HOME_LOAD_ERROR_ASSET;
  const color = drawable || tintFallback ? tint : undefined;
  const px = PixelRatio.getPixelSizeForLayoutSize(size);
  return (
    <Image
      testID={homeAssetTestId(shown)}
      source={{ uri: homeAssetImageUri(shown, px, color) }}
      contentFit="contain"
      transition={0}
      cachePolicy="memory"
      style={{ width: size, height: size }}
    />
  );
}
