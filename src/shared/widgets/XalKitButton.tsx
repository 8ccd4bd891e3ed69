/*
 * Draws a pressable button whose look is put together from independent choices: type, theme, size
 * and shape. The theme is first turned into a flat set of colours; the type and the pressed or
 * disabled state then pick from that set at render time. Background and border are computed in the
 * style callback and the label colour in the children callback, so both follow the same pressed
 * state without any state held here. Disabled wins over pressed throughout.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme, type XalThemeData } from '@/core/theme/xalTheme';

/** The component kit's button looks, on which the app's buttons and dialogs are built. */
export type XalKitButtonType = 'fill' | 'outline' | 'text';
export type XalKitButtonTheme = 'primary' | 'danger' | 'default';
export type XalKitButtonSize = 'large' | 'medium' | 'small';
/** A rectangle with slightly rounded corners, or fully rounded ends. */
export type XalKitButtonShape = 'rectangle' | 'stadium';

export interface XalKitButtonProps {
  text: string;
  type: XalKitButtonType;
  theme: XalKitButtonTheme;
  size?: XalKitButtonSize;
  shape?: XalKitButtonShape;
  disabled?: boolean;
  /** Stretches the button to the full available width. */
  block?: boolean;
  /** Drawn left of the label. */
  icon?: ReactNode;
  onPress?: () => void;
  testID?: string;
  /**
   * Merged last, so it can override the button's own layout and colours.
   */
  style?: StyleProp<ViewStyle>;
}

const RECTANGLE_RADIUS = 6;

/**
 * The height is fixed per size, and the stadium shape derives its radius from it: half of 48, 40
 * or 32 gives 24, 20 or 16, which makes the ends exact half circles.
 */
const SIZES: Record<XalKitButtonSize, { height: number; fontSize: number; paddingX: number }> = {
  large: { height: 48, fontSize: 16, paddingX: 20 },
  medium: { height: 40, fontSize: 16, paddingX: 16 },
  small: { height: 32, fontSize: 14, paddingX: 12 },
};

/**
 * The first three colour the label and border of outline and text buttons; the `fill` ones are
 * backgrounds of filled buttons.
 */
interface ThemeColors {
  normal: string;
  pressed: string;
  disabled: string;
  /** The label on a filled button. */
  onFill: string;
  fillNormal: string;
  fillPressed: string;
  fillDisabled: string;
}

/**
 * The switch has no fallback branch: with strict checking, adding a theme name without its colours
 * fails to compile.
 */
function themeColors(theme: XalKitButtonTheme, data: XalThemeData): ThemeColors {
  const { kit, colors } = data;
  switch (theme) {
    case 'primary':
      return {
        normal: kit.brandColor7,
        pressed: kit.brandColor8,
        disabled: kit.brandColor3,
        onFill: colors.onPrimary,
        fillNormal: kit.brandColor7,
        fillPressed: kit.brandColor8,
        fillDisabled: kit.brandColor3,
      };
    case 'danger':
      return {
        normal: colors.error,
        pressed: data.neutral.errorPressed,
        disabled: data.neutral.errorDisabled,
        onFill: colors.onError,
        fillNormal: colors.error,
        fillPressed: data.neutral.errorPressed,
        fillDisabled: data.neutral.errorDisabled,
      };
    // Here the two groups differ, which is why they are separate fields: the label uses text
    // colours, whereas the fill uses the kit's light stroke and border colours with a
    // text-coloured label on top.
    case 'default':
      return {
        normal: kit.textColorPrimary,
        pressed: kit.textColorSecondary,
        disabled: kit.textColorPlaceholder,
        onFill: kit.textColorPrimary,
        fillNormal: kit.componentStrokeColor,
        fillPressed: kit.componentBorderColor,
        fillDisabled: kit.componentStrokeColor,
      };
  }
}

/** The kit's button, in one of three types, three themes and two shapes. */
export function XalKitButton({
  text,
  type,
  theme,
  size = 'large',
  shape = 'rectangle',
  disabled = false,
  block = false,
  icon,
  onPress,
  testID,
  style,
}: XalKitButtonProps) {
  const data = useXalTheme();
  const c = themeColors(theme, data);
  const dims = SIZES[size];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => {
        const active = pressed && !disabled;
        // A pressed outline button gets a tint. A text button stays transparent, so its press
        // shows in the label colour alone.
        const background =
          type === 'fill'
            ? disabled
              ? c.fillDisabled
              : active
                ? c.fillPressed
                : c.fillNormal
            : active && type === 'outline'
              ? data.neutral.pressedTint
              : 'transparent';
        // Later entries win, so the order matters: base, computed values, border, block, then the
        // caller's `style`. React Native skips the entries that are `false`.
        return [
          styles.base,
          {
            height: dims.height,
            paddingHorizontal: dims.paddingX,
            backgroundColor: background,
            borderRadius: shape === 'stadium' ? dims.height / 2 : RECTANGLE_RADIUS,
          },
          type === 'outline' && {
            borderWidth: 1,
            borderColor: disabled ? c.disabled : active ? c.pressed : c.normal,
          },
          block && styles.block,
          style,
        ];
      }}
    >
      {({ pressed }) => {
        // A filled button's label keeps one colour in all states, since its background carries the
        // change. For the others, `disabled` is tested before `pressed`.
        const color =
          type === 'fill' ? c.onFill : disabled ? c.disabled : pressed ? c.pressed : c.normal;
        // The test is for `undefined` alone: passing `null` as the icon still leaves an empty
        // wrapper with its 8-point margin.
        return (
          <View style={styles.row}>
            {icon !== undefined && <View style={styles.icon}>{icon}</View>}
            <XalText numberOfLines={1} style={[styles.label, { fontSize: dims.fontSize, color }]}>
              {text}
            </XalText>
          </View>
        );
      }}
    </Pressable>
  );
}

/**
 * `alignSelf` acts across the parent's main axis. In a column, `block` therefore widens the
 * button; in a row it does not affect the width, and callers pass `flex: 1` through `style`, as
 * the two-button dialog does.
 */
const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  block: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  label: { fontWeight: '600' },
});
