/*
 * Checks the secure random source in the Jest environment, first by drawing bytes directly and
 * then through XalPasswordEncryptor with its default key and generator.
 */
import { XalPasswordEncryptor } from './xalPasswordEncryptor';
import { secureRandomBytes } from '@/core/random/secureRandomSource';

// The phones' generator (expo-crypto) as the component tests get it from their set-up.
describe('the phones’ secure random source under Jest', () => {
  test('gives fresh bytes on every draw', () => {
    const [a, b] = [secureRandomBytes(32), secureRandomBytes(32)];
    expect(a).toHaveLength(32);
    expect(a.some((byte) => byte !== 0)).toBe(true);
    expect(a).not.toEqual(b);
  });

  test('pads a password for the identity key without any help', () => {
    const encryptor = new XalPasswordEncryptor();
    // Key and message are the same in both calls, so the difference can come from the random
    // padding alone.
    expect(encryptor.encrypt('Xalvern@2026')).not.toBe(encryptor.encrypt('Xalvern@2026'));
  });
});
