/*
 * Draws the chat's glyphs as SVG paths and the assistant's round avatar. A caller picks a glyph by
 * a name whose type is derived from the path table, so the table alone decides which names exist.
 * The glyph takes its size and colour from the caller, while the avatar reads its colours from the
 * theme and is told just its size.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';

/** The chat's icons, drawn on a 24-unit grid. */
const ICON_PATHS = {
  history:
    'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
  reload:
    'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  copy: 'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
  like: 'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z',
  unlike:
    'M15 3H6c-.83 0-1.54.5-1.84 1.22l-3.02 7.05c-.09.23-.14.47-.14.73v2c0 1.1.9 2 2 2h6.31l-.95 4.57-.03.32c0 .41.17.79.44 1.06L9.83 23l6.59-6.59c.36-.36.58-.86.58-1.41V5c0-1.1-.9-2-2-2zm4 0v12h4V3h-4z',
  up: 'M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z',
  down: 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  stop: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM8 8h8v8H8z',
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
  keyboard:
    'M20 5H4c-1.1 0-1.99.9-1.99 2L2 17c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z',
  voice:
    'M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z',
} as const;

/**
 * Follows the table's keys: a new entry can be used at once, and removing one turns its remaining
 * uses into type errors.
 */
export type AssistantIconName = keyof typeof ICON_PATHS;

/**
 * Scales by mapping the fixed 24 by 24 viewBox onto `size`: at 30, one grid unit covers 1.25
 * points. The even-odd rule leaves an inner outline open whichever way it is wound, such as the
 * square inside the stop circle.
 */
export function AssistantIcon({
  name,
  size,
  color,
  testID,
}: {
  name: AssistantIconName;
  size: number;
  color: string;
  /**
   * Set on the path and not on the Svg around it, so a test that finds it can read the `fill`
   * prop.
   */
  testID?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path testID={testID} fill={color} fillRule="evenodd" d={ICON_PATHS[name]} />
    </Svg>
  );
}

/** Xiaoche's avatar: the initial on the brand colour. */
export function AssistantAvatar({ size }: { size: number }) {
  // Everything scales from `size`: at 32 the corner radius is 16, which makes a circle, and the
  // initial is 14.4 high.
  const theme = useXalTheme();
  return (
    <View
      style={[
        styles.avatar,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: theme.colors.primary,
        },
      ]}
    >
      <XalText style={{ color: theme.colors.onPrimary, fontSize: size * 0.45 }}>澈</XalText>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center' },
});
