import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

export type TimeoutPhase = 'connect' | 'send' | 'receive';

export interface PhaseTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

/** A request that waited longer than its phase allows; tells which phase ran out. */
export class PhaseTimeoutError extends AxiosError {
  constructor(
    readonly phase: TimeoutPhase,
    readonly timeoutMs: number,
    config?: InternalAxiosRequestConfig,
  ) {
    super(`${phase} timeout of ${timeoutMs}ms exceeded`, AxiosError.ETIMEDOUT, config);
    this.name = 'PhaseTimeoutError';
  }
}

/**
 * Runs one timer at a time for the phase a request is in: connecting until anything moves,
 * sending while the body goes out, receiving while the answer comes in. Each sign of progress
 * restarts the timer of its phase.
 */
export class PhaseWatchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expired: TimeoutPhase | undefined;
  private stopped = false;
  phase: TimeoutPhase = 'connect';

  constructor(
    private readonly timeouts: PhaseTimeouts,
    private readonly onExpire: () => void,
  ) {}

  /** The phase that ran out, if one did. */
  get expiredPhase(): TimeoutPhase | undefined {
    return this.expired;
  }

  enter(phase: TimeoutPhase): void {
    if (this.expired || this.stopped) return;
    this.phase = phase;
    this.clear();
    const ms = this.msOf(phase);
    if (ms > 0) {
      this.timer = setTimeout(() => {
        this.expired = phase;
        this.onExpire();
      }, ms);
    }
  }

  msOf(phase: TimeoutPhase): number {
    if (phase === 'connect') return this.timeouts.connectMs;
    if (phase === 'send') return this.timeouts.sendMs;
    return this.timeouts.receiveMs;
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * The request is over: no timer runs from now on. Progress may still be reported after it
   * (axios hands on a throttled progress event late), and must start no timer then.
   */
  stop(): void {
    this.stopped = true;
    this.clear();
  }
}
