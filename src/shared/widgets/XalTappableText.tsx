import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { XalText, useScaledSize } from '@/core/theme/textScale';
import { XAL_MIN_TOUCH_TARGET } from '@/core/theme/xalTheme';

/**
 * Spacing that grows a control drawn `height` tall (and `width` wide, when given) to the least
 * touch target: padding, balanced by negative margins so that nothing drawn moves. Unlike
 * `hitSlop`, which the web ignores, it works the same on phones and in the browser.
 */
export function touchTargetSpacing(height: number, width?: number): ViewStyle {
  const vertical = Math.max(0, (XAL_MIN_TOUCH_TARGET - height) / 2);
  const horizontal = width === undefined ? 0 : Math.max(0, (XAL_MIN_TOUCH_TARGET - width) / 2);
  return {
    paddingVertical: vertical,
    marginVertical: -vertical,
    paddingHorizontal: horizontal,
    marginHorizontal: -horizontal,
  };
}

export interface XalTappableTextProps {
  readonly label: string;
  readonly onPress: () => void;
  /** One line's height before the font scale; the touch target is measured from it. */
  readonly lineHeight: number;
  readonly style?: StyleProp<TextStyle>;
  readonly role?: 'link' | 'button';
  readonly disabled?: boolean;
  readonly numberOfLines?: number;
  readonly testID?: string;
}

/** A text that is tapped (a link, a text button), with a full touch target around it. */
export function XalTappableText({
  label,
  onPress,
  lineHeight,
  style,
  role = 'link',
  disabled = false,
  numberOfLines,
  testID,
}: XalTappableTextProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={touchTargetSpacing(useScaledSize(lineHeight))}
    >
      <XalText numberOfLines={numberOfLines} style={[style, { lineHeight }]}>
        {label}
      </XalText>
    </Pressable>
  );
}
