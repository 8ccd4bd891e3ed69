import {
  collapsedValue,
  type XalTextEditingValue,
  type XalTextInputFormatter,
} from './xalTextEditingValue';

const DIGIT = /[0-9]/;
const DIGIT_OR_LETTER = /[0-9A-Za-z]/;

/**
 * Keeps an SMS or one-time code to digits (or digits and ASCII letters) and at most
 * `maxLength` characters. An edit it does not change keeps the user's caret and composition.
 */
export class XalSmsCodeInputFormatter implements XalTextInputFormatter {
  constructor(
    readonly maxLength: number,
    readonly digitsOnly: boolean,
  ) {}

  formatEditUpdate(
    _oldValue: XalTextEditingValue,
    newValue: XalTextEditingValue,
  ): XalTextEditingValue {
    const allowed = this.digitsOnly ? DIGIT : DIGIT_OR_LETTER;
    let kept = '';
    // Each UTF-16 unit is tested alone.
    for (let i = 0; i < newValue.text.length; i++) {
      const unit = newValue.text[i];
      if (allowed.test(unit)) kept += unit;
    }
    const limit = Math.max(0, this.maxLength);
    if (kept.length > limit) kept = kept.slice(0, limit);
    if (kept === newValue.text) return newValue;
    return collapsedValue(kept);
  }
}

/** The input formatters of an SMS-code field. */
export function xalSmsCodeInputFormatters(
  digitsOnly: boolean,
  maxLength: number,
): XalTextInputFormatter[] {
  return [new XalSmsCodeInputFormatter(maxLength, digitsOnly)];
}
