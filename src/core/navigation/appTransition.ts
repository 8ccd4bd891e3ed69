import {
  TransitionPresets,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

/** Both directions of the app transition last 300 ms. */
export const XAL_APP_TRANSITION_DURATION_MS = 300;

const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1.0);
const easeInCubic = Easing.bezier(0.55, 0.055, 0.675, 0.19);

/** Forwards, the progress follows ease-out cubic over the elapsed time. */
export const xalAppTransitionOpenEasing = (t: number): number => easeOutCubic(t);

/**
 * Back, the progress runs from 1 to 0 along ease-in cubic of the remaining time. The stack
 * eases elapsed time towards the target, so the curve is applied mirrored.
 */
export const xalAppTransitionCloseEasing = (t: number): number => 1 - easeInCubic(1 - t);

/** The new page scales from 1.1 to 1.0 while fading in; the covered page grows and fades out. */
export const XAL_APP_TRANSITION_SCALE_FROM = 1.1;
/** Both scales are anchored 20 % from the left and 20 % from the top. */
export const XAL_APP_TRANSITION_ORIGIN = '20% 20%';

/**
 * The app's scale-and-fade transition. Outer layer (the card's container) follows the page
 * that covers this one; inner layer (the card) follows this page's own animation.
 */
export function forXalAppTransition({
  current,
  next,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const ownScale = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [XAL_APP_TRANSITION_SCALE_FROM, 1],
    extrapolate: 'clamp',
  });
  const ownOpacity = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const cardStyle = {
    opacity: ownOpacity,
    transform: [{ scale: ownScale }],
    transformOrigin: XAL_APP_TRANSITION_ORIGIN,
  };
  if (!next) return { cardStyle };
  const coveredScale = next.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [1, XAL_APP_TRANSITION_SCALE_FROM],
    extrapolate: 'clamp',
  });
  const coveredOpacity = next.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  return {
    containerStyle: {
      opacity: coveredOpacity,
      transform: [{ scale: coveredScale }],
      transformOrigin: XAL_APP_TRANSITION_ORIGIN,
    },
    cardStyle,
  };
}

/**
 * Screen options of a page shown with the app transition. Other features push their pages
 * (tile pages, the assistant's web page) with these same options.
 */
export const xalAppTransitionOptions: StackNavigationOptions = {
  animation: 'default',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  presentation: 'card',
  cardStyleInterpolator: forXalAppTransition,
  transitionSpec: {
    open: {
      animation: 'timing',
      config: { duration: XAL_APP_TRANSITION_DURATION_MS, easing: xalAppTransitionOpenEasing },
    },
    close: {
      animation: 'timing',
      config: { duration: XAL_APP_TRANSITION_DURATION_MS, easing: xalAppTransitionCloseEasing },
    },
  },
};

/** The theme's default page transition: the horizontal slide, on every platform. */
export const xalDefaultTransitionOptions: StackNavigationOptions = {
  animation: 'default',
  ...TransitionPresets.SlideFromRightIOS,
};
