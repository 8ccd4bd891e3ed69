/*
 * Feeds generated answers to the sign-in parsers and checks rules that must hold for any shape,
 * where the example tests fix single cases. The generators put odd values under the field names
 * the parsers look for, so that the parsing branches are reached and not just the missing-field
 * path. Each test hands one property to checkProperty and awaits it.
 */
import * as fc from 'fast-check';
import { answerWith, anyJson, checkProperty, deeplyNested, oddText } from '@/core/testing/property';
import { USER_PROFILE_KEYS, UserProfile } from '../domain/loginValues';
import {
  failureFromBaseBeanResponse,
  failureFromResponse,
  parseBlockInfo,
  readBool,
  readFirstString,
} from './loginResponseParsing';
import { asJsonObject, parseProfile, profileToJson } from './userProfileJson';

/**
 * Mixes arbitrary and deeply nested JSON with the few values that flags and codes treat specially,
 * which random data would seldom hit.
 */
const value = fc.oneof(anyJson(3), deeplyNested, fc.constantFrom('0', '', 'true', 'YES', 1, 0));
const signInAnswer = answerWith(
  [
    'error_code',
    'code',
    'msg',
    'message',
    'success',
    'rows',
    'block_code',
    'blockType',
    'canUnblock',
    'dec_image',
    'decImage',
    'imageData',
    ...USER_PROFILE_KEYS,
  ],
  value,
);
/**
 * Holds nothing but rows, so a block that is found can only come from a row and not from top-level
 * fields.
 */
const blockRows = fc
  .array(answerWith(['block_code', 'blockType', 'canUnblock', 'block_info'], value), {
    maxLength: 4,
  })
  .map((rows) => ({ rows }) as Record<string, unknown>);

describe('reading sign-in answers of any shape', () => {
  it('reads every answer without throwing; "success" alone makes a bean answer succeed', async () => {
    await checkProperty(
      fc.property(fc.oneof(signInAnswer, blockRows), (answer) => {
        // These two calls have no expectation of their own: a throw is what would fail the
        // property.
        failureFromResponse(answer);
        parseBlockInfo(answer);
        expect(readFirstString(answer)).toBe(readFirstString(answer).trim());
        const failure = failureFromBaseBeanResponse(answer, 'fallback');
        // Checks both directions: a true "success" must give no failure even beside error fields,
        // and any other value must give one.
        expect(failure === null).toBe(readBool(answer.success));
      }),
    );
  });

  it('finds a blocked row only where the answer holds one', async () => {
    await checkProperty(
      fc.property(blockRows, (answer) => {
        const info = parseBlockInfo(answer);
        // Most of the meaning lies in the blocked case; an answer without a block says nothing
        // about where one was found.
        if (!info.blocked) return;
        const rows = answer.rows as Record<string, unknown>[];
        // Object.hasOwn ignores inherited fields, so a code lent by a row's prototype would not
        // satisfy this check.
        expect(
          rows.some((row) => Object.hasOwn(row, 'block_code') || Object.hasOwn(row, 'blockType')),
        ).toBe(true);
      }),
    );
  });

  it('reads a profile back from its JSON form unchanged, whatever its texts', async () => {
    // Object.fromEntries loses the exact key names, so the cast restores them for the UserProfile
    // constructor.
    const fields = fc.record(
      Object.fromEntries(USER_PROFILE_KEYS.map((k) => [k, oddText(12)])) as Record<
        (typeof USER_PROFILE_KEYS)[number],
        fc.Arbitrary<string>
      >,
    );
    await checkProperty(
      fc.property(fields, (f) => {
        const profile = new UserProfile(f);
        expect(parseProfile(profileToJson(profile)).equals(profile)).toBe(true);
      }),
    );
  });

  it('copies any JSON object key for key, and nothing else', async () => {
    await checkProperty(
      fc.property(anyJson(4), (json) => {
        const copy = asJsonObject(json);
        if (json === null || typeof json !== 'object' || Array.isArray(json)) {
          expect(copy).toBeNull();
          return;
        }
        expect(Object.keys(copy!)).toEqual(Object.keys(json));
        // A key named "__proto__" in the input must not change the prototype of the copy.
        expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      }),
    );
  });
});
