import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { scaleTextStyle, useTextScale } from '@/core/theme/textScale';
import { XalSmsCodeFocusContext } from './XalSmsCodeAutofillScope';
import { xalSmsCodeInputFormatters } from './xalSmsCodeInputFormatter';
import type { XalTextEditingValue, XalTextRange } from './xalTextEditingValue';

/** How the field is dressed: its hint and what sits before and after the text. */
export interface XalInputDecoration {
  hintText?: string;
  hintColor?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** The frame around the text (border, padding, background). */
  style?: StyleProp<ViewStyle>;
}

export interface XalSmsCodeTextFieldProps {
  decoration: XalInputDecoration;
  /** The field's text when the page holds it; otherwise the field keeps its own. */
  value?: string;
  cursorColor?: string;
  digitsOnly?: boolean;
  enabled?: boolean;
  testID?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  style?: StyleProp<TextStyle>;
  textInputAction?: ReturnKeyTypeOptions;
}

/**
 * Where the caret lands after a plain edit: after what was typed or pasted in place of the
 * selection, or where the deleted text was.
 */
function caretAfterEdit(oldText: string, selection: XalTextRange, newText: string): number {
  const start = Math.min(selection.start, selection.end);
  const end = Math.max(selection.start, selection.end);
  const inserted = newText.length - (oldText.length - (end - start));
  if (inserted >= 0) return Math.min(newText.length, start + inserted);
  // A backspace on a collapsed caret removed text before it.
  return Math.max(0, Math.min(newText.length, start === end ? start + inserted : start));
}

/**
 * The one-line SMS or one-time-code field: no autocorrection or suggestions, the system's
 * one-time-code autofill, and the length and characters kept by its formatter alone.
 */
export function XalSmsCodeTextField({
  decoration,
  value,
  cursorColor,
  digitsOnly = false,
  enabled = true,
  testID,
  keyboardType = 'visible-password',
  maxLength = 10,
  onChanged,
  onSubmitted,
  style,
  textInputAction,
}: XalSmsCodeTextFieldProps) {
  const formatters = useMemo(
    () => xalSmsCodeInputFormatters(digitsOnly, maxLength),
    [digitsOnly, maxLength],
  );
  const [ownText, setOwnText] = useState(value ?? '');
  const text = value ?? ownText;
  const selection = useRef<XalTextRange>({ start: text.length, end: text.length });
  // Set only when the formatter changed an edit; the next selection report hands it back.
  const [forcedSelection, setForcedSelection] = useState<XalTextRange | undefined>(undefined);
  const scale = useTextScale();

  const tracker = useContext(XalSmsCodeFocusContext);
  const [fieldId] = useState(() => ({}));
  useEffect(() => {
    if (!tracker) return;
    return () => tracker.report(fieldId, false);
  }, [tracker, fieldId]);

  const onChangeText = (newText: string) => {
    const oldValue: XalTextEditingValue = {
      text,
      selection: selection.current,
      composing: null,
    };
    const caret = caretAfterEdit(text, selection.current, newText);
    const proposed: XalTextEditingValue = {
      text: newText,
      selection: { start: caret, end: caret },
      composing: null,
    };
    const kept = formatters.reduce((v, f) => f.formatEditUpdate(oldValue, v), proposed);
    if (kept.text !== newText) {
      selection.current = kept.selection;
      setForcedSelection(kept.selection);
    }
    if (value === undefined) setOwnText(kept.text);
    if (kept.text !== text) onChanged?.(kept.text);
  };

  return (
    <View style={[styles.frame, decoration.style]}>
      {decoration.prefix}
      <TextInput
        testID={testID}
        value={text}
        editable={enabled}
        readOnly={false}
        autoFocus={false}
        secureTextEntry={false}
        multiline={false}
        numberOfLines={1}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        textContentType="oneTimeCode"
        keyboardType={keyboardType}
        returnKeyType={textInputAction}
        placeholder={decoration.hintText}
        placeholderTextColor={decoration.hintColor}
        cursorColor={cursorColor}
        selectionColor={cursorColor}
        allowFontScaling={false}
        selection={forcedSelection}
        onSelectionChange={(e) => {
          selection.current = e.nativeEvent.selection;
          if (forcedSelection) setForcedSelection(undefined);
        }}
        onChangeText={onChangeText}
        onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text)}
        onFocus={() => tracker?.report(fieldId, true)}
        onBlur={() => tracker?.report(fieldId, false)}
        style={[styles.input, scaleTextStyle(style, scale)]}
      />
      {decoration.suffix}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, textAlign: 'left', paddingVertical: 0 },
});
