/*
 * Tests the gate that asks for device authentication, with the native prompt, the storage and the
 * session renewal under the test's control. The gate's answer depends on three things that setUp
 * prepares: the switches in storage, the stored isVerify text and a flag in the store that lasts
 * for one run. The tests call gate() and then read the same state back, since a pass or a refusal
 * also decides whether the next call prompts. A prompt that succeeds is not enough by itself: the
 * session renewal after it has to succeed too.
 */
import { act, render } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { UnknownFailure } from '@/core/error/appFailure';
import { Failure, Success } from '@/core/error/result';
import { StorageKey } from '@/core/storage/storageKey';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { loginRepositoryModule } from '@/features/home/testing/settableCells';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { homeSecurityAuthSessionVerifiedProvider } from '../di/homeSecurityProviders';
import { ensureHomeSecurityAuthVerified } from './ensureHomeSecurityAuthVerified';

jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);

jest.mock(
  '@/features/login/di/loginSecureStorageProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginSecureStorageModule,
);

const host = new FakeNativeHost();
const key = (k: string) => new StorageKey(k);

/**
 * 'failed' is a device that supports authentication but whose prompt is refused; 'unavailable' is
 * a device that reports no support.
 */
type Auth = 'success' | 'failed' | 'unavailable';

async function setUp(opts: {
  switches?: Record<string, string>;
  isVerify?: string | null;
  verified?: boolean;
  auth?: Auth;
  renewal?: 'ok' | 'fails' | 'fails-silently';
}) {
  const store = createStore();
  const storage = store.get(loginSecureStorageProvider);
  // The keys are cleared first, so that the stored state comes from the options alone and not from
  // an earlier test.
  for (const k of ['isFingerprintVerify', 'authIsOn', 'isPatternLockVerify', 'isVerify']) {
    await storage.delete(key(k));
  }
  for (const [k, v] of Object.entries(opts.switches ?? {})) await storage.write(key(k), v);
  // Null leaves the key absent, a case of its own: with a switch on, an absent isVerify leads to a
  // prompt, while 'false' can let the user pass.
  if (opts.isVerify != null) await storage.write(key('isVerify'), opts.isVerify);
  store.set(homeSecurityAuthSessionVerifiedProvider, opts.verified ?? false);
  const auth = opts.auth ?? 'success';
  host
    .on('local_auth', 'isDeviceSupported', () => auth !== 'unavailable')
    .on('local_auth', 'authenticate', () => auth === 'success');
  // 'fails-silently' is a failure with an empty message, used to reach the gate's fallback
  // wording.
  const refreshGrantSession = jest.fn(async () =>
    opts.renewal === 'fails'
      ? new Failure(new UnknownFailure('会话续期失败'))
      : opts.renewal === 'fails-silently'
        ? new Failure(new UnknownFailure(''))
        : new Success({}),
  );
  store.set(
    loginRepositoryModule.loginRepositoryProvider,
    Promise.resolve({ refreshGrantSession }),
  );
  // A plain object, so a test can set mounted to false while the gate is still waiting.
  const context = { mounted: true };
  return {
    store,
    context,
    refreshGrantSession,
    isVerify: () => storage.read(key('isVerify')),
    prompts: () => host.callsOf('local_auth', 'authenticate'),
    gate: () => ensureHomeSecurityAuthVerified(context, AppLocalizations.of(), store),
  };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  host.reset();
  jest.restoreAllMocks();
});

