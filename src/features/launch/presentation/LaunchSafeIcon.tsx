/*
 * Draws the shield's path as a vector with react-native-svg, scaling its 24 by 24 coordinate space
 * to the shared icon size.
 */
import Svg, { Path } from 'react-native-svg';
import { LAUNCH_SAFE_ICON_PATH, LAUNCH_SAFE_ICON_SIZE } from './launchSafeIconShape';

/** The agreement's shield, tinted `color`. */
export function LaunchSafeIcon({ color }: { color: string }) {
  return (
    <Svg
      testID="launch_safe_icon"
      width={LAUNCH_SAFE_ICON_SIZE}
      height={LAUNCH_SAFE_ICON_SIZE}
      viewBox="0 0 24 24"
    >
      <Path fill={color} d={LAUNCH_SAFE_ICON_PATH} />
    </Svg>
  );
}
