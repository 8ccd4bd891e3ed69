/** One request to clear the web views' storage: the page origins to clear. */
export interface WebStorageClearJob {
  readonly id: number;
  readonly origins: readonly string[];
  /** Called once, with whether every origin reported its storage cleared. */
  finish(cleared: boolean): void;
}

type Listener = () => void;

const DEFAULT_TIMEOUT_MS = 8_000;

/**
 * The queue between the "app_cache" answer and the hidden web view that clears storage: web
 * storage can only be reached from a page, so a request waits for that view to report back.
 */
class WebStorageClearing {
  private jobs: readonly WebStorageClearJob[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  readonly current = (): WebStorageClearJob | null => this.jobs[0] ?? null;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** True once the view reported every origin cleared; false on a failure or time-out. */
  request(origins: readonly string[], timeoutMs = DEFAULT_TIMEOUT_MS): Promise<boolean> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const finish = (cleared: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.jobs = this.jobs.filter((job) => job.id !== id);
        this.emit();
        resolve(cleared);
      };
      const timer = setTimeout(() => finish(false), timeoutMs);
      this.jobs = [...this.jobs, { id, origins: [...origins], finish }];
      this.emit();
    });
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const webStorageClearing = new WebStorageClearing();
