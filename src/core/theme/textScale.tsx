import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

/** React Native's own default text size, scaled like any other when a text sets none. */
const DEFAULT_FONT_SIZE = 14;

const TextScaleContext = createContext(1);
// A nested text without its own size inherits the (already scaled) size of its parent.
const InsideTextContext = createContext(false);

/** Provided by the shell: the user's font scale for every text below it. */
export function TextScaleProvider({ scale, children }: { scale: number; children: ReactNode }) {
  return <TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>;
}

/** The app-wide text scale factor (1.0 outside the shell). */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/** A font size (or line height) at the current text scale, for texts drawn outside `XalText`. */
export function useScaledSize(size: number): number {
  return size * useTextScale();
}

/**
 * Scales the font size and line height of a text style by `scale`. A text nested in another
 * one keeps inheriting its parent's size when it sets none.
 */
export function scaleTextStyle(
  style: TextProps['style'],
  scale: number,
  nested = false,
): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const ownSize = typeof flat.fontSize === 'number' ? flat.fontSize : undefined;
  const fontSize = ownSize ?? (nested ? undefined : DEFAULT_FONT_SIZE);
  return {
    ...flat,
    ...(fontSize !== undefined && { fontSize: fontSize * scale }),
    ...(typeof flat.lineHeight === 'number' && { lineHeight: flat.lineHeight * scale }),
  };
}

/**
 * The app's text: a `Text` drawn at the user's font scale, which replaces the system's own
 * text scaling. Every text of the app uses it.
 */
export function XalText({ style, allowFontScaling = false, ...rest }: TextProps) {
  const scale = useTextScale();
  const nested = useContext(InsideTextContext);
  // At the unit scale every size stays as given (React Native's default is the same 14).
  const scaled = scale === 1 ? style : scaleTextStyle(style, scale, nested);
  // A plain string holds no nested text that would need to know it sits inside one.
  if (typeof rest.children === 'string' || typeof rest.children === 'number') {
    return <Text {...rest} allowFontScaling={allowFontScaling} style={scaled} />;
  }
  return (
    <InsideTextContext.Provider value={true}>
      <Text {...rest} allowFontScaling={allowFontScaling} style={scaled} />
    </InsideTextContext.Provider>
  );
}
