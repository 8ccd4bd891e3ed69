import { builtCell } from '@/core/state/cell';
import {
  homeSearchAssistantShortcutEnabledProvider,
  homeSearchServiceProvider,
} from '@/features/home/di/homeSearchProviders';
import { joinHomeViewGeneration } from '@/features/home/di/homeViewGenerationProvider';
import { HomeSearchViewModel } from './homeSearchViewModel';

/**
 * The search page's state. The page resets it when it closes, so every visit starts afresh;
 * a session reset or a rebuilt service replaces it too.
 */
export const homeSearchStateProvider = builtCell((get, ctx) => {
  const viewModel = new HomeSearchViewModel(
    get(homeSearchServiceProvider),
    get(homeSearchAssistantShortcutEnabledProvider),
  );
  const leave = joinHomeViewGeneration(get, () => viewModel.dispose());
  ctx.onDispose(() => {
    leave();
    viewModel.dispose();
  });
  return viewModel;
}, 'homeSearchStateProvider');
