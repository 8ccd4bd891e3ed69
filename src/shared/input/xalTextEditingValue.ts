/** A text field's content: its text, the selection and the range an input method composes. */
export interface XalTextRange {
  readonly start: number;
  readonly end: number;
}

export interface XalTextEditingValue {
  readonly text: string;
  readonly selection: XalTextRange;
  /** The range still being composed by an input method, or null. */
  readonly composing: XalTextRange | null;
}

/** A formatter hook, asked with the field's old and proposed value, returning the kept value. */
export interface XalTextInputFormatter {
  formatEditUpdate(
    oldValue: XalTextEditingValue,
    newValue: XalTextEditingValue,
  ): XalTextEditingValue;
}

export function collapsedValue(text: string, offset = text.length): XalTextEditingValue {
  return { text, selection: { start: offset, end: offset }, composing: null };
}
