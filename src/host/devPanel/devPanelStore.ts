/** A development-panel section's switches: subscribers hear of every change. */
export abstract class DevPanelStore {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected emit(): void {
    this.listeners.forEach((l) => l());
  }
}
