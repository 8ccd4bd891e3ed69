/**
 * The app's visual identity: a dark red brand colour with a gold accent, as a light and a dark
 * theme. The shell always shows the light one.
 */

/** The brand colour used directly by title bars, primary buttons, badges and focused fields. */
export const XAL_BRAND_COLOR = '#8F000B';

/** The least height and width a finger can hit reliably: every tappable thing gets at least this. */
export const XAL_MIN_TOUCH_TARGET = 44;

/** The top bar's own height, below the status bar. */
export const XAL_BASE_NAV_HEIGHT = 56;

export type XalBrightness = 'light' | 'dark';

/** The colour roles of one theme (opaque colours as "#RRGGBB"). */
export interface XalColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
}

/**
 * The component kit's colour tokens, which the shared widgets read instead of fixed colours.
 * The app sets the brand tokens; the rest are the kit's own defaults.
 */
export interface XalKitTokens {
  readonly brandColor3: string;
  readonly brandColor7: string;
  readonly brandColor8: string;
  readonly bgColorPage: string;
  readonly bgColorContainer: string;
  readonly textColorPrimary: string;
  readonly textColorSecondary: string;
  readonly textColorPlaceholder: string;
  readonly componentStrokeColor: string;
  readonly componentBorderColor: string;
}

export type XalKitTokenName = keyof XalKitTokens;

/**
 * Colours beyond the scheme's roles, the same in both themes: veils, greys for small print and
 * frames (the development panel's among them), and the states of marks and buttons.
 */
export interface XalNeutralColors {
  /** Behind a modal. */
  readonly scrim: string;
  /** Under toasts and the loading veil. */
  readonly overlay: string;
  readonly onOverlay: string;
  /** A small control floating over the page. */
  readonly floatingControl: string;
  readonly shadow: string;
  readonly textStrong: string;
  readonly text: string;
  readonly textLabel: string;
  readonly textMuted: string;
  readonly border: string;
  readonly borderLight: string;
  readonly divider: string;
  readonly fill: string;
  /** An unchecked mark, a button not yet enabled. */
  readonly disabled: string;
  /** Behind a pressed outline button. */
  readonly pressedTint: string;
  /** The brand colour at 12 %, a progress ring's track. */
  readonly primaryTrack: string;
  readonly errorPressed: string;
  readonly errorDisabled: string;
  /** Behind a camera preview, and the bar over it (black at 42 %). */
  readonly camera: string;
  readonly cameraDark: string;
  readonly cameraBar: string;
}

