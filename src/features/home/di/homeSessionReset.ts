import { type AppStore, resetCell } from '@/core/state/cell';
import {
  homeAllAppsProvider,
  homeInformationDataProvider,
  homeMineStateProvider,
  homeUserInfoProvider,
} from './homeDataProviders';
import { homeRecentOverlayProvider } from './homeRecentProviders';
import { homeRepositoryProvider } from './homeRepositoryProvider';
import {
  homeFingerprintAuthEnabledProvider,
  homePatternLockEnabledProvider,
  homeSecurityAuthEnabledProvider,
  homeSecurityAuthSessionVerifiedProvider,
  homeSecurityVerifyRequiredProvider,
} from './homeSecurityProviders';
import {
  homeCurrentAccountProvider,
  homeSessionEpochProvider,
  homeUserProfileProvider,
} from './homeSessionProviders';

/**
 * This run's passed second factor, for the account that passed it. It outlives the home
 * state's resets, but not a change of user: every sign-in and sign-out resets the home state
 * through `invalidateHomeSessionState`, which forgets it.
 */
interface SecondFactorPass {
  readonly account: string;
  /** The epoch in which a second-factor request was last answered by a reset alone. */
  resetOnlyEpoch: number | null;
}

let secondFactorPass: SecondFactorPass | null = null;

export const homeSecondFactorFlag = {
  markPassed(account: string): void {
    secondFactorPass = { account, resetOnlyEpoch: null };
  },
  clear(): void {
    secondFactorPass = null;
  },
  /**
   * Whether a second-factor request may be answered by a reset alone: a pass for this same
   * account, not yet used that way in this epoch (so a server that keeps asking gets the
   * choice again instead of an endless reload).
   */
  allowsResetOnly(account: string, epoch: number): boolean {
    const pass = secondFactorPass;
    return pass !== null && pass.account === account && pass.resetOnlyEpoch !== epoch;
  },
  usedResetOnlyIn(epoch: number): void {
    if (secondFactorPass) secondFactorPass.resetOnlyEpoch = epoch;
  },
};

/** The epoch grows, then the home state is reset; other cells keep their values. */
export function resetHomeSessionCells(store: AppStore): void {
  store.set(homeSessionEpochProvider, store.get(homeSessionEpochProvider) + 1);
  for (const cell of [
    homeCurrentAccountProvider,
    homeRepositoryProvider,
    homeInformationDataProvider,
    homeAllAppsProvider,
    homeUserProfileProvider,
    homeUserInfoProvider,
    homeMineStateProvider,
    homeRecentOverlayProvider,
    homeFingerprintAuthEnabledProvider,
    homePatternLockEnabledProvider,
    homeSecurityAuthEnabledProvider,
    homeSecurityVerifyRequiredProvider,
  ]) {
    resetCell(store, cell);
  }
  resetCell(store, homeSecurityAuthSessionVerifiedProvider);
}

/**
 * The home session reset after a change of the signed-in user (sign-in, sign-out): the
 * second factor passed by the previous session no longer counts.
 */
export function invalidateHomeSessionState(store: AppStore): void {
  homeSecondFactorFlag.clear();
  resetHomeSessionCells(store);
}
