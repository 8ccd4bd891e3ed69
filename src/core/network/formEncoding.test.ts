/*
 * Fixes the form encoding with literal examples: which characters stay, how blanks and UTF-8 bytes
 * are written, and what becomes of broken surrogates. The body tests add field order and the
 * effect of encoding twice.
 */
import { encodeFormBody, encodeQueryComponent } from './formEncoding';

describe('encodeQueryComponent', () => {
  // Surrogates join only as high then low; in the reversed order each half is replaced separately,
  // giving %EF%BF%BD twice.
  test.each([
    ['letters, digits and -._~ stay', 'AZaz09-._~', 'AZaz09-._~'],
    ['a blank is +', 'a b', 'a+b'],
    ['leading and trailing blanks', ' x ', '+x+'],
    ['+ is escaped', '+', '%2B'],
    ['/ and = are escaped', '/=', '%2F%3D'],
    ['% is escaped', '%', '%25'],
    ['& and ? are escaped', '&?', '%26%3F'],
    ['encodeURIComponent keeps these, the form rule does not', "!*'()", '%21%2A%27%28%29'],
    ['tab and newline', '\t\n', '%09%0A'],
    ['non-ASCII as upper-case UTF-8 bytes', '岚川', '%E5%B2%9A%E5%B7%9D'],
    ['four-byte characters', '😀', '%F0%9F%98%80'],
    ['the empty text', '', ''],
    ['a lone high surrogate is U+FFFD', '\ud800', '%EF%BF%BD'],
    ['a lone low surrogate is U+FFFD', 'a\udc00b', 'a%EF%BF%BDb'],
    ['a high surrogate at the end', 'x\ud83d', 'x%EF%BF%BD'],
    ['a pair in the wrong order is two replacements', '\ude00\ud83d', '%EF%BF%BD%EF%BF%BD'],
    ['a pair beside a lone one', '\ud83d\ude00\ud83d', '%F0%9F%98%80%EF%BF%BD'],
  ])('%s', (_name, input, expected) => {
    expect(encodeQueryComponent(input)).toBe(expected);
  });
});

describe('encodeFormBody', () => {
  test('keeps the given field order and encodes names and values', () => {
    expect(encodeFormBody({ d: 'a b+c', 'x y': '~' })).toBe('d=a+b%2Bc&x+y=~');
    expect(
      encodeFormBody([
        ['b', '1'],
        ['a', '2'],
      ]),
    ).toBe('b=1&a=2');
  });

  // Encoding is not idempotent: the "%" of "%2B" becomes "%25", giving "%252B", and the "+" that
  // stood for the blank becomes "%2B".
  test('a second round escapes the first round once more', () => {
    const once = encodeQueryComponent('ab+/= cd');
    expect(once).toBe('ab%2B%2F%3D+cd');
    expect(encodeFormBody({ d: once })).toBe('d=ab%252B%252F%253D%2Bcd');
  });
});
