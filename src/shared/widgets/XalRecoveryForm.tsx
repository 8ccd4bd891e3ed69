/*
 * Supplies the column, heading, notice, text field and buttons from which a form page is put
 * together. The caller owns the text, the busy and enabled flags and what a press does; the text
 * field keeps only whether it has focus and whether its text is hidden. Typing goes out through
 * onChangeText and comes back as the value property, so a caller that does not store the new text
 * leaves the field unchanged. Colours come from the theme and the brand colour, and shared heights
 * in the style sheet keep the parts aligned.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { XalSmsCodeTextField } from '@/shared/input/XalSmsCodeTextField';
import { XAL_SHIELD_ICON_PATH } from './xalShieldIconPath';

// The form parts shared by the face page, the three recovery pages and the signed-in
// security pages.

export const RECOVERY_FORM_MAX_WIDTH = 480;

/**
 * Fills the width it is given up to 480, then stays centred. It sets no gap between children, so
 * the vertical spacing comes from the margins of the parts themselves.
 */
export function RecoveryForm({ children }: { children?: ReactNode }) {
  return <View style={styles.form}>{children}</View>;
}

export function RecoveryHeader({ text }: { text: string }) {
  const theme = useXalTheme();
  return <XalText style={[styles.header, { color: theme.neutral.textStrong }]}>{text}</XalText>;
}

/**
 * The path is drawn in a 24 by 24 space and scaled to the size asked for: the default 18 draws it
 * at three quarters.
 */
export function RecoveryShieldIcon({ color, size = 18 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path fill={color} d={XAL_SHIELD_ICON_PATH} />
    </Svg>
  );
}

/**
 * The text is held to one line and may shrink, so a long notice is cut within the badge and does
 * not push past its edge.
 */
export function RecoveryNoticeBadge({ text, testID }: { text: string; testID?: string }) {
  const theme = useXalTheme();
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: theme.neutral.primaryTrack }]}>
      <RecoveryShieldIcon color={XAL_BRAND_COLOR} />
      <XalText numberOfLines={1} style={[styles.badgeText, { color: XAL_BRAND_COLOR }]}>
        {text}
      </XalText>
    </View>
  );
}

/**
 * An open eye stands for text that can be read now, so the caller passes the opposite of its
 * obscured state.
 */
function EyeIcon({ open, color }: { open: boolean; color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        fill={color}
        d={
          open
            ? 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z'
            : 'M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.8 11.8 0 0 0 23 12c-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16A4.86 4.86 0 0 1 12 7zM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55A2.82 2.82 0 0 0 9 12a3 3 0 0 0 3 3c.22 0 .44-.03.65-.08l1.55 1.55A4.96 4.96 0 0 1 7 12c0-.79.2-1.53.53-2.2z'
        }
      />
    </Svg>
  );
}

/**
 * The properties serve two different inputs, chosen by isSmsCode; several of them act on just one
 * of the two.
 */
export interface RecoveryTextFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly label: string;
  readonly hint: string;
  /** Whether the text starts hidden. */
  readonly obscureText?: boolean;
  /**
   * Used by the ordinary input unless obscureText is set, which puts the visible-password keyboard
   * in its place.
   */
  readonly keyboardType?: KeyboardTypeOptions;
  /** Input beyond this many characters is cut. */
  readonly maxLength?: number;
  /**
   * Turns off correction, spell check, automatic capitals and autofill for text that is not
   * hidden; obscureText already does the same.
   */
  readonly noSuggestions?: boolean;
  /**
   * Permits the eye button, which still appears only while the ordinary field has focus and holds
   * text.
   */
  readonly allowVisibilityToggle?: boolean;
  /**
   * Switches to the SMS code input, which has no eye button and is not handed the keyboard,
   * suggestion or editable settings.
   */
  readonly isSmsCode?: boolean;
  /**
   * Passed on to the SMS code input; the ordinary input does not filter what is typed.
   */
  readonly digitsOnly?: boolean;
  /** The border at rest; the recovery pages' light grey unless given. */
  readonly restingBorderColor?: string;
  /** False makes the field read-only, its text in grey. */
  readonly editable?: boolean;
  /** The label stays above the field even while it is empty and unfocused. */
  readonly labelAlwaysShown?: boolean;
  /**
   * Goes on the input itself; the box around an ordinary input gets the same id with "_box" added.
   */
  readonly testID?: string;
  readonly visibilityTestID?: string;
}

