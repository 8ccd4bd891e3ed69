import { useEffect, useState } from 'react';

type SettledAppUserAgent =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: string };

/**
 * The app user agent once its promise settles, without suspending the page. A new promise
 * keeps the last answer until it settles itself; an older one settling late is dropped.
 */
export function useSettledAppUserAgent(appUserAgent: Promise<string>): SettledAppUserAgent {
  const [value, setValue] = useState<SettledAppUserAgent>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    appUserAgent.then(
      (data) => live && setValue({ state: 'hasData', data }),
      (error: unknown) => live && setValue({ state: 'hasError', error }),
    );
    return () => {
      live = false;
    };
  }, [appUserAgent]);
  return value;
}
