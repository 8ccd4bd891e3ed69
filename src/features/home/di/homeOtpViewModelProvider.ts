import { builtCell } from '@/core/state/cell';
import { appClockProvider } from '@/core/time/appClockProvider';
import { HomeOtpViewModel } from '../presentation/pages/otp/homeOtpViewModel';
import { homeOtpSmsChallengeGuardProvider } from './homeOtpSmsChallengeGuardProvider';
import { homeRepositoryProvider } from './homeRepositoryProvider';

export interface HomeOtpViewModelCell {
  readonly viewModel: HomeOtpViewModel;
  /** Hands the view model what refreshes the "Me" tab after an operation. */
  connect(invalidateMineState: () => void): void;
}

/**
 * The token page's view model. It stays alive when the page closes, so its code timer runs on;
 * the home session reset and "clear cache" reset it, which disposes it and its timers.
 */
export const homeOtpViewModelProvider = builtCell<HomeOtpViewModelCell>((get, ctx) => {
  const repository = get(homeRepositoryProvider);
  let invalidateMine: (() => void) | null = null;
  const viewModel = new HomeOtpViewModel({
    repository: () => repository,
    guard: get(homeOtpSmsChallengeGuardProvider),
    clock: get(appClockProvider),
    invalidateMineState: () => invalidateMine?.(),
  });
  ctx.onDispose(() => viewModel.dispose());
  return {
    viewModel,
    connect: (next) => {
      invalidateMine = next;
    },
  };
}, 'homeOtpViewModelProvider');
