/*
 * Checks maskAccount around the lengths where its form changes: 0, 1, 2, 4 and 5.
 */
import { maskAccount } from './maskAccount';

test.each([
  ['', ''],
  ['a', '***'],
  ['ab', 'a***'],
  ['abcd', 'a***'],
  ['abcde', 'ab***de'],
  ['20230001', '20***01'],
  // Counted in characters, not code units.
  ['𠮷𠮷𠮷𠮷𠮷', '𠮷𠮷***𠮷𠮷'],
])('%j is shown as %j', (account, masked) => {
  expect(maskAccount(account)).toBe(masked);
});