/** One-line field whose label floats above it while it has focus or text. */
export function RecoveryTextField({
  value,
  onChangeText,
  label,
  hint,
  obscureText = false,
  keyboardType,
  maxLength,
  noSuggestions = false,
  allowVisibilityToggle = false,
  isSmsCode = false,
  digitsOnly = false,
  restingBorderColor,
  editable = true,
  labelAlwaysShown = false,
  testID,
  visibilityTestID = 'face_recovery_password_visibility_button',
}: RecoveryTextFieldProps) {
  const theme = useXalTheme();
  // Lets a press on the surrounding box move focus into the input.
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);
  // Set by the ordinary input's focus and blur events; it drives the border and label colours, the
  // floating label and the eye button.
  const [focused, setFocused] = useState(false);
  // obscureText is only the starting value here. Changing the property later does not hide or show
  // the text again, while the eye button flips this state and leaves the property alone.
  const [obscured, setObscured] = useState(obscureText);
  const resting = restingBorderColor ?? theme.neutral.borderLight;
  const frame = [styles.frame, { borderColor: focused ? XAL_BRAND_COLOR : resting }];
  // An SMS code field keeps its label at all times. Elsewhere a hidden label is replaced by an
  // empty space of equal height, so the box does not jump when the label appears.
  const labelShown = labelAlwaysShown || isSmsCode || focused || value !== '';
  const labelView = (
    <XalText style={[styles.label, { color: focused ? XAL_BRAND_COLOR : theme.neutral.textLabel }]}>
      {label}
    </XalText>
  );

  // This early return has to stay below the hooks above, so that they run in the same order
  // whichever input is drawn.
  if (isSmsCode) {
    return (
      <View style={styles.fieldBox}>
        {labelView}
        <XalSmsCodeTextField
          testID={testID}
          value={value}
          digitsOnly={digitsOnly}
          maxLength={maxLength}
          cursorColor={XAL_BRAND_COLOR}
          onChanged={onChangeText}
          style={[styles.input, { color: theme.neutral.textStrong }]}
          decoration={{ hintText: hint, hintColor: theme.neutral.textMuted, style: frame }}
        />
      </View>
    );
  }

  // Hidden text and fields that ask for it get no suggestions or corrections; an obscured
  // field keeps the visible-password keyboard while its text is shown.
  const plain = obscureText || noSuggestions;
  // secureTextEntry follows the current obscured state, but the keyboard follows the obscureText
  // property, so tapping the eye reveals the text without switching keyboards.
  return (
    <View style={styles.fieldBox}>
      {labelShown ? labelView : <View style={styles.labelSpace} />}
      {/* A tap anywhere in the box, not only on the one-line input inside it, focuses it. */}
      <Pressable
        testID={testID ? `${testID}_box` : undefined}
        accessible={false}
        focusable={false}
        onPress={() => input.current?.focus()}
        style={frame}
      >
        <TextInput
          ref={input}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={theme.neutral.textMuted}
          secureTextEntry={obscured}
          keyboardType={obscureText ? 'visible-password' : keyboardType}
          maxLength={maxLength}
          autoCorrect={plain ? false : undefined}
          spellCheck={plain ? false : undefined}
          autoCapitalize={plain ? 'none' : undefined}
          autoComplete={plain ? 'off' : undefined}
          multiline={false}
          numberOfLines={1}
          cursorColor={XAL_BRAND_COLOR}
          selectionColor={XAL_BRAND_COLOR}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={editable}
          style={[
            styles.input,
            { color: editable ? theme.neutral.textStrong : theme.neutral.textMuted },
          ]}
        />
        {allowVisibilityToggle && focused && value !== '' ? (
          <Pressable
            testID={visibilityTestID}
            accessibilityRole="button"
            accessibilityLabel={obscured ? '显示密码' : '隐藏密码'}
            hitSlop={8}
            // Keeps the field focused on the web, where a press would blur it first.
            onPressIn={(e) => e.preventDefault?.()}
            onPress={() => setObscured((o) => !o)}
          >
            <EyeIcon open={!obscured} color={theme.neutral.textMuted} />
          </Pressable>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * While busy, a spinner replaces the label and presses are dropped, so a second tap cannot start
 * the action again. The height is fixed, so the swap does not move the layout.
 */
export function RecoveryPrimaryButton({
  text,
  busy,
  onPress,
  testID,
}: {
  text: string;
  /**
   * The caller must set this back to false when its work ends, on failure too, or the button stays
   * locked.
   */
  busy: boolean;
  onPress: () => void;
  /**
   * Also names the spinner, with "_loading" added; without it the spinner has no test id.
   */
  testID?: string;
}) {
  const theme = useXalTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={busy ? undefined : onPress}
      style={[styles.primary, { backgroundColor: XAL_BRAND_COLOR }]}
    >
      {busy ? (
        <ActivityIndicator
          testID={testID ? `${testID}_loading` : undefined}
          color={theme.colors.onPrimary}
          size={18}
        />
      ) : (
        <XalText style={[styles.primaryText, { color: theme.colors.onPrimary }]}>{text}</XalText>
      )}
    </Pressable>
  );
}

/**
 * An outlined button that fades to 0.4 opacity and ignores presses while not enabled. Whether and
 * when it becomes enabled again is up to the caller, as no timer runs here.
 */
export function RecoveryCodeButton({
  text,
  enabled,
  onPress,
  testID,
}: {
  /**
   * Doubles as the test id of the inner text, so that id changes whenever the wording does.
   */
  text: string;
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      style={[styles.code, { borderColor: XAL_BRAND_COLOR }, !enabled && styles.faded]}
    >
      <XalText testID={text} style={[styles.codeText, { color: XAL_BRAND_COLOR }]}>
        {text}
      </XalText>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. A label takes 16 plus a margin of 4, which is the 20 of
 * labelSpace, and the code button's top margin is also 20. With the shared height of 48, that
 * button lines up with a field's box when both start at the top of one row. Change these together.
 */
const styles = StyleSheet.create({
  form: { width: '100%', maxWidth: RECOVERY_FORM_MAX_WIDTH, alignSelf: 'center', gap: 0 },
  header: { fontSize: 16, fontWeight: '600', textAlign: 'center', marginBottom: 20 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 20,
  },
  badgeText: { marginLeft: 8, fontSize: 14, flexShrink: 1 },
  fieldBox: { alignSelf: 'stretch' },
  label: { fontSize: 12, marginBottom: 4, height: 16 },
  labelSpace: { height: 20 },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    height: 48,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 0 },
  primary: {
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    marginTop: 24,
  },
  primaryText: { fontSize: 16, fontWeight: '700' },
  code: {
    height: 48,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
    marginTop: 20,
  },
  faded: { opacity: 0.4 },
  codeText: { fontSize: 14 },
});
