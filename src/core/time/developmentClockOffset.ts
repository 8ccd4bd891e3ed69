/*
 * How far the web build's development panel has moved the app's clock. Only the web host sets
 * it; phones have a variant of their own that stays at 0.
 */
let offsetMs = 0;
const listeners = new Set<() => void>();

/** Milliseconds added to the app's clocks. */
export function developmentClockOffset(): number {
  return offsetMs;
}

export function setDevelopmentClockOffset(ms: number): void {
  if (!Number.isFinite(ms)) throw new RangeError(`Clock offset ${ms} is not a finite number`);
  if (ms === offsetMs) return;
  offsetMs = ms;
  listeners.forEach((listener) => listener());
}

export function subscribeDevelopmentClockOffset(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
