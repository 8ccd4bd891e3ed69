/*
 * Checks that a render failure reaches the console as a single redacted string. Rows pair a thrown
 * value with the pattern its printed form must match, while console.error is mocked to capture the
 * call.
 */
import { UnknownFailure } from '../core/error/appFailure';
import { presentFrameworkError } from './errorReporting';

function withoutStack(message: string): Error {
  const error = new Error(message);
  // Without a stack, the presentation falls back to the error's text form.
  error.stack = undefined;
  return error;
}

describe('presentFrameworkError', () => {
  test.each([
    [
      'an error, by its stack',
      new Error('bad password=two words'),
      /^Error: bad password=<redacted>\n\s+at /,
    ],
    ['an error without a stack', withoutStack('token=abc'), /^Error: token=<redacted>$/],
    [
      'a failure, by its text form',
      new UnknownFailure('accessToken=abc'),
      /^UnknownFailure\(code: <redacted>, message: accessToken=<redacted>$/,
    ],
    ['a thrown text', 'ticket=ST-abc', /^ticket=<redacted>$/],
  ])('prints %s through the redactor, never the raw value', (_name, error, shown) => {
    const print = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      presentFrameworkError(error);
      expect(print.mock.calls).toEqual([[expect.stringMatching(shown)]]);
      expect(String(print.mock.calls[0][0])).not.toMatch(/abc|two words/);
    } finally {
      // In finally, so a failed expectation does not leave the console silenced for later tests.
      print.mockRestore();
    }
  });
});
