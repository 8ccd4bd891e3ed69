import { act, render } from '@testing-library/react-native';
import { createStore } from 'jotai';
import type { AppFailure } from '@/core/error/appFailure';
import { type Result, Success } from '@/core/error/result';
import { HomeScanOtpGenerator } from '@/application/otp/homeScanOtpGenerator';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import {
  HomeOtpCredentialRecord,
  HomeOtpCredentialSource,
  otpSecretFingerprint,
} from '../domain/homeOtpCredentialRecord';
import { HomeOtpInfo, HomeOtpState, HomeOtpStatus } from '../domain/homeOtpState';
import { RecordingRouter, appRouterModule, homeRepositoryModule } from './settableCells';

export const OTP_SECRET = 'JBSWY3DPEHPK3PXP';

function record(trusted: boolean): HomeOtpCredentialRecord {
  return new HomeOtpCredentialRecord({
    accountId: '20230001',
    secKey: OTP_SECRET,
    OTPTime: '1',
    trusted,
    source: HomeOtpCredentialSource.serverSync,
    schemaVersion: 1,
    fingerprint: otpSecretFingerprint(OTP_SECRET),
  });
}

const info = new HomeOtpInfo(true, '1');

/** The token states a shortcut tells apart. */
export const otpStates = {
  bound: new HomeOtpState(HomeOtpStatus.bound, info, record(true)),
  /** Bound by the hub, but the stored secret is not trusted: no code can be made. */
  boundUntrusted: new HomeOtpState(HomeOtpStatus.bound, info, record(false)),
  needsUpdate: new HomeOtpState(HomeOtpStatus.needsUpdate, info, record(true)),
  unbound: HomeOtpState.unbound,
} as const;

export interface TokenShortcutRepository {
  saveRecent: jest.Mock<Promise<Result<void, AppFailure>>, []>;
  loadOtpState: jest.Mock<Promise<Result<HomeOtpState, AppFailure>>, []>;
  generateOtpCode: jest.Mock<Promise<Result<string, AppFailure>>, []>;
}

/**
 * A store over a fake repository (the code by the system clock, so fake timers move it) and a
 * recording router whose pushed pages stay open until `closeTop` closes them.
 */
export async function setUpTokenShortcut() {
  await render(<XalOverlayHost />);
  const store = createStore();
  const router = new RecordingRouter();
  const open: ((result: unknown) => void)[] = [];
  router.answer = () => new Promise((resolve) => open.push(resolve));
  store.set(appRouterModule.appRouterProvider, router);
  const repository: TokenShortcutRepository = {
    saveRecent: jest.fn(async () => new Success<void, AppFailure>(undefined)),
    loadOtpState: jest.fn(async () => new Success<HomeOtpState, AppFailure>(otpStates.bound)),
    generateOtpCode: jest.fn(
      async () => new Success<string, AppFailure>(HomeScanOtpGenerator.generate(OTP_SECRET)),
    ),
  };
  store.set(homeRepositoryModule.homeRepositoryProvider, Promise.resolve(repository));
  const page = { mounted: true, pageId: 1 };
  return {
    store,
    router,
    repository,
    page,
    paths: () => router.pushes.map((p) => p.path),
    closeTop: (result?: unknown) => act(async () => open.pop()?.(result)),
  };
}

/** Starts `run` and lets it go as far as it can without the user; `done` tells if it ended. */
export async function startTap(run: () => Promise<void>) {
  let done = false;
  await act(async () => {
    void run().then(() => (done = true));
  });
  return { done: () => done };
}
