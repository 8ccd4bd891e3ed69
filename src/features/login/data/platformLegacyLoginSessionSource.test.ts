/*
 * Runs PlatformLegacyLoginSessionSource and parseIsoDateTime against a fake native host. A case
 * registers a handler for a method of the "legacy_login" channel, calls the source, and compares
 * what comes out of the parsing with the expected value. The host and the source are shared by the
 * whole suite, so a case's outcome depends on which handlers are registered at that moment.
 */
import { PlatformError } from '@/core/platform/platformErrors';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import {
  parseIsoDateTime,
  PlatformLegacyLoginSessionSource,
} from './platformLegacyLoginSessionSource';

const host = new FakeNativeHost();
// Without the reset a handler of an earlier case would still answer, and the cases that begin with
// no handler would get a session instead of null.
afterEach(() => host.reset());
const source = new PlatformLegacyLoginSessionSource();

describe('readSession', () => {
  test('reads the session and trims its texts', async () => {
    // The answer carries a "format" entry that the expected session lacks. toEqual would report
    // it, so the source has to pick its fields rather than pass the map on.
    host.on('legacy_login', 'readSession', () => ({
      grantToken: ' G1 ',
      grantSaveTime: 1_700_000_000_000,
      profile: { name: '张三', identityId: '07346528' },
      account: ' 07346528 ',
      encryptedPassword: 'CIPHER==',
      format: 'v2',
    }));
    expect(await source.readSession()).toEqual({
      grantToken: 'G1',
      grantSaveTime: new Date(1_700_000_000_000),
      profile: { name: '张三', identityId: '07346528' },
      account: '07346528',
      encryptedPassword: 'CIPHER==',
    });
  });

  // Months count from 0 in the Date constructor, so 11 is December. The zoneless expectation is
  // built with the local constructor and the zoned one with Date.UTC, which lets both rows hold in
  // any time zone of the test machine.
  test.each([
    ['integer milliseconds', 1_700_000_000_123, new Date(1_700_000_000_123)],
    ['fractional milliseconds are truncated', 1_700_000_000_123.9, new Date(1_700_000_000_123)],
    [
      'an ISO text without zone is local time',
      '2026-12-21T10:00:00.250',
      new Date(2026, 11, 21, 10, 0, 0, 250),
    ],
    ['an ISO text with zone', '2026-12-21T10:00:00Z', new Date(Date.UTC(2026, 11, 21, 10))],
    ['a text that does not parse', 'yesterday', null],
    ['a bool', true, null],
    ['missing', undefined, null],
  ])('grantSaveTime as %s', async (_name, grantSaveTime, expected) => {
    host.on('legacy_login', 'readSession', () => ({ grantToken: 'G', grantSaveTime, profile: {} }));
    // If the whole session were null, the optional chain would give undefined, which toEqual does
    // not accept for null. The null rows therefore also prove that an unreadable time does not
    // cost the session.
    expect((await source.readSession())?.grantSaveTime).toEqual(expected);
  });

  // A grant token and a profile object are both required. A number is not turned into text, and a
  // profile given as JSON text is not parsed, so those rows end in null too.
  test.each([
    ['null', null],
    ['an empty map', {}],
    ['a blank grant token', { grantToken: '  ', profile: {} }],
    ['a numeric grant token', { grantToken: 42, profile: {} }],
    ['a profile that is not a map', { grantToken: 'G', profile: '{"name":"x"}' }],
    ['a profile that is a list', { grantToken: 'G', profile: [] }],
  ])('%s answer gives no session', async (_name, answer) => {
    host.on('legacy_login', 'readSession', () => answer);
    expect(await source.readSession()).toBeNull();
  });

  // The empty profile is enough for a session here. The 7 reads as null because a value that is
  // not a string counts as blank.
  test('blank account and password read as null', async () => {
    host.on('legacy_login', 'readSession', () => ({
      grantToken: 'G',
      profile: {},
      account: ' ',
      encryptedPassword: 7,
    }));
    const session = await source.readSession();
    expect(session?.account).toBeNull();
    expect(session?.encryptedPassword).toBeNull();
  });

  // The first read has to come before host.on, while the channel still has no handler.
  test('no native handler gives none; a platform error is passed on', async () => {
    expect(await source.readSession()).toBeNull();
    host.on('legacy_login', 'readSession', () => {
      throw new PlatformError({ code: 'IO' });
    });
    await expect(source.readSession()).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('readCredentials', () => {
  // One readable half is enough for a result, with null for the other; null as a whole comes back
  // when neither is left after trimming.
  test.each([
    ['both', { account: ' a ', encryptedPassword: 'c' }, { account: 'a', encryptedPassword: 'c' }],
    ['only the account', { account: 'a' }, { account: 'a', encryptedPassword: null }],
    ['only the cipher', { encryptedPassword: 'c' }, { account: null, encryptedPassword: 'c' }],
    ['both blank', { account: '', encryptedPassword: ' ' }, null],
    ['null', null, null],
  ])('%s', async (_name, answer, expected) => {
    host.on('legacy_login', 'readCredentials', () => answer);
    expect(await source.readCredentials()).toEqual(expected);
  });

  test('no handler gives none; a platform error is passed on', async () => {
    expect(await source.readCredentials()).toBeNull();
    host.on('legacy_login', 'readCredentials', () => {
      throw new PlatformError({ code: 'IO' });
    });
    await expect(source.readCredentials()).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('clearOtpSecret', () => {
  // Three clears are made but two are counted, because the first runs before a handler exists and
  // the host does not list it.
  test('calls clearOtp; a missing handler and a platform error are ignored, others passed on', async () => {
    await expect(source.clearOtpSecret()).resolves.toBeUndefined();
    host.on('legacy_login', 'clearOtp', () => {
      throw new PlatformError({ code: 'IO' });
    });
    await expect(source.clearOtpSecret()).resolves.toBeUndefined();
    host.on('legacy_login', 'clearOtp', () => {
      throw new TypeError('broken');
    });
    await expect(source.clearOtpSecret()).rejects.toBeInstanceOf(TypeError);
    expect(host.callsOf('legacy_login', 'clearOtp')).toHaveLength(2);
  });
});

describe('parseIsoDateTime', () => {
  // A date alone means local midnight, whereas Date.parse would take it as UTC. The microseconds
  // are cut to 123 ms, and 10:00 at +08:00 is 02:00 UTC. Month 13 has to be refused, since Date
  // itself would roll it over into January 2027.
  test.each([
    ['2026-12-21T10:00:00.123456', new Date(2026, 11, 21, 10, 0, 0, 123)],
    ['2026-12-21', new Date(2026, 11, 21)],
    ['2026-12-21T10:00:00+08:00', new Date(Date.UTC(2026, 11, 21, 2))],
    ['2026-13-01T00:00:00', null],
    ['21/12/2026', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });
});
