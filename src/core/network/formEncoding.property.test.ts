/*
 * Compares the form encoder with a second, independent implementation on generated text. The
 * reference avoids encodeURIComponent and builds the UTF-8 bytes itself, so both agree only if
 * surrogate repair, escaping and blanks agree. The body property then reuses it for whole field
 * lists.
 */
import * as fc from 'fast-check';
import { checkProperty, oddText } from '@/core/testing/property';
import { encodeFormBody, encodeQueryComponent } from './formEncoding';

/** The form encoding written out by hand: code point by code point, UTF-8 by bit shifts. */
function referenceEncode(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      // The 0 for a missing next unit lies outside the low surrogate range, so a high surrogate at
      // the end becomes U+FFFD.
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (low >= 0xdc00 && low <= 0xdfff) {
        // For 😀, d83d and de00 give 0x10000 + (0x3d << 10) + 0x200 = 0x1f600; the extra i++ skips
        // the low half.
        cp = 0x10000 + ((cp - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = 0xfffd;
    }
    const ch = String.fromCodePoint(cp);
    if (/^[A-Za-z0-9\-._~]$/.test(ch)) {
      out += ch;
      continue;
    }
    if (cp === 0x20) {
      out += '+';
      continue;
    }
    // 岚 is U+5C9A and takes the three-byte form: e5, b2, 9a.
    const bytes =
      cp < 0x80
        ? [cp]
        : cp < 0x800
          ? [0xc0 | (cp >> 6), 0x80 | (cp & 0x3f)]
          : cp < 0x10000
            ? [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)]
            : [
                0xf0 | (cp >> 18),
                0x80 | ((cp >> 12) & 0x3f),
                0x80 | ((cp >> 6) & 0x3f),
                0x80 | (cp & 0x3f),
              ];
    // Padding matters below 0x10: a tab must give %09, not %9.
    for (const b of bytes) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

describe('the form encoder against a hand-written reference', () => {
  it('encodes any text, lone surrogates included, byte for byte as the reference', async () => {
    await checkProperty(
      fc.property(oddText(40), (text) => {
        expect(encodeQueryComponent(text)).toBe(referenceEncode(text));
      }),
    );
  });

  it('writes a body of fields in their order, each part encoded as the reference', async () => {
    const value = fc.oneof(oddText(12), fc.integer(), fc.boolean(), fc.double());
    await checkProperty(
      fc.property(fc.array(fc.tuple(oddText(10), value), { maxLength: 5 }), (fields) => {
        const expected = fields
          .map(([k, v]) => `${referenceEncode(k)}=${referenceEncode(String(v))}`)
          .join('&');
        expect(encodeFormBody(fields)).toBe(expected);
      }),
    );
  });
});
