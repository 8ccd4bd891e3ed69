export interface XalSmsCodeFocusTrackerDeps {
  setFocused(focused: boolean): Promise<void>;
  /** Runs `callback` after the next frame. */
  nextFrame(callback: () => void): void;
}

/**
 * Whether any SMS-code field of one form area has focus, reported to the input-mode channel:
 * a gain after the next frame (if it still holds then), a loss at once. Focus moving from one
 * field to another arrives as a blur and a focus in the same turn and is not a change.
 */
export class XalSmsCodeFocusTracker {
  private focused = false;
  private generation = 0;
  private disposed = false;
  private readonly fieldsWithFocus = new Set<object>();
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: XalSmsCodeFocusTrackerDeps) {}

  /** A field of the area gained or lost focus. */
  report(field: object, hasFocus: boolean): void {
    if (this.disposed) return;
    if (hasFocus) this.fieldsWithFocus.add(field);
    else this.fieldsWithFocus.delete(field);
    this.settleTimer ??= setTimeout(() => {
      this.settleTimer = undefined;
      this.update(this.fieldsWithFocus.size > 0);
    }, 0);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    // A gain still waiting for its frame does nothing now.
    this.generation += 1;
    if (this.focused) {
      this.focused = false;
      this.send(false);
    }
  }

  private update(hasFocus: boolean): void {
    if (hasFocus === this.focused) return;
    this.focused = hasFocus;
    this.generation += 1;
    if (!hasFocus) {
      this.send(false);
      return;
    }
    const generation = this.generation;
    this.deps.nextFrame(() => {
      if (!this.disposed && this.focused && this.generation === generation) this.send(true);
    });
  }

  private send(focused: boolean): void {
    // Not awaited; the adapter already turns a missing native side into nothing.
    void this.deps.setFocused(focused);
  }
}