export interface XalThemeData {
  readonly brightness: XalBrightness;
  readonly colors: XalColorScheme;
  /** The page (scaffold) background. */
  readonly pageBackground: string;
  readonly neutral: XalNeutralColors;
  /** The component kit's theme data (the theme's one extension). */
  readonly kit: XalKitTokens;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** The kit's built-in palette; "ref" entries of a kit theme name one of these (or a token). */
const KIT_PALETTE: Readonly<Record<string, string>> = {
  grayColor1: '#F3F3F3',
  grayColor2: '#EEEEEE',
  grayColor3: '#E7E7E7',
  grayColor4: '#DCDCDC',
  grayColor5: '#C5C5C5',
  grayColor6: '#A6A6A6',
  grayColor7: '#8B8B8B',
  grayColor8: '#777777',
  grayColor9: '#5E5E5E',
  grayColor10: '#4B4B4B',
  grayColor11: '#383838',
  grayColor12: '#2C2C2C',
  grayColor13: '#242424',
  grayColor14: '#181818',
  fontGyColor1: 'rgba(0, 0, 0, 0.9)',
  fontGyColor2: 'rgba(0, 0, 0, 0.6)',
  fontGyColor3: 'rgba(0, 0, 0, 0.4)',
  fontWhColor1: 'rgba(255, 255, 255, 0.9)',
  fontWhColor2: 'rgba(255, 255, 255, 0.55)',
  fontWhColor3: 'rgba(255, 255, 255, 0.35)',
};

/** The kit's default theme data, used when the app's kit theme text cannot be read. */
export const XAL_KIT_DEFAULT_TOKENS: XalKitTokens = Object.freeze({
  brandColor3: '#B5C7FF',
  brandColor7: '#0052D9',
  brandColor8: '#003CAB',
  bgColorPage: KIT_PALETTE.grayColor1,
  bgColorContainer: WHITE,
  textColorPrimary: KIT_PALETTE.fontGyColor1,
  textColorSecondary: KIT_PALETTE.fontGyColor2,
  textColorPlaceholder: KIT_PALETTE.fontGyColor3,
  componentStrokeColor: KIT_PALETTE.grayColor3,
  componentBorderColor: KIT_PALETTE.grayColor4,
});

const KIT_TOKEN_NAMES = Object.keys(XAL_KIT_DEFAULT_TOKENS) as XalKitTokenName[];

/** The app's kit themes: the brand tokens, and for the dark one the dark references. */
export const XAL_KIT_THEME_JSON = JSON.stringify({
  xalKitTheme: {
    color: { brandColor7: '#8F000B', brandColor8: '#7A0009', brandColor3: '#C67F84' },
  },
  xalKitThemeDark: {
    ref: {
      bgColorPage: 'grayColor14',
      bgColorContainer: 'grayColor13',
      textColorPrimary: 'fontWhColor1',
      textColorSecondary: 'fontWhColor2',
      textColorPlaceholder: 'fontWhColor3',
      componentStrokeColor: 'grayColor11',
      componentBorderColor: 'grayColor9',
    },
    color: { brandColor7: '#8F000B', brandColor8: '#7A0009', brandColor3: '#C67F84' },
  },
});

const NEUTRAL_COLORS: XalNeutralColors = Object.freeze({
  scrim: 'rgba(0, 0, 0, 0.54)',
  overlay: 'rgba(0, 0, 0, 0.78)',
  onOverlay: WHITE,
  floatingControl: 'rgba(0, 0, 0, 0.35)',
  shadow: BLACK,
  textStrong: '#222222',
  text: '#333333',
  textLabel: '#555555',
  textMuted: '#888888',
  border: '#CCCCCC',
  borderLight: '#DDDDDD',
  divider: '#EEEEEE',
  fill: '#F0F0F0',
  disabled: '#BDBDBD',
  pressedTint: 'rgba(0, 0, 0, 0.04)',
  primaryTrack: 'rgba(143, 0, 11, 0.12)',
  errorPressed: '#D54941',
  errorDisabled: '#F6B1AF',
  camera: BLACK,
  cameraDark: '#0A0A0A',
  cameraBar: 'rgba(0, 0, 0, 0.42)',
});

const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTokenName(name: string): name is XalKitTokenName {
  return (KIT_TOKEN_NAMES as string[]).includes(name);
}

/**
 * Reads one kit theme out of a kit theme text. Returns null when the text cannot be parsed
 * or holds no theme of that name; unknown tokens and malformed colours are skipped.
 */
export function parseXalKitTheme(
  jsonText: string,
  themeName: string,
  base: XalKitTokens = XAL_KIT_DEFAULT_TOKENS,
): XalKitTokens | null {
  let root: unknown;
  try {
    root = JSON.parse(jsonText);
  } catch {
    return null;
  }
  if (!isRecord(root)) return null;
  const theme = root[themeName];
  if (!isRecord(theme)) return null;
  const tokens: Record<XalKitTokenName, string> = { ...base };
  const colors = theme.color;
  if (isRecord(colors)) {
    for (const [name, value] of Object.entries(colors)) {
      if (isTokenName(name) && typeof value === 'string' && HEX_COLOR.test(value)) {
        tokens[name] = value.toUpperCase();
      }
    }
  }
  const refs = theme.ref;
  if (isRecord(refs)) {
    for (const [name, target] of Object.entries(refs)) {
      if (!isTokenName(name) || typeof target !== 'string') continue;
      const resolved = isTokenName(target) ? tokens[target] : KIT_PALETTE[target];
      if (resolved !== undefined) tokens[name] = resolved;
    }
  }
  return Object.freeze(tokens);
}

/** The light kit data; a text the kit cannot parse gives the kit's defaults. */
export function buildXalKitTokens(jsonText: string, brightness: XalBrightness): XalKitTokens {
  const light = parseXalKitTheme(jsonText, 'xalKitTheme') ?? XAL_KIT_DEFAULT_TOKENS;
  if (brightness === 'light') return light;
  // No dark variant in the text: the dark theme uses the light kit data.
  return parseXalKitTheme(jsonText, 'xalKitThemeDark') ?? light;
}

function buildTheme(brightness: XalBrightness): XalThemeData {
  const light = brightness === 'light';
  const colors: XalColorScheme = Object.freeze({
    primary: '#8F000B',
    onPrimary: light ? WHITE : BLACK,
    secondary: '#D4AF37',
    onSecondary: BLACK,
    error: '#EF5350',
    onError: light ? WHITE : BLACK,
    surface: light ? '#F5F5F5' : '#1E1E1E',
    onSurface: light ? '#1A1A1A' : '#E0E0E0',
    background: light ? WHITE : '#121212',
    onBackground: light ? BLACK : WHITE,
  });
  return Object.freeze({
    brightness,
    colors,
    pageBackground: light ? '#F5F5F5' : '#121212',
    neutral: NEUTRAL_COLORS,
    kit: buildXalKitTokens(XAL_KIT_THEME_JSON, brightness),
  });
}

let lightTheme: XalThemeData | undefined;
let darkTheme: XalThemeData | undefined;

/** The two themes, each built once at first use. */
export const XalTheme = {
  get light(): XalThemeData {
    lightTheme ??= buildTheme('light');
    return lightTheme;
  },
  get dark(): XalThemeData {
    darkTheme ??= buildTheme('dark');
    return darkTheme;
  },
} as const;

/** The shell fixes the theme mode to light. */
export const XAL_THEME_MODE: XalBrightness = 'light';

/** The theme every page and widget draws with. */
export function useXalTheme(): XalThemeData {
  return XAL_THEME_MODE === 'light' ? XalTheme.light : XalTheme.dark;
}
