/*
 * Feeds generated JSON and text to the avatar reader and the id masking, checking rules that must
 * hold for whatever shape arrives instead of picked examples.
 */
import * as fc from 'fast-check';
import { answerWith, anyJson, checkProperty, oddText } from '@/core/testing/property';
import { HomeUserAvatar, maskIdentityId } from './homeUserInfo';

describe('reading the user information of any shape', () => {
  it('reads an avatar, refusing (as a type error) only fields that are not text', async () => {
    await checkProperty(
      fc.property(answerWith(['image', 'type'], fc.oneof(oddText(20), anyJson(2))), (json) => {
        // The loose comparison lets null and absent keys pass, because the reader turns both into
        // the empty text.
        const notText = ['image', 'type'].some(
          (k) => json[k] != null && typeof json[k] !== 'string',
        );
        if (notText) expect(() => HomeUserAvatar.fromJson(json)).toThrow(TypeError);
        else HomeUserAvatar.fromJson(json);
      }),
    );
  });

  it('masks an identity id keeping at most its two first and two last characters', async () => {
    await checkProperty(
      fc.property(oddText(30), (id) => {
        const chars = Array.from(id.trim());
        const masked = Array.from(maskIdentityId(id));
        // Drops the asterisks, leaving the characters that can still be read.
        const shown = masked.filter(
          (c, i) => !(c === '*' && masked.slice(i).join('').startsWith('*')),
        );
        if (chars.length > 4) {
          expect(masked.join('')).toBe(
            `${chars.slice(0, 2).join('')}***${chars.slice(-2).join('')}`,
          );
        }
        // One character allows 0 readable ones, three allow 2 (the mask shows 1), five or more
        // allow 4.
        expect(shown.length).toBeLessThanOrEqual(Math.min(4, Math.max(0, chars.length - 1)));
      }),
    );
  });
});
