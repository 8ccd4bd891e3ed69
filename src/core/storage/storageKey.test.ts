/*
 * Checks that StorageKey refuses empty text and that equality needs both the same text and the
 * class.
 */
import { ArgumentError } from '../error/argumentError';
import { StorageKey } from './storageKey';

describe('StorageKey', () => {
  test('the empty text is refused with an argument error on "value"', () => {
    // Without this count the test would also pass if the constructor did not throw, since the
    // assertions sit in the catch block.
    expect.assertions(3);
    try {
      new StorageKey('');
    } catch (e) {
      expect(e).toBeInstanceOf(ArgumentError);
      expect((e as ArgumentError).argumentName).toBe('value');
      expect((e as ArgumentError).message).toBe('StorageKey cannot be empty');
    }
  });

  test('keys are equal by text and hash alike', () => {
    const a = new StorageKey('xal.session');
    expect(a.equals(new StorageKey('xal.session'))).toBe(true);
    expect(a.equals(new StorageKey('xal.session2'))).toBe(false);
    expect(a.equals({ value: 'xal.session' })).toBe(false);
    expect(a.hashCode()).toBe(new StorageKey('xal.session').hashCode());
  });
});
