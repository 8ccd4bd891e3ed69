/*
 * Checks the geometry and colours of the voice bars at the ends and the middle of the amplitude
 * range, and that an empty box has none.
 */
import { assistantVoiceBars } from './assistantVoiceBars';

describe('assistantVoiceBars', () => {
  // Each slot is 250 / 25 = 10 wide and the bar takes 6 of it, leaving 2 on either side. The level
  // 0.03 would give a height of 1.5, which is raised to 8, so top is 50 - 8 = 42.
  it('draws 25 white bars 8 high at amplitude 0', () => {
    const bars = assistantVoiceBars(250, 50, 0);
    expect(bars).toHaveLength(25);
    for (const bar of bars) {
      expect(bar).toMatchObject({ height: 8, top: 42, width: 6, color: '#FFFFFF' });
    }
    expect(bars.map((b) => b.left).slice(0, 3)).toEqual([2, 12, 22]);
  });

  // Amplitudes above 1 are limited to 1, where the middle bar's level is 0.97 + 0.03 = 1.
  it.each([1, 1.7, Number.POSITIVE_INFINITY])(
    'at amplitude %d the middle bar fills the height in the brand colour',
    (amplitude) => {
      const bars = assistantVoiceBars(250, 50, amplitude);
      expect(bars[12]).toMatchObject({ height: 50, top: 0, color: '#8F000B' });
      // Falling off towards both ends, symmetrically.
      expect(bars[0]!.height).toBeLessThan(bars[6]!.height);
      expect(bars[6]!.height).toBeLessThan(bars[12]!.height);
      expect(bars[24]!.height).toBe(bars[0]!.height);
      expect(bars[0]!.height).toBeGreaterThanOrEqual(8);
    },
  );

  it('passes the red between white and the brand colour half way', () => {
    // level 0.515 at the middle bar: t = 0.5, the blend's turning point.
    const bars = assistantVoiceBars(250, 100, 0.485 / 0.97);
    expect(bars[12]!.color).toBe('#D84A4A');
    // Compared loosely because 100 × 0.515 is computed in floating point.
    expect(bars[12]!.height).toBeCloseTo(51.5);
  });

  it.each([
    [0, 50],
    [250, 0],
    [-1, 50],
  ])('draws nothing in a %d × %d box', (w, h) => {
    expect(assistantVoiceBars(w, h, 0.5)).toEqual([]);
  });
});
