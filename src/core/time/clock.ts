/** Milliseconds since the epoch (fractions allowed); injectable wherever a rule compares times. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * Milliseconds from an arbitrary start that never go back, whatever the device's clock is set
 * to; the wall clock where the platform has no such timer.
 */
export const monotonicClock: Clock =
  typeof globalThis.performance?.now === 'function'
    ? { now: () => globalThis.performance.now() }
    : systemClock;

/** A clock that only moves when told to (tests, and the development panel's offset). */
export class ManualClock implements Clock {
  constructor(private current = 0) {}
  now(): number {
    return this.current;
  }
  advance(ms: number): void {
    this.current += ms;
  }
  set(ms: number): void {
    this.current = ms;
  }
}
