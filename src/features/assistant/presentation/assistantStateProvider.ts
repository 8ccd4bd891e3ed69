import { useAtomValue, useStore } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';
import { type AppStore, builtCell, resetCell } from '@/core/state/cell';
import { systemClock } from '@/core/time/clock';
import {
  assistantLog,
  assistantServiceProvider,
  assistantVoiceRecorderProvider,
} from '../di/assistantProviders';
import { AssistantState } from './assistantState';
import { AssistantViewModel } from './assistantViewModel';

/**
 * The chat's view model over the pending service (not waited for here). A rebuilt service
 * makes a new one; the last page that stops watching disposes it with the conversation.
 */
export const assistantStateProvider = builtCell<AssistantViewModel>((get, ctx) => {
  const viewModel = new AssistantViewModel(
    get(assistantServiceProvider),
    get(assistantVoiceRecorderProvider),
    new AssistantState(),
    systemClock,
    assistantLog,
  );
  ctx.onDispose(() => viewModel.dispose());
  return viewModel;
}, 'assistantStateProvider');

const watchers = new WeakMap<AppStore, number>();

/** Watches the chat's state; when no page watches any more, the view model is disposed. */
export function useAssistantViewModel(): readonly [AssistantState, AssistantViewModel] {
  const store = useStore();
  const viewModel = useAtomValue(assistantStateProvider);
  useEffect(() => {
    watchers.set(store, (watchers.get(store) ?? 0) + 1);
    return () => {
      const left = (watchers.get(store) ?? 1) - 1;
      watchers.set(store, left);
      if (left === 0) resetCell(store, assistantStateProvider);
    };
  }, [store]);
  const state = useSyncExternalStore(viewModel.subscribe, viewModel.getState, viewModel.getState);
  return [state, viewModel] as const;
}
