import { type Clock, systemClock } from '@/core/time/clock';

/** The window after a token SMS code was requested, during which the grant is not renewed. */
export class HomeOtpSmsChallengeGuard {
  private deadline: number | undefined;

  constructor(
    readonly windowMs: number = 60_000,
    private readonly clock: Clock = systemClock,
  ) {}

  start(): void {
    this.deadline = this.clock.now() + this.windowMs;
  }

  /** True while now is before the deadline; a passed deadline is forgotten. */
  get isActive(): boolean {
    if (this.deadline === undefined) return false;
    if (this.clock.now() < this.deadline) return true;
    this.deadline = undefined;
    return false;
  }

  /** Closes the window early. */
  clear(): void {
    this.deadline = undefined;
  }
}
