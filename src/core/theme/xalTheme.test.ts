/*
 * Checks the two built themes and the parser that turns a kit theme text into tokens. The colour
 * table pins each listed role as a literal, so a changed colour must be changed here too. The
 * remaining cases follow the kit data: brand tokens over the defaults, references of the dark
 * variant, and the fallbacks for unreadable or partial texts.
 */
import {
  XAL_KIT_DEFAULT_TOKENS,
  XAL_KIT_THEME_JSON,
  XalTheme,
  buildXalKitTokens,
  parseXalKitTheme,
  useXalTheme,
} from './xalTheme';

describe('XalTheme', () => {
  test.each([
    ['light', 'primary', '#8F000B'],
    ['light', 'onPrimary', '#FFFFFF'],
    ['light', 'secondary', '#D4AF37'],
    ['light', 'onSecondary', '#000000'],
    ['light', 'error', '#EF5350'],
    ['light', 'onError', '#FFFFFF'],
    ['light', 'surface', '#F5F5F5'],
    ['light', 'onSurface', '#1A1A1A'],
    ['light', 'background', '#FFFFFF'],
    ['light', 'onBackground', '#000000'],
    ['dark', 'primary', '#8F000B'],
    ['dark', 'onPrimary', '#000000'],
    ['dark', 'onError', '#000000'],
    ['dark', 'surface', '#1E1E1E'],
    ['dark', 'onSurface', '#E0E0E0'],
    ['dark', 'background', '#121212'],
    ['dark', 'onBackground', '#FFFFFF'],
  ] as const)('%s %s is %s', (mode, role, colour) => {
    expect(XalTheme[mode].colors[role]).toBe(colour);
  });

  test('page backgrounds, built once, and the light one in use', () => {
    expect(XalTheme.light.pageBackground).toBe('#F5F5F5');
    expect(XalTheme.dark.pageBackground).toBe('#121212');
    // `toBe` compares identity: a getter that rebuilt the theme would hand out a new object on
    // each read.
    expect(XalTheme.light).toBe(XalTheme.light);
    // Callable outside a component because it reads a constant and touches no React state.
    expect(useXalTheme()).toBe(XalTheme.light);
  });

  test('the kit carries the brand tokens in both themes', () => {
    for (const theme of [XalTheme.light, XalTheme.dark]) {
      expect(theme.kit).toMatchObject({
        brandColor7: '#8F000B',
        brandColor8: '#7A0009',
        brandColor3: '#C67F84',
      });
    }
    expect(XalTheme.light.kit.bgColorPage).toBe(XAL_KIT_DEFAULT_TOKENS.bgColorPage);
  });

  test('the dark kit theme resolves its references', () => {
    const dark = XalTheme.dark.kit;
    const light = XalTheme.light.kit;
    expect(dark.bgColorPage).not.toBe(light.bgColorPage);
    // Resolved from the reference `fontWhColor1`; palette values skip the "#RRGGBB" check that
    // direct colours must pass.
    expect(dark.textColorPrimary).toBe('rgba(255, 255, 255, 0.9)');
    expect(dark.componentBorderColor).not.toBe(light.componentBorderColor);
  });

  test('a text the kit cannot parse gives the kit defaults', () => {
    expect(buildXalKitTokens('{not json', 'light')).toBe(XAL_KIT_DEFAULT_TOKENS);
    // An array is valid JSON but not a record, so the result is null rather than the defaults.
    expect(parseXalKitTheme('[]', 'xalKitTheme')).toBeNull();
  });

  test('with no dark variant the dark theme uses the light kit data', () => {
    const onlyLight = JSON.stringify({ xalKitTheme: JSON.parse(XAL_KIT_THEME_JSON).xalKitTheme });
    // `toEqual`, since each call parses the text into a new object.
    expect(buildXalKitTokens(onlyLight, 'dark')).toEqual(buildXalKitTokens(onlyLight, 'light'));
    expect(buildXalKitTokens(onlyLight, 'dark').brandColor7).toBe('#8F000B');
  });

  test('malformed colours are skipped', () => {
    // One entry per reason to skip: no hex form, a digit beyond F, and a name that is no token.
    const tokens = parseXalKitTheme(
      JSON.stringify({
        t: { color: { brandColor7: 'red', brandColor8: '#12345G', nope: '#000000' } },
      }),
      't',
    );
    expect(tokens?.brandColor7).toBe(XAL_KIT_DEFAULT_TOKENS.brandColor7);
    expect(tokens?.brandColor8).toBe(XAL_KIT_DEFAULT_TOKENS.brandColor8);
  });
});
