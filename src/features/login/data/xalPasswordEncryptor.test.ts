/*
 * Checks password encryption against a key pair made for the run, and the algorithm description
 * that reports the public key. Ciphers made with the public half are opened with the private half
 * by forge's own PKCS#1 decoder, so the hand-built padding is judged by other code. The padding
 * cases replace the random generator to force zero bytes or empty draws.
 */
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { settings } from '@/config/settings';
import { identityGrantAlgorithm, pemBody } from './identityGrantAlgorithm';
import { MAX_PADDING_DRAWS, XalPasswordEncryptor } from './xalPasswordEncryptor';

/**
 * The 2048 bits fix the sizes used below: a cipher of 256 bytes and a password of at most 256 - 11
 * = 245 bytes.
 */
const pair = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

function decrypt(cipher: string): string {
  const key = forge.pki.privateKeyFromPem(pair.privateKey);
  const bytes = key.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5');
  return forge.util.decodeUtf8(bytes);
}

describe('XalPasswordEncryptor', () => {
  const encryptor = new XalPasswordEncryptor(pair.publicKey);

  // The empty password leaves 256 - 3 = 253 bytes to pad, and 245 characters leave the minimum of
  // 8. The Chinese text shows that UTF-8 survives the trip.
  test.each([['pa55word'], ['密码 with blank'], [''], ['x'.repeat(245)]])(
    'round-trips %j',
    (password) => {
      const cipher = encryptor.encrypt(password);
      expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(forge.util.decode64(cipher)).toHaveLength(256);
      expect(decrypt(cipher)).toBe(password);
    },
  );

  test('the padding is random: two ciphers of one password differ', () => {
    const a = encryptor.encrypt('same');
    const b = encryptor.encrypt('same');
    expect(a).not.toBe(b);
    expect(decrypt(a)).toBe('same');
    expect(decrypt(b)).toBe('same');
  });

  test('padding bytes are never zero, even when the generator gives zeros', () => {
    let calls = 0;
    // The first draw is all zeros and gets skipped whole, so the second one has to fill the
    // padding. A zero kept there would end the padding early, and decrypting would not give "pw"
    // back.
    const zerosFirst = (n: number) => {
      calls += 1;
      return calls === 1 ? new Uint8Array(n) : new Uint8Array(n).fill(7);
    };
    const cipher = new XalPasswordEncryptor(pair.publicKey, zerosFirst).encrypt('pw');
    expect(decrypt(cipher)).toBe('pw');
  });

  // Neither generator yields a byte that can be used, so the padding makes no progress and the
  // limit on draws has to end the loop.
  test.each([
    ['zero bytes', (n: number) => new Uint8Array(n)],
    ['no bytes', () => new Uint8Array(0)],
  ])(
    'a generator that keeps giving %s is an error after a bounded number of draws',
    (_n, bytes) => {
      let draws = 0;
      const broken = (n: number) => {
        draws += 1;
        return bytes(n);
      };
      expect(() => new XalPasswordEncryptor(pair.publicKey, broken).encrypt('pw')).toThrow(
        `Secure random generator gave no usable padding bytes in ${MAX_PADDING_DRAWS} draws`,
      );
      // Fixes the limit exactly: the error comes after the last permitted draw, before another is
      // made.
      expect(draws).toBe(MAX_PADDING_DRAWS);
    },
  );

  test('a password longer than the key can carry is refused', () => {
    // 246 bytes and the 11 of the padding scheme make 257, one more than the key holds.
    expect(() => encryptor.encrypt('x'.repeat(246))).toThrow();
  });

  test('an unreadable key throws', () => {
    // The constructor just stores the text; the error comes from encrypt, which parses the key.
    expect(() => new XalPasswordEncryptor('not a key').encrypt('pw')).toThrow();
  });
});

describe('identityGrantAlgorithm', () => {
  test('reports the configured key as its base64 body', () => {
    const algorithm = identityGrantAlgorithm();
    expect(algorithm.msg).toBe('RSA/ECB/PKCS1Padding');
    expect(algorithm.key).toHaveLength(392);
    expect(algorithm.key).toBe(pemBody(settings.identityPublicKeyPem));
    // PEM wraps its body at 64 characters, so a longer piece of the joined key would run across a
    // line break and not be found.
    expect(settings.identityPublicKeyPem).toContain(algorithm.key.slice(0, 64));
  });

  test('follows another key', () => {
    expect(identityGrantAlgorithm(pair.publicKey).key).toBe(
      pair.publicKey
        .split('\n')
        .filter((l) => l && !l.startsWith('-----'))
        .join(''),
    );
  });
});
