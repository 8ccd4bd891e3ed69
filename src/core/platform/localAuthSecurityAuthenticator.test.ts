/*
 * Checks how device authentication results become the outcomes success, failed and unavailable.
 * Most tests drive the authenticator through its default channel, with a fake host answering for
 * local_auth; the last one injects its own handles instead. A silent spy replaces console.log,
 * which keeps the output quiet and lets tests assert on the diagnostic line. Host handlers and the
 * spy are undone after each test.
 */
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { LogRedactor } from '../logger/logRedactor';
import type { LocalAuthentication } from './localAuthentication';
import { LocalAuthSecurityAuthenticator } from './localAuthSecurityAuthenticator';
import { PlatformError } from './platformErrors';

const host = new FakeNativeHost();
let printed: jest.SpyInstance;
beforeEach(() => {
  printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  host.reset();
  printed.mockRestore();
});

const authenticator = () => new LocalAuthSecurityAuthenticator();

describe('LocalAuthSecurityAuthenticator over "local_auth"', () => {
  // The device supports authentication in both rows, so the outcome depends only on what
  // authenticate answers: false means failed, not unavailable.
  test.each<[string, boolean, () => unknown, string]>([
    ['authenticated', true, () => true, 'success'],
    ['not authenticated', true, () => false, 'failed'],
  ])('%s → %s', async (_n, supported, answer, outcome) => {
    host.on('local_auth', 'isDeviceSupported', () => supported);
    host.on('local_auth', 'authenticate', answer);
    expect(await authenticator().authenticate('请验证身份')).toBe(outcome);
    expect(host.callsOf('local_auth', 'authenticate')[0].args).toEqual({
      localizedReason: '请验证身份',
      options: {
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
        biometricOnly: false,
      },
    });
    expect(printed).not.toHaveBeenCalled();
  });

  // The authenticate handler would answer true here; the empty call list proves that the support
  // check comes first and stops the request.
  test('a device without local authentication is unavailable, and nothing is asked or shown', async () => {
    host.on('local_auth', 'isDeviceSupported', () => false);
    host.on('local_auth', 'authenticate', () => true);
    expect(await authenticator().authenticate('r')).toBe('unavailable');
    expect(host.callsOf('local_auth', 'authenticate')).toEqual([]);
    expect(printed).not.toHaveBeenCalled();
  });

  test('a platform error prints its line straight to the console and is unavailable', async () => {
    host.on('local_auth', 'isDeviceSupported', () => true);
    // A detail the redactor would rewrite, to show the line does not pass through it.
    const details = { token: 'abc123' };
    // The details object is printed as JSON, hence the quotes around token in the expected line.
    host.on('local_auth', 'authenticate', () =>
      Promise.reject(
        new PlatformError({ code: 'LockedOut', message: 'Too many attempts', details }),
      ),
    );
    expect(await authenticator().authenticate('r')).toBe('unavailable');
    const line =
      'Security authentication failed: code=LockedOut, message=Too many attempts, details={"token":"abc123"}';
    expect(printed.mock.calls).toEqual([[line]]);
    // Gives the comparison above its meaning: had the line gone through the redactor, its text
    // would differ.
    expect(LogRedactor.redact(line)).not.toBe(line);
  });

  // Here the support check itself rejects, and the same try block catches it. Absent details are
  // printed as the word null.
  test('a platform error without details prints null', async () => {
    host.on('local_auth', 'isDeviceSupported', () =>
      Promise.reject(new PlatformError({ code: 'NotAvailable', message: 'none' })),
    );
    expect(await authenticator().authenticate('r')).toBe('unavailable');
    expect(printed).toHaveBeenCalledWith(
      'Security authentication failed: code=NotAvailable, message=none, details=null',
    );
  });

  test('no host for the facility is unavailable', async () => {
    expect(await authenticator().authenticate('r')).toBe('unavailable');
  });

  test('other errors propagate', async () => {
    host.on('local_auth', 'isDeviceSupported', () => true);
    host.on('local_auth', 'authenticate', () => Promise.reject(new TypeError('bug')));
    await expect(authenticator().authenticate('r')).rejects.toThrow('bug');
  });

  test('each call takes a fresh handle of the facility', async () => {
    const made: LocalAuthentication[] = [];
    // The factory replaces the default channel, so the host plays no part. It must run once per
    // authenticate call; a handle kept between calls would leave made with one entry.
    const auth = new LocalAuthSecurityAuthenticator(() => {
      const handle: LocalAuthentication = {
        isDeviceSupported: async () => true,
        authenticate: async () => true,
      };
      made.push(handle);
      return handle;
    });
    await auth.authenticate('a');
    await auth.authenticate('b');
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
  });
});
