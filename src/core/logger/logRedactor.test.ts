/*
 * Pins the redactor's exact output line by line, then checks that the sink prints lines already
 * redacted. The tables cover general keys, passwords, session cookies and percent-encoded names,
 * each of which leans on different parts of the patterns. The patterns run one after another over
 * the same line, so an expected text is the result of all of them, not of a single match.
 */
import { LogRedactor } from './logRedactor';
import { NativeLogSink } from './nativeLogSink';

describe('LogRedactor.redact', () => {
  // Keys match without a word boundary, which is why "error_code" is caught through `code` and
  // "spec:" through the colon form of `c`. In "Authorization: Bearer xyz" the scheme belongs to
  // the kept head and only "xyz" is replaced; without a known scheme the first word is the value,
  // and " abc" stays.
  test.each([
    ['no key at all', 'Bootstrap runApp called', 'Bootstrap runApp called'],
    [
      'query password keeps = and &',
      'login?user=ab&password=s3cr3t&x=1',
      'login?user=ab&password=<redacted>&x=1',
    ],
    ['json token keeps quotes', '{"token":"abc.def"}', '{"token":"<redacted>"}'],
    ['mixed case keys', 'ToKeN=hunter2 done', 'ToKeN=<redacted> done'],
    [
      'authorization keeps its scheme',
      'Authorization: Bearer xyz',
      'Authorization: Bearer <redacted>',
    ],
    ['basic credentials', 'authorization=basic WGFs,next', 'authorization=basic <redacted>,next'],
    ['authorization without a scheme', 'Authorization: xyz abc', 'Authorization: <redacted> abc'],
    ['cookie stops at semicolon', 'Cookie: a=1; token=2', 'Cookie: <redacted>; token=<redacted>'],
    ['set-cookie with equals', 'set-cookie=JSESSIONID=abc;Path=/', 'set-cookie=<redacted>;Path=/'],
    [
      'grant token variants',
      'grant_token=1 grant-token=2 granttoken=3',
      'grant_token=<redacted> grant-token=<redacted> granttoken=<redacted>',
    ],
    ['key as tail of a word', 'error_code=E42,', 'error_code=<redacted>,'],
    ['colon form of d', '{"d":"user cipher 3 dev"}', '{"d":"<redacted>"}'],
    ['colon form, key merely ending in c', 'spec: value', 'spec: <redacted>'],
    ['pattern 3 value stops at comma', '"data": abc, "x": 1', '"data": <redacted>, "x": 1'],
    ['value stops at closing brace', '{code=123}', '{code=<redacted>}'],
    ['two pairs on one line', 'pwd=a&otpSecret=b', 'pwd=<redacted>&otpSecret=<redacted>'],
    ['no delimiter after value', 'token=abc', 'token=<redacted>'],
    ['a CAS ticket in a query', 'cas?ticket=ST-1-abc&service=x', 'cas?ticket=<redacted>&service=x'],
    ['a ticket in JSON', '{"serviceTicket": "ST-2"}', '{"serviceTicket": "<redacted>"}'],
  ])('%s', (_name, line, expected) => {
    expect(LogRedactor.redact(line)).toBe(expected);
  });

  // Outside JSON a password runs to "&" or the line's end, so "passwd: a b, c" loses its comma
  // too. In JSON a quote stands between the name and the colon, so the last pattern matches
  // instead and stops at the closing quote.
  test.each([
    ['its tail after a blank', 'password=secret pass', 'password=<redacted>'],
    ['mixed case, up to the line end', 'PassWord=hunter 2 done', 'PassWord=<redacted>'],
    ['up to the next query pair', 'p?pwd=two words&x=1', 'p?pwd=<redacted>&x=1'],
    ['the colon form', 'passwd: a b, c', 'passwd: <redacted>'],
    ['only to the end of its line', 'password=a b\nnext line', 'password=<redacted>\nnext line'],
    ['a JSON member with blanks', '{"password":"a b","x":1}', '{"password":"<redacted>","x":1}'],
    ['already blanked', 'password=<redacted> secret pass', 'password=<redacted>'],
  ])('a password: %s', (_name, line, expected) => {
    expect(LogRedactor.redact(line)).toBe(expected);
  });

  test.each([
    'sessionid',
    'session_id',
    'JSESSIONID',
    'PHPSESSID',
    'ASP.NET_SessionId',
    'connect.sid',
    'SESSION',
    'XALHUB_SESSION',
    'CASTGC',
  ])('the session cookie %s', (name) => {
    // The word "cookies" isn't taken for a Cookie header, as its "s" stands where a separator is
    // needed. So "a=1" stays, and only the session pair is blanked.
    expect(LogRedactor.redact(`cookies a=1; ${name}=s3cr3t-v4lue; Path=/`)).toBe(
      `cookies a=1; ${name}=<redacted>; Path=/`,
    );
  });

  // Only escapes of letters, digits and "-._~" are decoded; "%3D" stays and is matched as a
  // separator. An escaped "&" doesn't end a value, so in the nested address "abc%26x%3D1" is
  // blanked as one.
  test.each([
    ['an escaped letter', '?%61ccessToken=abc&x=1', '?accessToken=<redacted>&x=1'],
    ['escaped everywhere', '%70%61%73%73%77%6F%72%64=a b', 'password=<redacted>'],
    ['an escaped "_"', 'access%5Ftoken=abc', 'access_token=<redacted>'],
    [
      'an escaped "=" in an address inside another',
      'to=https%3A%2F%2Fh%2Fp%3FaccessToken%3Dabc%26x%3D1',
      'to=https%3A%2F%2Fh%2Fp%3FaccessToken%3D<redacted>',
    ],
    ['one escaped twice', 'to=p%253Ftoken%253Dabc', 'to=p%253Ftoken%253D<redacted>'],
    ['JSON inside a query', 'q=%7B%22token%22%3A%22abc%22%7D', 'q=%7B%22token%22%3A%22<redacted>'],
    ['an escape that is no name stays', 'rate=100%25 %2B1', 'rate=100%25 %2B1'],
  ])('a percent-encoded name: %s', (_name, line, expected) => {
    expect(LogRedactor.redact(line)).toBe(expected);
  });

  test('is not multi-line: a value never runs across a line end', () => {
    // After "=" the value takes no whitespace, so the line break ends it.
    expect(LogRedactor.redact('token=abc\nnext')).toBe('token=<redacted>\nnext');
  });

  test('repeated use gives the same answer (no stale regex state)', () => {
    const line = 'token=a token=b';
    // The compiled patterns are global and shared between calls, so a position left over from one
    // call could otherwise make the next skip a match.
    expect(LogRedactor.redact(line)).toBe(LogRedactor.redact(line));
  });
});

describe('NativeLogSink', () => {
  test('prints the redacted line at once, in call order', () => {
    const printed: string[] = [];
    const sink = new NativeLogSink((l) => printed.push(l));
    // Taken off the sink on purpose: `log` is an arrow function held in a field, so it works
    // without its object.
    const log = sink.log;
    log('first password=x');
    log('second');
    expect(printed).toEqual(['first password=<redacted>', 'second']);
  });
});