describe('device-authentication gate', () => {
  // With no switch on, the stored isVerify and the run's flag do not matter. With one on, passing
  // takes both isVerify 'false' and a verification in this run, as in the last row.
  test.each([
    ['switched off, nothing stored', {}, null, false],
    ['switched off even with pattern keys absent and isVerify "true"', {}, 'true', false],
    ['on, verified in this run and isVerify "false"', { authIsOn: 'true' }, 'false', true],
  ] as const)('passes without a prompt: %s', async (_case, switches, isVerify, verified) => {
    const t = await setUp({ switches, isVerify, verified });
    expect(await t.gate()).toBe(true);
    expect(t.prompts()).toEqual([]);
  });

  // Each row leaves a single reason to prompt. The first two are already verified in this run, so
  // isVerify alone forces it; the last has isVerify 'false', so the unset flag does. The rows also
  // use three different switches, and one is enough to turn the gate on.
  test.each([
    ['isVerify missing', { isFingerprintVerify: 'true' }, null, true],
    ['isVerify "true"', { authIsOn: 'true' }, 'true', true],
    ['not yet verified in this run', { isPatternLockVerify: 'true' }, 'false', false],
  ] as const)(
    'prompts when %s, and a success is remembered',
    async (_c, switches, isVerify, verified) => {
      const t = await setUp({ switches, isVerify, verified });
      expect(await t.gate()).toBe(true);
      expect(t.prompts()).toHaveLength(1);
      expect((t.prompts()[0].args as { localizedReason: string }).localizedReason).toBe(
        '用于开启岚川大学 APP 安全认证',
      );
      expect(t.refreshGrantSession).toHaveBeenCalledTimes(1);
      // Stored as text: 'false' means that no new verification is due. Together with the run's
      // flag it lets the second call pass, so the prompt count stays at one.
      expect(await t.isVerify()).toBe('false');
      expect(t.store.get(homeSecurityAuthSessionVerifiedProvider)).toBe(true);
      expect(await t.gate()).toBe(true);
      expect(t.prompts()).toHaveLength(1);
    },
  );

  test.each([
    ['failed', 'failed', '验证失败'],
    ['unavailable', 'unavailable', '请在设置中开启人脸、指纹、PIN中至少一项'],
  ] as const)(
    'a %s authentication refuses, toasts and marks re-verification',
    async (_c, auth, toast) => {
      // The overlay host has to be rendered before the gate runs, as the toast is looked up in its
      // output.
      const screen = await render(<XalOverlayHost />);
      const t = await setUp({ switches: { authIsOn: 'true' }, isVerify: 'false', auth });
      // Starts as the opposite of the expected answer, so the check cannot pass on the initial
      // value.
      let answer = true;
      await act(async () => {
        answer = await t.gate();
      });
      expect(answer).toBe(false);
      expect(screen.getByText(toast)).toBeTruthy();
      // It was 'false' before, so the refusal itself wrote 'true', and the gate will ask again.
      // The renewal is not attempted without a successful authentication.
      expect(await t.isVerify()).toBe('true');
      expect(t.refreshGrantSession).not.toHaveBeenCalled();
      expect(t.store.get(homeSecurityAuthSessionVerifiedProvider)).toBe(false);
    },
  );

  // The authentication succeeds in both rows. The flag staying false and isVerify staying 'true'
  // mean that the next call prompts again, although the user has just passed the device's check.
  test.each([
    ['its message', 'fails', '会话续期失败'],
    ['"验证失败" when it has none', 'fails-silently', '验证失败'],
  ] as const)(
    'a failed renewal after a success shows %s and writes nothing',
    async (_c, renewal, toast) => {
      const screen = await render(<XalOverlayHost />);
      const t = await setUp({ switches: { authIsOn: 'true' }, isVerify: 'true', renewal });
      let answer = true;
      await act(async () => {
        answer = await t.gate();
      });
      expect(answer).toBe(false);
      expect(screen.getByText(toast)).toBeTruthy();
      expect(await t.isVerify()).toBe('true');
      expect(t.store.get(homeSecurityAuthSessionVerifiedProvider)).toBe(false);
    },
  );

  test('a page that went away during the prompt gets false and no toast', async () => {
    const screen = await render(<XalOverlayHost />);
    const t = await setUp({ switches: { authIsOn: 'true' }, auth: 'failed' });
    // Replaces the answer registered by setUp. The page is marked as gone before the prompt
    // returns its refusal, so the gate comes back to a page that can no longer show a toast.
    host.on('local_auth', 'authenticate', () => {
      t.context.mounted = false;
      return false;
    });
    let answer = true;
    await act(async () => {
      answer = await t.gate();
    });
    expect(answer).toBe(false);
    expect(screen.queryByTestId('xal_toast')).toBeNull();
  });
});
