import { useEffect, useRef } from 'react';
import type { StateNotifier } from '@/core/state/stateNotifier';

/**
 * Calls `listener` with the previous and the new state on every change of the view model's
 * state (the previous one is null for the first call, made when the page starts).
 */
export function useStateListener<S>(
  viewModel: StateNotifier<S>,
  listener: (previous: S | null, next: S) => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    let previous: S = viewModel.getState();
    latest.current(null, previous);
    return viewModel.subscribe(() => {
      const next = viewModel.getState();
      const before = previous;
      previous = next;
      latest.current(before, next);
    });
  }, [viewModel]);
}
