/*
 * Checks the transition's styles and timing without rendering a screen or running an animation.
 * Fixed `Animated.Value`s stand for the progress of a page and of the page covering it; the
 * interpolator's results are read back as plain numbers, and the easing functions are called
 * directly.
 */
import { Animated } from 'react-native';
import {
  forXalAppTransition,
  xalAppTransitionCloseEasing,
  xalAppTransitionOpenEasing,
  xalAppTransitionOptions,
} from './appTransition';

describe('the app transition', () => {
  // Without `covered` there is no `next`, as for the top page, and the interpolator then returns
  // no `containerStyle`.
  function styleAt(own: number, covered?: number) {
    const current = { progress: new Animated.Value(own) };
    const next = covered === undefined ? undefined : { progress: new Animated.Value(covered) };
    return forXalAppTransition({ current, next } as unknown as Parameters<
      typeof forXalAppTransition
    >[0]);
  }
  function read(style: unknown): { opacity: number; scale: number; origin: unknown } {
    const s = style as {
      opacity: Animated.AnimatedInterpolation<number>;
      transform: { scale: Animated.AnimatedInterpolation<number> }[];
      transformOrigin: unknown;
    };
    // An interpolation is an animated node, not a number; `__getValue` computes its present value.
    const value = (v: unknown) => (v as { __getValue(): number }).__getValue();
    return {
      opacity: value(s.opacity),
      scale: value(s.transform[0].scale),
      origin: s.transformOrigin,
    };
  }

  // Halfway, the scale is 1.1 - 0.1 × 0.5 = 1.05.
  test.each([
    [0, 0, 1.1],
    [0.5, 0.5, 1.05],
    [1, 1, 1],
  ])(
    'the new page at progress %d: opacity %d, scale %d, anchored 20 %% in',
    (p, opacity, scale) => {
      const style = styleAt(p);
      const card = read(style.cardStyle);
      expect(card.opacity).toBeCloseTo(opacity);
      expect(card.scale).toBeCloseTo(scale);
      expect(card.origin).toBe('20% 20%');
      expect(style.containerStyle).toBeUndefined();
    },
  );

  test.each([
    [0, 1, 1],
    [1, 0, 1.1],
  ])('the covered page at progress %d: opacity %d, scale %d (outer layer)', (p, opacity, scale) => {
    // The page's own progress stays at 1 while the covering page's varies, so a change in the
    // inner layer could only come from mixing up the two.
    const style = styleAt(1, p);
    const outer = read(style.containerStyle);
    expect(outer.opacity).toBeCloseTo(opacity);
    expect(outer.scale).toBeCloseTo(scale);
    expect(outer.origin).toBe('20% 20%');
    // The page's own layer stays at rest inside it.
    expect(read(style.cardStyle).opacity).toBeCloseTo(1);
  });

  test('lasts 300 ms both ways, ease-out cubic forwards and ease-in cubic back', () => {
    const timing = xalAppTransitionOptions.transitionSpec;
    expect(timing?.open).toMatchObject({ animation: 'timing', config: { duration: 300 } });
    expect(timing?.close).toMatchObject({ animation: 'timing', config: { duration: 300 } });
    // Forwards: fast start, slow end. Back: the progress falls along ease-in cubic of the
    // remaining time, so 1 - progress(t) = easeInCubic(1 - t).
    expect(xalAppTransitionOpenEasing(0.5)).toBeGreaterThan(0.85);
    // The end points must be exact or the page would jump as the animation ends. Between them, the
    // closing curve at 0.75 gives 1 - easeInCubic(0.25), about 0.961, so 0.0387 of the way is
    // left.
    expect(xalAppTransitionOpenEasing(1)).toBeCloseTo(1);
    expect(1 - xalAppTransitionCloseEasing(0.75)).toBeCloseTo(0.0387, 3);
    expect(xalAppTransitionCloseEasing(0)).toBeCloseTo(0);
    expect(xalAppTransitionOptions.cardStyleInterpolator).toBe(forXalAppTransition);
    expect(xalAppTransitionOptions.gestureEnabled).toBe(false);
  });
});
