/*
 * Checks that an account's storage key is the fixed prefix plus the SHA-256 hex digest of the
 * normalized account, using known digests.
 */
import { XalOtpStorageKeys } from './xalOtpStorageKeys';

describe('XalOtpStorageKeys.recordKey', () => {
  test.each([
    // SHA-256 of "abc" and of the empty text.
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [' ABC\t', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['   ', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ])('%p → the digest of its trimmed lower-case text', (account, digest) => {
    expect(XalOtpStorageKeys.recordKey(account).value).toBe(`xal.otp.record.${digest}`);
  });

  // Trimming and lower-casing leave this name unchanged, so the digest covers its six UTF-8 bytes,
  // three per character.
  test('hashes the UTF-8 bytes of non-ASCII accounts', () => {
    expect(XalOtpStorageKeys.recordKey('张三').value).toBe(
      'xal.otp.record.1d841bc0ee98309cb7916670b7f0fdef5f4c35150711a41405ef3633b56322cf',
    );
  });
});
