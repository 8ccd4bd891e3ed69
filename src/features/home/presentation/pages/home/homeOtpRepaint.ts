import { useSyncExternalStore } from 'react';

/**
 * The token code's 1-second repaint. The home page ticks it only while the "Me" tab shows a
 * bound token; only the elements that show the time subscribe, so a tick redraws the code
 * line and nothing else of the page.
 */
export class HomeOtpRepaintClock {
  private _tick = 0;
  private readonly _listeners = new Set<() => void>();

  get tick(): number {
    return this._tick;
  }

  /** One repaint of every subscriber. */
  repaint(): void {
    this._tick += 1;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}

/** Re-renders the caller at each repaint of `clock`; answers the tick count. */
export function useHomeOtpRepaint(clock: HomeOtpRepaintClock): number {
  return useSyncExternalStore(
    clock.subscribe,
    () => clock.tick,
    () => clock.tick,
  );
}
