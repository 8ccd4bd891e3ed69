import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { resetCell } from '@/core/state/cell';
import { homeSearchStateProvider } from './homeSearchStateProvider';
import type { HomeSearchViewModel } from './homeSearchViewModel';

/** The search state of this visit: the cell is reset when the page closes. */
export function useHomeSearchViewModel(): HomeSearchViewModel {
  const store = useStore();
  useEffect(() => () => resetCell(store, homeSearchStateProvider), [store]);
  return useAtomValue(homeSearchStateProvider);
}
