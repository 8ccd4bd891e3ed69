import Svg, { Path } from 'react-native-svg';
import { useXalTheme } from '@/core/theme/xalTheme';

/** The top bars' back arrow, in the colour on the brand. */
export function XalBackArrowIcon() {
  const theme = useXalTheme();
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        fill={theme.colors.onPrimary}
        d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
      />
    </Svg>
  );
}

/** The top bars' close cross, in the colour on the brand. */
export function XalCloseIcon() {
  const theme = useXalTheme();
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        fill={theme.colors.onPrimary}
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </Svg>
  );
}
