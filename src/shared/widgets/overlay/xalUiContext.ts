import { useEffect, useMemo, useRef } from 'react';

/** Where an overlay call comes from: a page or element that may have gone away meanwhile. */
export interface XalUiContext {
  readonly mounted: boolean;
}

/** A context that stays `mounted` while the calling component is. */
export function useXalUiContext(): XalUiContext {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get mounted() {
        return mounted.current;
      },
    }),
    [],
  );
}
