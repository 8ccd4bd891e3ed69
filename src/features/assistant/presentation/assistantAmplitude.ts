/** The live voice level, read by the recording overlay without going through the page's state. */
export interface AssistantAmplitude {
  readonly get: () => number;
  readonly subscribe: (listener: () => void) => () => void;
}

/** A level from 0 to 1 that tells its listeners when it changes. */
export class AssistantAmplitudeCell implements AssistantAmplitude {
  private readonly listeners = new Set<() => void>();
  private current = 0;

  readonly get = (): number => this.current;

  /** Anything outside 0..1 is limited to it; not a number is silence. */
  readonly set = (level: number): void => {
    const value = Number.isNaN(level) ? 0 : Math.min(1, Math.max(0, level));
    if (value === this.current) return;
    this.current = value;
    this.listeners.forEach((l) => l());
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  dispose(): void {
    this.listeners.clear();
  }
}
