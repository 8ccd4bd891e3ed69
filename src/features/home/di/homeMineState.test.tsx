/*
 * Checks how the "Me" state turns the repository's token state and code answers into what the tab
 * holds. The provider modules are replaced by settable cells, which mineState fills in a new store
 * before it reads homeMineStateProvider. Besides the state, it reports whether a code was
 * requested at all, so the cases can tell a failed code from one never asked for.
 */
import { createStore } from 'jotai';
import { UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import type { AppFailure } from '@/core/error/appFailure';
import { homeRepositoryModule, loginRepositoryModule } from '@/features/home/testing/settableCells';
import {
  HomeOtpCredentialRecord,
  HomeOtpCredentialSource,
  otpSecretFingerprint,
} from '../domain/homeOtpCredentialRecord';
import { HomeOtpInfo, HomeOtpState, HomeOtpStatus } from '../domain/homeOtpState';
import { homeMineStateProvider } from './homeDataProviders';

// Jest moves these calls above the imports, so each factory fetches its module itself instead of
// using an imported name. The cells set in mineState are thereby the same ones the provider under
// test reads.
jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginSecureStorageProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginSecureStorageModule,
);

const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * The fingerprint is computed from the same secret the record holds, so the two agree. The bound
 * cases need a record from which a code can be generated.
 */
const trusted = new HomeOtpCredentialRecord({
  accountId: '20230001',
  secKey: SECRET,
  OTPTime: '1',
  trusted: true,
  source: HomeOtpCredentialSource.serverSync,
  schemaVersion: 1,
  fingerprint: otpSecretFingerprint(SECRET),
});
const info = new HomeOtpInfo(true, '1');
const bound = new HomeOtpState(HomeOtpStatus.bound, info, trusted);
/**
 * Differs from the bound state in status alone, so a missing code can only come from the status.
 */
const needsUpdate = new HomeOtpState(HomeOtpStatus.needsUpdate, info, trusted);
const failed = <T,>(message: string): Result<T, AppFailure> =>
  new Failure(new UnknownFailure(message));

async function mineState(
  loaded: Result<HomeOtpState, AppFailure>,
  code: Result<string, AppFailure>,
) {
  const store = createStore();
  const generateOtpCode = jest.fn(async () => code);
  store.set(
    homeRepositoryModule.homeRepositoryProvider,
    Promise.resolve({
      // The phone number fails in every case, which lets each table row also check the empty
      // fallback.
      loadPhoneNumber: async () => failed<string>('获取手机号失败'),
      loadOtpState: async () => loaded,
      generateOtpCode,
    }),
  );
  // There is no session either, and the "Me" state must still resolve.
  store.set(
    loginRepositoryModule.loginRepositoryProvider,
    Promise.resolve({ loadSession: async () => failed('No session') }),
  );
  const state = await store.get(homeMineStateProvider);
  return { state, generated: generateOtpCode.mock.calls.length > 0 };
}

describe('the "Me" state’s token', () => {
  // The last three columns are the expected status, the code shown and whether generation was
  // called. In the needsUpdate row the repository would answer "123456", yet the code stays empty
  // because it is never asked.
  test.each<
    [string, Result<HomeOtpState, AppFailure>, Result<string, AppFailure>, string, string, boolean]
  >([
    ['bound with a code', new Success(bound), new Success('123456'), 'bound', '123456', true],
    ['bound, the code fails', new Success(bound), failed('手机令牌生成失败'), 'bound', '', true],
    ['needs an update', new Success(needsUpdate), new Success('123456'), 'needsUpdate', '', false],
    ['state not loadable', failed('加载手机令牌失败'), new Success('123456'), 'unbound', '', false],
  ])('%s', async (_case, loaded, code, status, shownCode, generated) => {
    const result = await mineState(loaded, code);
    expect([result.state.otpState?.status, result.state.otpCode, result.generated]).toEqual([
      status,
      shownCode,
      generated,
    ]);
    expect(result.state.phoneNumber).toBe('');
  });

  test('an unloadable state falls back to "not bound" without a record', async () => {
    const { state } = await mineState(failed('x'), new Success('1'));
    expect(state.otpState?.info).toEqual(new HomeOtpInfo(false, ''));
    expect(state.otpState?.credential).toBeNull();
  });
});
