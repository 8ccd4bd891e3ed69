import { Image } from 'react-native';
import { LAUNCH_SAFE_ICON_PATH, LAUNCH_SAFE_ICON_SIZE } from './launchSafeIconShape';

/** The same drawing as an SVG image the browser draws itself: the web's first page needs no SVG library. */
function launchSafeIconUri(color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">` +
    `<path fill="${color}" d="${LAUNCH_SAFE_ICON_PATH}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The agreement's shield, tinted `color`. */
export function LaunchSafeIcon({ color }: { color: string }) {
  return (
    <Image
      testID="launch_safe_icon"
      source={{ uri: launchSafeIconUri(color) }}
      style={{ width: LAUNCH_SAFE_ICON_SIZE, height: LAUNCH_SAFE_ICON_SIZE }}
    />
  );
}
