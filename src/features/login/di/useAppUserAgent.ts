import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { loginAppDeviceInfoProvider } from './loginAppDeviceInfoProvider';

type Store = ReturnType<typeof useStore>;

function readAppUserAgent(store: Store): Promise<string> {
  try {
    return Promise.resolve(store.get(loginAppDeviceInfoProvider));
  } catch (error) {
    // A build that throws before its promise exists still reaches the page as a failure.
    return Promise.reject(error);
  }
}

/**
 * The app user agent (the device-information string) for a page's web view. When the cell is
 * rebuilt the page gets the new build's promise.
 */
export function useAppUserAgent(): Promise<string> {
  const store = useStore();
  const [appUserAgent, setAppUserAgent] = useState(() => readAppUserAgent(store));
  useEffect(
    () => store.sub(loginAppDeviceInfoProvider, () => setAppUserAgent(readAppUserAgent(store))),
    [store],
  );
  return appUserAgent;
}
