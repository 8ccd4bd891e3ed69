/*
 * Pins the text format of the grant payload, first as the builder returns it and then after the
 * form body has encoded it again.
 */
import { encodeFormBody } from '@/core/network/formEncoding';
import { buildGrantPayload, GrantMode } from './grantPayload';

const device = 'XALANDROID2.0.1_SMG9910-5GOfsamsung_0f8f-id';

describe('buildGrantPayload', () => {
  test('joins the encoded account, cipher, mode digit and device string by blanks', () => {
    // The blank inside the account becomes "+", so the blanks left in the result are separators
    // alone.
    expect(buildGrantPayload('073 46528', 'ab+c/d==', GrantMode.password, device)).toBe(
      `073+46528 ab%2Bc%2Fd%3D%3D 3 ${device}`,
    );
  });

  test.each([
    [GrantMode.password, '3'],
    [GrantMode.sms, '1'],
    [GrantMode.renewal, '0'],
  ])('mode %s is the digit %s', (mode, digit) => {
    // Splitting at blanks puts the mode at index 2, after account and cipher.
    expect(buildGrantPayload('a', 'c', mode, 'ua').split(' ')[2]).toBe(digit);
  });

  test('on the wire the parts are separated by + and the cipher is encoded twice', () => {
    const payload = buildGrantPayload('me@xalvern', 'Q+/=', GrantMode.renewal, 'UA 1');
    // Traced for the cipher: "Q+/=" becomes Q%2B%2F%3D in the builder, then each "%" becomes %25
    // in the form body.
    expect(encodeFormBody({ d: payload })).toBe('d=me%2540xalvern+Q%252B%252F%253D+0+UA%2B1');
  });

  test('non-ASCII device text is UTF-8 encoded in both rounds', () => {
    const payload = buildGrantPayload('a', 'c', GrantMode.password, '华为');
    expect(payload.endsWith('%E5%8D%8E%E4%B8%BA')).toBe(true);
    expect(encodeFormBody({ d: payload })).toContain('%25E5%258D%258E');
  });
});
