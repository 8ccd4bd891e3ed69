/*
 * Checks the hand-written UTF-8 codec against the runtime's own TextEncoder and TextDecoder, so
 * the expected bytes are computed, not listed. Malformed input must throw a RangeError instead of
 * yielding replacement characters.
 */
import { utf8Decode, utf8Encode, utf8Length } from './utf8';

describe('UTF-8 without the platform’s codecs', () => {
  test.each<[string, string]>([
    ['the empty text', ''],
    ['ASCII', 'grant token 123'],
    ['two- and three-byte characters', 'café 岚川大学'],
    ['characters beyond the basic plane', '🎓😀𝄞'],
    ['every boundary', '\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'],
    ['a lone surrogate', 'a\ud800b\udc00'],
    ['a long text', '信息服务 🎓 '.repeat(20_000)],
  ])('%s encodes as TextEncoder does and decodes back', (_n, text) => {
    const expected = new TextEncoder().encode(text);
    const bytes = utf8Encode(text);
    expect(Buffer.from(bytes).equals(Buffer.from(expected))).toBe(true);
    expect(utf8Length(text)).toBe(expected.length);
    // Compared with the decoded reference bytes, not with `text`: a lone surrogate is encoded as
    // U+FFFD and does not come back.
    expect(utf8Decode(bytes)).toBe(new TextDecoder().decode(expected));
  });

  // The overlong pair c0 af would give 0x2f, below the 0x80 a two-byte lead must reach.
  test.each<[string, number[]]>([
    ['a stray continuation byte', [0x80]],
    ['a cut-off sequence', [0xe5, 0xb2]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a five-byte lead', [0xf8, 0x90, 0x80, 0x80]],
  ])('%s is refused', (_n, bytes) => {
    expect(() => utf8Decode(new Uint8Array(bytes))).toThrow(RangeError);
  });
});
