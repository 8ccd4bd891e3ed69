import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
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

type Glyph = (paint: GlyphPaint) => ReactNode;

const stroke = (color: string, width = 2) =>
  ({
    stroke: color,
    strokeWidth: width,
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  }) as const;

const outlinedTab =
  (d: string): Glyph =>
  (p) => <Path d={d} {...stroke(p.main)} />;
const filledTab =
  (d: string): Glyph =>
  (p) => <Path d={d} fill={p.main} stroke={p.main} strokeWidth={2} strokeLinejoin="round" />;

const GRID = 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z';
const HALL = 'M3 9l9-5 9 5M5 10v9M10 10v9M14 10v9M19 10v9M3 20h18';
const HALL_FILLED = 'M3 9l9-5 9 5zM5 10h14v9H5zM3 20h18';
const MEGAPHONE = 'M4 10v4h3l7 4V6L7 10zM17 9a4 4 0 0 1 0 6M7 14l1 5';
const PERSON = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-6 8-6s8 2 8 6';

// Stand-ins for the bundled pictures, keyed by their asset paths (24 × 24 drawings).
// A person in a ring: the user without a photo.
const userGlyph: Glyph = (p) => (
  <>
    <Circle cx={12} cy={12} r={10} {...stroke(p.muted, 1.5)} />
    <Path
      d="M12 12.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM5.5 19c1.2-2.6 3.6-4 6.5-4s5.3 1.4 6.5 4"
      {...stroke(p.muted, 1.5)}
    />
  </>
);

const GLYPHS: Readonly<Record<string, Glyph>> = {
  'assets/icons/home/ic_pay_code.png': (p) => (
    <>
      <Rect x={3} y={3} width={7} height={7} rx={1} {...stroke(p.main)} />
      <Rect x={14} y={3} width={7} height={7} rx={1} {...stroke(p.main)} />
      <Rect x={3} y={14} width={7} height={7} rx={1} {...stroke(p.main)} />
      <Path d="M14 14h3v3h-3zM18 18h3v3h-3zM14 19h2M19 14h2" {...stroke(p.accent)} />
    </>
  ),
  'assets/icons/home/ic_authentication_code.png': (p) => (
    <>
      <Path d="M12 2l8 3v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5z" {...stroke(p.main)} />
      <Path d="M8 12l3 3 5-6" {...stroke(p.accent)} />
    </>
  ),
  'assets/icons/home/ic_key.png': (p) => (
    <>
      <Circle cx={7.5} cy={12} r={4} {...stroke(p.main)} />
      <Path d="M11.5 12H21M17.5 12v3M20.5 12v3" {...stroke(p.main)} />
    </>
  ),
  'assets/icons/home/ic_scan.png': (p) => (
    <>
      <Path d="M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4" {...stroke(p.main)} />
      <Path d="M6 12h12" {...stroke(p.accent)} />
    </>
  ),
  'assets/icons/home/ic_xiaoche.png': (p) => (
    <>
      <Rect x={4} y={7} width={16} height={12} rx={4} fill={p.main} />
      <Circle cx={9} cy={13} r={1.6} fill={p.accent} />
      <Circle cx={15} cy={13} r={1.6} fill={p.accent} />
      <Path d="M12 7V4M10 3h4" {...stroke(p.main)} />
    </>
  ),
  'assets/icons/home/icon_aed_map.png': (p) => (
    <>
      <Path
        d="M12 21s-8-5-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 6-8 11-8 11z"
        fill={p.main}
      />
      <Path d="M13 7l-3 5h4l-3 5" {...stroke(p.accent)} />
    </>
  ),
  'assets/icons/home/ic_all.png': (p) => (
    <>
      <Rect x={3} y={3} width={8} height={8} rx={2} fill={p.main} />
      <Rect x={13} y={3} width={8} height={8} rx={2} fill={p.accent} />
      <Rect x={3} y={13} width={8} height={8} rx={2} fill={p.accent} />
      <Rect x={13} y={13} width={8} height={8} rx={2} fill={p.main} />
    </>
  ),
  'assets/icons/home/ic_todo.png': (p) => (
    <>
      <Rect x={5} y={4} width={14} height={17} rx={2} {...stroke(p.main)} />
      <Path d="M8 10l1.5 1.5L12 9M8 16l1.5 1.5L12 15M14 10.5h2M14 16.5h2" {...stroke(p.accent)} />
    </>
  ),
  [HOME_DEFAULT_ICON_ASSET]: (p) => (
    <>
      <Rect x={3} y={3} width={18} height={18} rx={4} fill={p.muted} />
      <Circle cx={12} cy={12} r={3} {...stroke(p.main, 1.5)} />
    </>
  ),
  [HOME_LOAD_ERROR_ASSET]: (p) => (
    <>
      <Rect x={3} y={3} width={18} height={18} rx={4} {...stroke(p.muted)} />
      <Path d="M7 17l4-5 2 2.5M15 9.5l2 7.5M12 7v0" {...stroke(p.muted)} />
    </>
  ),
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

export interface HomeAssetIconProps {
  readonly asset: string;
  readonly size: number;
  /** Draws the whole shape in this colour instead of the picture's own colours. */
  readonly tint?: string;
  /** Whether the load-error picture drawn for an unknown asset takes the tint too. */
  readonly tintFallback?: boolean;
}

/** A bundled picture by its asset path; one that cannot be drawn shows the load-error picture. */
export function HomeAssetIcon({ asset, size, tint, tintFallback = false }: HomeAssetIconProps) {
  const drawable = canDrawHomeAsset(asset);
  const shown = drawable ? asset : HOME_LOAD_ERROR_ASSET;
  const color = drawable || tintFallback ? tint : undefined;
  const paint = color === undefined ? OWN_PAINT : { main: color, accent: color, muted: color };
  return (
    <Svg testID={homeAssetTestId(shown)} width={size} height={size} viewBox="0 0 24 24">
      {GLYPHS[shown](paint)}
    </Svg>
  );
}
