import { builtCell } from '@/core/state/cell';
import { appClockProvider } from '@/core/time/appClockProvider';
import { homeOtpSmsChallengeGuardProvider } from '@/features/home/di/homeOtpSmsChallengeGuardProvider';
import { homeRepositoryProvider } from '@/features/home/di/homeRepositoryProvider';
import { joinHomeViewGeneration } from '@/features/home/di/homeViewGenerationProvider';
import { HomeOtpViewModel } from './homeOtpViewModel';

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
  const leave = joinHomeViewGeneration(get, () => viewModel.dispose());
  ctx.onDispose(() => {
    leave();
    viewModel.dispose();
  });
  return {
    viewModel,
    connect: (next) => {
      invalidateMine = next;
    },
  };
}, 'homeOtpViewModelProvider');
