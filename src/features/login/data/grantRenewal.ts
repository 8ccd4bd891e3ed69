/** What a renewal may do with its result: store it unless a sign-out came in between. */
export interface RenewalStore {
  /**
   * Starts `write` unless a sign-out has begun since the renewal started (or is running now);
   * answers null then, and nothing is written. A sign-out waits for a write under way, so that
   * its deletes remove what the write stored.
   */
  writeUnlessSignedOut<W>(write: () => Promise<W>): Promise<W> | null;
}

/**
 * The grant renewal's bookkeeping: callers share the renewal in flight (the token page reads
 * every second), and a sign-out fences off every renewal begun before it ends.
 */
export class GrantRenewal<T> {
  private inFlight: Promise<T> | null = null;
  private last: Promise<T> | null = null;
  private finished = 0;
  // Bumped when a sign-out starts and when it ends: a renewal that saw another value stores
  // nothing.
  private epoch = 0;
  private signOutsRunning = 0;
  private writing: Promise<unknown> | null = null;

  constructor(private readonly renew: (store: RenewalStore) => Promise<T>) {}

  /** Taken before a read of the stored session; see `join`. */
  mark(): number {
    return this.finished;
  }

  /**
   * The renewal in flight, else one that finished after `since` was marked (it already
   * answers a read that began before it ended), else a new one.
   */
  join(since?: number): Promise<T> {
    if (this.inFlight) return this.inFlight;
    if (since !== undefined && since !== this.finished && this.last) return this.last;
    const renewal = this.renew(this.storeFor(this.epoch));
    this.inFlight = renewal;
    const settle = () => {
      this.last = renewal;
      this.finished += 1;
      if (this.inFlight === renewal) this.inFlight = null;
    };
    renewal.then(settle, settle);
    return renewal;
  }

  /** Runs a sign-out's clearing; renewals begun before it ends store nothing. */
  async signOut<R>(clear: () => Promise<R>): Promise<R> {
    this.epoch += 1;
    this.signOutsRunning += 1;
    try {
      // Later callers must not join a renewal of the session being cleared.
      this.inFlight = null;
      if (this.writing) await this.writing.catch(() => undefined);
      return await clear();
    } finally {
      this.signOutsRunning -= 1;
      this.epoch += 1;
    }
  }

  private storeFor(epoch: number): RenewalStore {
    return {
      writeUnlessSignedOut: <W>(write: () => Promise<W>): Promise<W> | null => {
        if (this.epoch !== epoch || this.signOutsRunning > 0) return null;
        const pending = write();
        this.writing = pending;
        const done = () => {
          if (this.writing === pending) this.writing = null;
        };
        pending.then(done, done);
        return pending;
      },
    };
  }
}
