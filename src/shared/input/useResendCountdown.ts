import { useCallback, useEffect, useRef, useState } from 'react';

export interface ResendCountdown {
  /** The seconds left, as last drawn; 0 when no countdown runs. */
  readonly remaining: number;
  /** The seconds left at this moment (for handlers that run between renders). */
  readonly remainingNow: () => number;
  /** Starts again from `seconds`, one step a second down to 0. */
  readonly start: (seconds: number) => void;
}

/**
 * The "resend in N s" countdown of the SMS code dialogs. Its timer belongs to the component
 * and stops when the component goes away.
 */
export function useResendCountdown(): ResendCountdown {
  const [remaining, setShown] = useState(0);
  const live = useRef({ mounted: true, remaining: 0 });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const set = useCallback((value: number) => {
    live.current.remaining = value;
    setShown(value);
  }, []);

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const start = useCallback(
    (seconds: number) => {
      if (timer.current !== null) clearInterval(timer.current);
      set(seconds);
      const handle = setInterval(() => {
        if (!live.current.mounted) {
          clearInterval(handle);
          return;
        }
        if (live.current.remaining > 1) {
          set(live.current.remaining - 1);
        } else {
          clearInterval(handle);
          if (timer.current === handle) timer.current = null;
          set(0);
        }
      }, 1000);
      timer.current = handle;
    },
    [set],
  );

  const remainingNow = useCallback(() => live.current.remaining, []);
  return { remaining, remainingNow, start };
}
