/**
 * A view model's state holder: an immutable state replaced on each change, with the
 * subscribe/getState pair `useSyncExternalStore` takes. Once disposed it keeps its last state
 * and tells no one of later changes, so a request that ends after its page closed is dropped.
 */
export abstract class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private disposedFlag = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): S => this.current;

  get state(): S {
    return this.current;
  }

  get mounted(): boolean {
    return !this.disposedFlag;
  }

  protected setState(next: S): void {
    if (this.disposedFlag) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
