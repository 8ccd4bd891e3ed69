import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { HomeRepository } from '../domain/homeRepository';
import { homeRepositoryProvider } from './homeRepositoryProvider';

export type HomeRepositoryState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: HomeRepository };

type Store = ReturnType<typeof useStore>;

function read(store: Store): Promise<HomeRepository> {
  try {
    return Promise.resolve(store.get(homeRepositoryProvider));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The home repository as a page watches it, without suspending. While a rebuilt cell is
 * pending the page keeps the last answer; a build that settles late after a newer one is
 * dropped.
 */
export function useHomeRepository(): HomeRepositoryState {
  const store = useStore();
  const [pending, setPending] = useState(() => read(store));
  const [value, setValue] = useState<HomeRepositoryState>({ state: 'loading' });
  useEffect(() => store.sub(homeRepositoryProvider, () => setPending(read(store))), [store]);
  useEffect(() => {
    let live = true;
    pending.then(
      (data) => live && setValue({ state: 'hasData', data }),
      (error: unknown) => live && setValue({ state: 'hasError', error }),
    );
    return () => {
      live = false;
    };
  }, [pending]);
  return value;
}
