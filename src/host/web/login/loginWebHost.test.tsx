/*
 * Runs the login channels as the app would: each test registers them with fixed dependencies,
 * picks an offer on loginWebState, then reads through the app's own sources and checks what comes
 * back. The offer, the clear count and the attached storage live in one shared loginWebState
 * object, so each test has to leave it reset. Registering has to come before setOffer when a test
 * wants the choice saved, because registering is what attaches the storage.
 */
import { PlatformLegacyOtpSecretSource } from '@/application/otp/platformLegacyOtpSecretSource';
import { LEGACY_DEMO_OTP_SECRET } from '@/config/development/demoAccount';
import { PlatformError } from '@/core/platform/platformErrors';
import { NativeHost } from '@/core/platform/nativeHost';
import { PlatformLegacyLoginSessionSource } from '@/features/login/data/platformLegacyLoginSessionSource';
import { readNativeLoginDeviceInfo } from '@/features/login/data/loginDeviceInfo';
import { registerLoginWebChannels, type LoginWebHostDeps } from './loginChannels';
import { loginWebState } from './loginWebState';

const NOW = Date.UTC(2026, 11, 21, 12);

/**
 * Each call builds its own Map, so two tests share saved values only if they pass the same object.
 * A missing key gives null, as browser storage does.
 */
function memoryStorage(): NonNullable<LoginWebHostDeps['storage']> {
  const values = new Map<string, string>();
  return {
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
  };
}

function deps(storage = memoryStorage()): LoginWebHostDeps {
  return {
    now: () => NOW,
    device: async () => ({ model: 'Linux Browser', brand: 'Browser' }),
    encryptPassword: async (p) => `cipher(${p})`,
    storage,
  };
}

/**
 * Starts as a no-op so that the cleanup can call it even when a test fails before registering.
 */
let remove: () => void = () => undefined;
afterEach(() => {
  remove();
  loginWebState.reset();
  NativeHost.clear();
});

describe('the web build\'s "device_info"', () => {
  test("answers the browser's device as the unknown platform", async () => {
    remove = registerLoginWebChannels(deps());
    expect(await readNativeLoginDeviceInfo()).toEqual({
      model: 'Linux Browser',
      brand: 'Browser',
      platform: 'unknown',
    });
  });
});

describe('the web build\'s "legacy_login"', () => {
  const source = new PlatformLegacyLoginSessionSource();

  test('offers no previous app by default', async () => {
    remove = registerLoginWebChannels(deps());
    expect(await source.readSession()).toBeNull();
    expect(await source.readCredentials()).toBeNull();
  });

  test.each([
    ['freshSession', 10],
    ['expiredSession', 31],
  ] as const)(
    '%s is a session %i minutes old with the demo credentials',
    async (offer, minutes) => {
      remove = registerLoginWebChannels(deps());
      loginWebState.setOffer(offer);
      const session = await source.readSession();
      // With NOW at 12:00 UTC, 10 minutes gives 11:50 and 31 minutes gives 11:29.
      expect(session?.grantSaveTime?.getTime()).toBe(NOW - minutes * 60_000);
      expect(session?.account).toBe('07346528');
      expect(session?.encryptedPassword).toBe('cipher(Xalvern@2026)');
      expect(session?.profile).toMatchObject({ identityId: '07346528' });
    },
  );

  test('credentials only: no session, but the account and cipher', async () => {
    remove = registerLoginWebChannels(deps());
    loginWebState.setOffer('credentials');
    expect(await source.readSession()).toBeNull();
    expect(await source.readCredentials()).toEqual({
      account: '07346528',
      encryptedPassword: 'cipher(Xalvern@2026)',
    });
  });

  test('a platform error reaches the reader; clearing token data is counted', async () => {
    remove = registerLoginWebChannels(deps());
    loginWebState.setOffer('platformError');
    await expect(source.readSession()).rejects.toBeInstanceOf(PlatformError);
    // Clearing still works while reads are set to fail.
    await source.clearOtpSecret();
    expect(loginWebState.getOtpClears()).toBe(1);
  });

  test('a previous token secret is offered until the app clears it', async () => {
    remove = registerLoginWebChannels(deps());
    const otp = new PlatformLegacyOtpSecretSource();
    expect(await otp.readOtpSecret()).toBeNull();
    loginWebState.setOtpOffered(true);
    expect(await otp.readOtpSecret()).toEqual({
      secret: LEGACY_DEMO_OTP_SECRET,
      otpTime: '1767225600',
    });
    // countOtpClear also drops the offered flag, which is why the next read is null.
    await otp.clearOtpSecret();
    expect(await otp.readOtpSecret()).toBeNull();
  });

  test('the choice survives a reload', async () => {
    const storage = memoryStorage();
    remove = registerLoginWebChannels(deps(storage));
    loginWebState.setOffer('credentials');
    remove();
    // Together with remove this plays the reload. reset puts the offer back to none in memory and
    // lets go of the storage without writing to it, so the saved choice is still there to be
    // picked up.
    loginWebState.reset();
    remove = registerLoginWebChannels(deps(storage));
    expect(loginWebState.getOffer()).toBe('credentials');
  });
});
