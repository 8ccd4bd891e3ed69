import { atom, type Getter } from 'jotai';
import { type AppStore, stateCell } from '@/core/state/cell';

/**
 * The generation of the home's page-owned cells (a page's long-lived view model, kept beside
 * its page). The home session reset and "clear cache" move it on: what those cells built is
 * disposed at once (its timers stop even while no page reads it), and the next read builds
 * anew, without this folder importing the pages.
 */
export const homeViewGenerationProvider = stateCell(0, 'homeViewGenerationProvider');

// One set per store: what the current generation's cells must dispose when it ends.
const _homeViewDisposersProvider = atom(() => new Set<() => void>());

/** Reads the generation inside a cell's build and has `dispose` run when it ends. */
export function joinHomeViewGeneration(get: Getter, dispose: () => void): () => void {
  get(homeViewGenerationProvider);
  const disposers = get(_homeViewDisposersProvider);
  disposers.add(dispose);
  return () => disposers.delete(dispose);
}

export function renewHomeViews(store: AppStore): void {
  const disposers = store.get(_homeViewDisposersProvider);
  const ending = [...disposers];
  disposers.clear();
  for (const dispose of ending) dispose();
  store.set(homeViewGenerationProvider, store.get(homeViewGenerationProvider) + 1);
}
