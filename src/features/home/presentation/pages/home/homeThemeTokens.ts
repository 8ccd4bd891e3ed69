/*
 * Holds the home page's two frozen palettes, picks one by brightness and derives the system bars'
 * style from it.
 */
import type { XalBrightness } from '@/core/theme/xalTheme';

/** The colours every element of the home page takes, for one brightness. */
export class HomeThemeTokens {
  /**
   * The colours are fourteen strings in a row, so the compiler cannot notice two that are swapped;
   * both palettes must keep to this order.
   */
  private constructor(
    readonly isDark: boolean,
    readonly pageBackground: string,
    readonly surface: string,
    readonly navigationBackground: string,
    readonly navigationIndicator: string,
    readonly divider: string,
    readonly textPrimary: string,
    readonly textSecondary: string,
    readonly accent: string,
    readonly headerBackground: string,
    readonly navigationInactive: string,
    readonly searchFieldBackground: string,
    readonly searchIcon: string,
    readonly searchHint: string,
    readonly sectionGap: string,
  ) {
    Object.freeze(this);
  }

  static readonly light = new HomeThemeTokens(
    false,
    '#F5F5F5',
    '#FFFFFF',
    '#FAF8FB',
    '#E9E7EC',
    '#E8E8E8',
    '#1A1A1A',
    '#666666',
    '#8F000B',
    '#8F000B',
    '#666666',
    '#FFFFFF',
    '#111111',
    '#707070',
    '#F1EFF1',
  );

  /**
   * Here the accent and the header differ, while the light palette uses '#8F000B' for both, so one
   * cannot replace the other.
   */
  static readonly dark = new HomeThemeTokens(
    true,
    '#121212',
    '#1E1E1E',
    '#181818',
    '#3A2024',
    '#2A2A2A',
    '#E0E0E0',
    '#999999',
    '#E56B72',
    '#7C0508',
    '#999999',
    '#F1F1F1',
    '#111111',
    '#707070',
    '#242124',
  );

  /**
   * Returns a shared instance, so the result stays identical while the brightness does.
   */
  static from(brightness: XalBrightness): HomeThemeTokens {
    return brightness === 'dark' ? HomeThemeTokens.dark : HomeThemeTokens.light;
  }

  /** The status and navigation bars' colours and icon brightness on the home page. */
  get informationStatusBarStyle(): HomeSystemBarStyle {
    // The header is a dark red in both palettes, so its icons stay light; the navigation bar's
    // icons follow the palette.
    return {
      statusBarColor: this.headerBackground,
      statusBarIcons: 'light',
      navigationBarColor: this.navigationBackground,
      navigationBarIcons: this.isDark ? 'light' : 'dark',
    };
  }
}

/**
 * The icon values name the icons' own brightness, not the theme's: 'light' icons belong on a dark
 * bar.
 */
export interface HomeSystemBarStyle {
  readonly statusBarColor: string;
  readonly statusBarIcons: 'light' | 'dark';
  readonly navigationBarColor: string;
  readonly navigationBarIcons: 'light' | 'dark';
}

/** The status-bar band's colour, the same in both brightnesses. */
export const HOME_STATUS_BAR_BAND_COLOR = '#8F000B';
