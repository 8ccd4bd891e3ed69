/*
 * Resolves a code dialog's palette from the app theme and draws the buttons that use it. A caller
 * runs the palette function once and hands the result to each button, so the button itself reads
 * no theme and cannot disagree with the rest of its dialog. Filled or outlined is chosen by the
 * caller; enabled or disabled then decides the colours, the press handler and the accessibility
 * state together.
 */
import { Pressable, StyleSheet } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, type XalThemeData } from '@/core/theme/xalTheme';

/** The colours of the app's own code dialogs (the SMS checks), for one brightness. */
export interface XalCodeDialogColors {
  readonly background: string;
  readonly title: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly error: string;
  readonly disabled: string;
  readonly fieldBorder: string;
  readonly fieldHint: string;
  /** An outlined button's label. */
  readonly outlineText: string;
}

/**
 * Accent, error, disabled and hint colours come from the same theme fields in both modes. The
 * background, title, border and outline label switch source: the kit's tokens in dark mode, the
 * surface and neutral colours otherwise.
 */
export function xalCodeDialogColors(theme: XalThemeData): XalCodeDialogColors {
  const base = {
    accent: XAL_BRAND_COLOR,
    onAccent: theme.colors.onPrimary,
    error: theme.colors.error,
    disabled: theme.neutral.disabled,
    fieldHint: theme.kit.textColorPlaceholder,
  };
  return theme.brightness === 'dark'
    ? {
        ...base,
        background: theme.kit.bgColorContainer,
        title: theme.kit.textColorPrimary,
        fieldBorder: theme.kit.componentBorderColor,
        outlineText: theme.kit.textColorPrimary,
      }
    : {
        ...base,
        background: theme.colors.surface,
        title: theme.neutral.textStrong,
        fieldBorder: theme.neutral.border,
        outlineText: theme.neutral.text,
      };
}

export interface XalDialogActionButtonProps {
  readonly testID: string;
  readonly label: string;
  /** Filled in the accent colour; otherwise outlined. */
  readonly filled: boolean;
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly colors: XalCodeDialogColors;
  readonly height: number;
  /** Whether a disabled outlined button's border greys out too. */
  readonly greyDisabledOutline?: boolean;
}

/** One of a code dialog's two buttons side by side. */
export function XalDialogActionButton({
  testID,
  label,
  filled,
  enabled,
  onPress,
  colors,
  height,
  greyDisabledOutline = false,
}: XalDialogActionButtonProps) {
  // A disabled filled button keeps its `onAccent` label because its background is what greys; an
  // outlined one has no fill, so its label greys instead.
  const color = filled ? colors.onAccent : enabled ? colors.outlineText : colors.disabled;
  // Unless `greyDisabledOutline` is set, the border ignores `enabled`, and a disabled outlined
  // button shows its state through the label alone.
  const outline = enabled || !greyDisabledOutline ? colors.fieldBorder : colors.disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      style={[
        styles.action,
        { height },
        filled
          ? { backgroundColor: enabled ? colors.accent : colors.disabled }
          : { borderWidth: 1, borderColor: outline },
      ]}
    >
      <XalText style={[styles.actionText, { color }]}>{label}</XalText>
    </Pressable>
  );
}

/**
 * `flex: 1` lets buttons in one row share the width equally; the height comes from the prop.
 */
const styles = StyleSheet.create({
  action: { flex: 1, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 16, fontWeight: '600' },
});
