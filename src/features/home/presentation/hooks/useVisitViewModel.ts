import { type WritableAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { homeSessionEpochProvider } from '../../di/homeSessionProviders';

/** A cell that makes a page's view model; each visit of the page makes its own. */
export type VisitViewModelCell<T> = WritableAtom<null, [], T>;

interface Disposable {
  dispose(): void;
}

/**
 * The page's view model: made when the page opens, disposed when it closes, and made afresh
 * when the home session is reset meanwhile (the old one's late answers are then dropped).
 */
export function useVisitViewModel<T extends Disposable>(cell: VisitViewModelCell<T>): T {
  const store = useStore();
  const epoch = useAtomValue(homeSessionEpochProvider);
  const [current, setCurrent] = useState(() => ({ epoch, viewModel: store.set(cell) }));
  useEffect(() => {
    if (current.epoch !== epoch) setCurrent({ epoch, viewModel: store.set(cell) });
  }, [cell, current.epoch, epoch, store]);
  useEffect(() => () => current.viewModel.dispose(), [current]);
  return current.viewModel;
}
