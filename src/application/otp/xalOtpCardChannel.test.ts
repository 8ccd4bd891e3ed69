/*
 * Drives the token card channel against a fake native host that answers through the handlers each
 * test registers and keeps the calls made. The host is shared by the tests and reset after each
 * one, so handlers and recorded calls don't carry over. The cases pin down which errors are
 * swallowed, retried or passed on, and which native method a secret leads to.
 */
import { PlatformError } from '@/core/platform/platformErrors';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { guardConsoleSecrets } from '@/core/logger/testing/consoleSecretGuard';
import { XalOtpCardChannel } from './xalOtpCardChannel';

const host = new FakeNativeHost();
// Neither the card's calls nor their failures may print the secret they carry.
guardConsoleSecrets([{ kind: 'token secret', value: 'JBSWY3DP' }]);
afterEach(() => host.reset());

describe('XalOtpCardChannel.clear', () => {
  test('sends "clear" without arguments', async () => {
    host.on('otp_card', 'clear', () => null);
    await new XalOtpCardChannel().clear();
    expect(host.callsOf('otp_card')).toEqual([
      { channel: 'otp_card', method: 'clear', args: null },
    ]);
  });

  // No handler is registered, so the call ends as a missing plugin, which the channel swallows.
  test('a phone without the card counts as done', async () => {
    await expect(new XalOtpCardChannel().clear()).resolves.toBeUndefined();
  });

  // The first call throws and the second answers, so the counter ends at 2 and the caller sees no
  // error.
  test('one platform error is retried once', async () => {
    let calls = 0;
    host.on('otp_card', 'clear', () => {
      calls += 1;
      if (calls === 1) throw new PlatformError({ code: 'busy' });
      return null;
    });
    await new XalOtpCardChannel().clear();
    expect(calls).toBe(2);
  });

  test('a second platform error reaches the caller', async () => {
    host.on('otp_card', 'clear', () => {
      throw new PlatformError({ code: 'broken', message: 'card gone' });
    });
    await expect(new XalOtpCardChannel().clear()).rejects.toThrow('card gone');
    // Two calls are the first attempt and its single retry; a longer retry loop would raise this
    // count.
    expect(host.callsOf('otp_card', 'clear')).toHaveLength(2);
  });

  // A TypeError is neither a missing plugin nor a platform error, so it is rethrown from the first
  // attempt.
  test('other errors are not retried', async () => {
    host.on('otp_card', 'clear', () => {
      throw new TypeError('bad');
    });
    await expect(new XalOtpCardChannel().clear()).rejects.toThrow(TypeError);
    expect(host.callsOf('otp_card', 'clear')).toHaveLength(1);
  });
});

describe('XalOtpCardChannel.syncSecret', () => {
  test.each([
    [' JBSWY3DP ', [{ channel: 'otp_card', method: 'syncSecret', args: { secret: 'JBSWY3DP' } }]],
    ['  ', [{ channel: 'otp_card', method: 'clear', args: null }]],
  ])('"%s" is sent as %j', async (secret, calls) => {
    // Both methods are answered, so either route completes and the recorded calls alone decide the
    // result.
    host.on('otp_card', 'syncSecret', () => null).on('otp_card', 'clear', () => null);
    await new XalOtpCardChannel().syncSecret(secret);
    expect(host.callsOf('otp_card')).toEqual(calls);
  });

  test('a phone without the card counts as done', async () => {
    await expect(new XalOtpCardChannel().syncSecret('JBSWY3DP')).resolves.toBeUndefined();
  });
});
