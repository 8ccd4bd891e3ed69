/*
 * Checks the SMS-code formatter as a function from a proposed edit to the value the field keeps.
 * The table runs each edit through a new formatter with the row's limits and compares by content;
 * the two tests after it check object identity and a run of keystrokes, where each result becomes
 * the next old value. Text that passes unchanged keeps its selection and composing range, while
 * altered text comes back with the caret at its end and no composition.
 */
import { XalSmsCodeInputFormatter, xalSmsCodeInputFormatters } from './xalSmsCodeInputFormatter';
import type { XalTextEditingValue, XalTextRange } from './xalTextEditingValue';

/**
 * The defaults, caret at the end and nothing composing, match what the formatter returns for
 * altered text, so an expected value can often be given by its text alone.
 */
const value = (
  text: string,
  selection: XalTextRange = { start: text.length, end: text.length },
  composing: XalTextRange | null = null,
): XalTextEditingValue => ({ text, selection, composing });

const DEFAULT = { digitsOnly: false, maxLength: 10 };
const DIGITS = { digitsOnly: true, maxLength: 6 };

describe('XalSmsCodeInputFormatter.formatEditUpdate', () => {
  // Filtering comes before the length limit: ' 123-456 ' has 9 characters and keeps all six
  // digits, while cutting to 6 first would leave only '1234'. In '1😀2' the emoji is two UTF-16
  // units, both refused, so '12' remains.
  test.each([
    // [name, field, old value, new value, kept value]
    ['a typed digit is kept', DIGITS, value('12'), value('123'), value('123')],
    [
      'a typed letter in a digits-only field is dropped',
      DIGITS,
      value('12'),
      value('12a'),
      value('12'),
    ],
    [
      'a letter typed mid-text is dropped and the caret goes to the end',
      DIGITS,
      value('1234', { start: 2, end: 2 }),
      value('12x34', { start: 3, end: 3 }),
      value('1234'),
    ],
    ['a default field keeps letters', DEFAULT, value('a1'), value('a1B'), value('a1B')],
    [
      'pasting 14 letters and digits keeps the first 10',
      DEFAULT,
      value(''),
      value('ABCD1234efgh56'),
      value('ABCD1234ef'),
    ],
    [
      'exactly the limit is unchanged',
      DEFAULT,
      value(''),
      value('1234567890'),
      value('1234567890'),
    ],
    [
      'a pasted code loses its spaces and dashes',
      DIGITS,
      value(''),
      value(' 123-456 '),
      value('123456'),
    ],
    ['full-width digits are not digits', DIGITS, value(''), value('１２3'), value('3')],
    ['non-ASCII letters are refused', DEFAULT, value(''), value('éa1'), value('a1')],
    ['each half of an emoji is tested alone', DEFAULT, value('1'), value('1😀2'), value('12')],
    [
      'an unchanged valid input keeps the selection',
      DEFAULT,
      value('123456'),
      value('123456', { start: 1, end: 4 }),
      value('123456', { start: 1, end: 4 }),
    ],
    [
      'a valid composition keeps its composing range',
      DEFAULT,
      value('12'),
      value('12ab', { start: 4, end: 4 }, { start: 2, end: 4 }),
      value('12ab', { start: 4, end: 4 }, { start: 2, end: 4 }),
    ],
    [
      'a changed composition is dropped',
      DIGITS,
      value('12'),
      value('12ab', { start: 4, end: 4 }, { start: 2, end: 4 }),
      value('12'),
    ],
    ['clearing the field is kept', DIGITS, value('123'), value(''), value('')],
  ])('%s', (_name, field, oldValue, newValue, expected) => {
    const formatter = new XalSmsCodeInputFormatter(field.maxLength, field.digitsOnly);
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });

  test('an unchanged edit is handed back as it came', () => {
    const edit = value('1234', { start: 0, end: 2 });
    // `toBe` checks for the same object, which `toEqual` would not tell apart from an equal copy.
    expect(new XalSmsCodeInputFormatter(10, true).formatEditUpdate(value('12'), edit)).toBe(edit);
  });

  test('typing 1, 2, a, 3 into a digits-only field leaves 123 with the caret at the end', () => {
    const [formatter] = xalSmsCodeInputFormatters(true, 10);
    let current = value('');
    for (const key of ['1', '2', 'a', '3']) {
      // Each key is added to the last kept text, so after the refused 'a' the field is still '12'
      // and the next key proposes '123', not '12a3'.
      const proposed = value(current.text + key);
      current = formatter.formatEditUpdate(current, proposed);
    }
    expect(current).toEqual(value('123', { start: 3, end: 3 }));
  });
});
