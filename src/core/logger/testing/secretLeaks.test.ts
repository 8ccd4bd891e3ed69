/*
 * Checks the search for known secrets in captured lines and the failure message built from what it
 * finds. The samples are chosen so that their encoded forms differ from the literal ones, and most
 * cases search for all of them at once, which also shows that no other secret is reported by
 * mistake. The last group feeds real findings into the message and makes sure the secrets
 * themselves stay out of it.
 */
import {
  MIN_SECRET_LENGTH,
  describeSecretLeaks,
  findSecretLeaks,
  type SecretEntry,
} from './secretLeaks';

const PASSWORD: SecretEntry = { kind: 'password', value: 'Xalvern@2026' };
// An RSA cipher in base64 carries the characters URL encoding changes.
const CIPHER: SecretEntry = { kind: 'password cipher', value: 'ab+c/DEf==' };
/**
 * Its blanks give two encoded forms, one with "%20" and one with "+".
 */
const SPACED: SecretEntry = { kind: 'password', value: 'two words here' };
/**
 * Digits only, so it is matched only where no other digit touches it.
 */
const CODE: SecretEntry = { kind: 'SMS code', value: '048213' };
// The bytes fb ff bf 01 02 03: standard base64 with "+" and "/", url-safe with "-" and "_".
const FACE: SecretEntry = { kind: 'face image', value: '+/+/AQID', binary: true };
const TOKEN: SecretEntry = { kind: 'access token', value: '9f86d081884c7d659a2feaa0c55ad015' };
const ALL = [PASSWORD, CIPHER, SPACED, CODE, FACE, TOKEN];

describe('findSecretLeaks', () => {
  test.each([
    ['the literal password', 'grant for 07346528 with Xalvern@2026', 'password'],
    ['the URL-encoded password', 'd=07346528%20Xalvern%402026', 'password'],
    [
      'the password in base64 (a Basic header)',
      'authorization: Basic WGFsdmVybkAyMDI2',
      'password',
    ],
    [
      'the cipher URL-encoded',
      'POST /Hub/grantv3 d=07346528+ab%2Bc%2FDEf%3D%3D+3',
      'password cipher',
    ],
    ['a form body writing spaces as "+"', 'body p=two+words+here', 'password'],
    ['an SMS code on its own', 'verify_authencode c=048213', 'SMS code'],
    ['an SMS code in JSON', '{"code":"048213"}', 'SMS code'],
    ['binary data in url-safe base64', 'photo -_-_AQID', 'face image'],
    ['binary data as hex', 'photo bytes fbffbf010203', 'face image'],
    ['binary data unpadded inside a data URL', 'src=data:image/png;base64,+/+/AQID', 'face image'],
    [
      'a token inside a URL',
      '/portal?accessToken=9f86d081884c7d659a2feaa0c55ad015&x=1',
      'access token',
    ],
  ])('reports %s', (_name, line, kind) => {
    // An ordinary line goes first, so the expected index 1 shows that positions in the list are
    // reported. The exact list also fails if a second kind matches.
    const leaks = findSecretLeaks(['an ordinary line', line], ALL);
    expect(leaks.map((l) => [l.kind, l.index])).toEqual([[kind, 1]]);
  });

  // In "17048213000" the code has a 7 before it and a 0 after it, so it counts as part of the
  // longer number. The two-character password is dropped before any pattern is built.
  test.each([
    ['a code inside a longer number (a timestamp)', 'at 17048213000 ms', [CODE]],
    ['a code inside a longer digit run', 'id 1048213', [CODE]],
    ['a redacted line', 'grant d=<redacted> c=<redacted>', ALL],
    ['another token', 'accessToken=0000d081884c7d659a2feaa0c55ad015', ALL],
    ['a value below the minimum length', 'password pw', [{ kind: 'password', value: 'pw' }]],
  ])('ignores %s', (_name, line, secrets) => {
    expect(findSecretLeaks([line], secrets)).toEqual([]);
  });

  test('the minimum keeps 6-digit codes in and drops shorter values', () => {
    expect(MIN_SECRET_LENGTH).toBeLessThanOrEqual(CODE.value.length);
    expect(findSecretLeaks(['code 12345'], [{ kind: 'SMS code', value: '12345' }])).toEqual([]);
  });

  test('a line with two secrets is reported for each kind, both blanked', () => {
    const leaks = findSecretLeaks([`token ${TOKEN.value} code ${CODE.value}`], ALL);
    // Sorted so the test doesn't rest on the order of `ALL`; capitals sort before small letters.
    expect(leaks.map((l) => l.kind).sort()).toEqual(['SMS code', 'access token']);
    // Blanking runs over all the secrets before the findings are made, so both carry the same
    // fully blanked line.
    for (const leak of leaks) expect(leak.blanked).toBe('token <access token> code <SMS code>');
  });

  test('an encoded form is blanked whole, leaving no part of the value', () => {
    // The encoded text doesn't contain the literal cipher, so it is the URL-encoded form that has
    // to match, up to its last "%3D".
    const [leak] = findSecretLeaks(['d=ab%2Bc%2FDEf%3D%3D end'], [CIPHER]);
    expect(leak.blanked).toBe('d=<password cipher> end');
  });
});

describe('describeSecretLeaks', () => {
  test('names the place, each kind and its line, never the secret', () => {
    const lines = [`[console.log] signed in with ${PASSWORD.value}`, `token ${TOKEN.value}`];
    // Two findings make the heading plural, and their rows follow the order of the lines.
    // "[console.log]" is simply part of the searched line.
    const message = describeSecretLeaks('login.e2e.ts › "signs in"', findSecretLeaks(lines, ALL));
    expect(message).toBe(
      [
        'login.e2e.ts › "signs in": log lines hold a secret',
        '  password: [console.log] signed in with <password>',
        '  access token: token <access token>',
      ].join('\n'),
    );
    expect(message).not.toContain(PASSWORD.value);
    expect(message).not.toContain(TOKEN.value);
  });

  test('names the lines searched when they are no log lines', () => {
    const leaks = findSecretLeaks([`[title] https://x/: ${TOKEN.value}`], ALL);
    // A single finding takes the singular heading, "a page line holds", with the third argument in
    // place of "log line".
    expect(describeSecretLeaks('home.e2e.ts › "opens"', leaks, 'page line')).toBe(
      'home.e2e.ts › "opens": a page line holds a secret\n  access token: [title] https://x/: <access token>',
    );
  });
});
