import { LogRedactor } from './logRedactor';
import { NativeLogSink } from './nativeLogSink';

describe('LogRedactor.redact', () => {
  test.each([
    ['no key at all', 'Bootstrap runApp called', 'Bootstrap runApp called'],
    [
      'query password keeps = and &',
      'login?user=ab&password=s3cr3t&x=1',
      'login?user=ab&password=<redacted>&x=1',
    ],
    ['json token keeps quotes', '{"token":"abc.def"}', '{"token":"<redacted>"}'],
    ['mixed case keys', 'PassWord=hunter2 done', 'PassWord=<redacted> done'],
    ['authorization stops at blank', 'Authorization: Bearer xyz', 'Authorization: <redacted> xyz'],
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
  ])('%s', (_name, line, expected) => {
    expect(LogRedactor.redact(line)).toBe(expected);
  });

  test('is not multi-line: a value never runs across a line end', () => {
    expect(LogRedactor.redact('token=abc\nnext')).toBe('token=<redacted>\nnext');
  });

  test('repeated use gives the same answer (no stale regex state)', () => {
    const line = 'token=a token=b';
    expect(LogRedactor.redact(line)).toBe(LogRedactor.redact(line));
  });
});

describe('NativeLogSink', () => {
  test('prints the redacted line at once, in call order', () => {
    const printed: string[] = [];
    const sink = new NativeLogSink((l) => printed.push(l));
    const log = sink.log;
    log('first password=x');
    log('second');
    expect(printed).toEqual(['first password=<redacted>', 'second']);
  });
});
