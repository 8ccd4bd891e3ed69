import type { AppStore } from '@/core/state/cell';
import type { Clock } from '@/core/time/clock';
import {
  homeSecurityAuthBackgroundTimeoutProvider,
  homeSecurityAuthSessionVerifiedProvider,
  setHomeSecurityVerifyRequiredProvider,
} from '@/features/home/di/homeSecurityProviders';

export type AppLifecycleState = 'detached' | 'hidden' | 'paused' | 'inactive' | 'resumed';

/**
 * The background rule: after more than the allowed time away, this run's device
 * authentication no longer counts and re-verification is marked required.
 */
export class AppLifecycleRule {
  private backgroundTime: number | null = null;
  private backgroundWallTime: number | null = null;

  /**
   * `clock` should be monotonic, so that setting the device's clock back cannot shorten the time
   * away. With `wallClock` too, the longer of the two measures counts: some monotonic timers
   * stand still while the device sleeps, and a clock set forward only asks again sooner.
   */
  constructor(
    private readonly store: AppStore,
    private readonly clock: Clock,
    private readonly wallClock: Clock | null = null,
  ) {}

  onState(state: AppLifecycleState): void {
    switch (state) {
      case 'detached':
      case 'hidden':
      case 'paused':
        // Each of these overwrites: only the last one before a resume counts.
        this.backgroundTime = this.clock.now();
        this.backgroundWallTime = this.wallClock?.now() ?? null;
        return;
      case 'inactive':
        return;
      case 'resumed': {
        const since = this.backgroundTime;
        const wallSince = this.backgroundWallTime;
        this.backgroundTime = null;
        this.backgroundWallTime = null;
        if (since === null) return;
        const allowed = this.store.get(homeSecurityAuthBackgroundTimeoutProvider);
        const wallAway =
          this.wallClock && wallSince !== null ? this.wallClock.now() - wallSince : 0;
        if (Math.max(this.clock.now() - since, wallAway) > allowed) {
          this.store.set(homeSecurityAuthSessionVerifiedProvider, false);
          void this.store.set(setHomeSecurityVerifyRequiredProvider, { isRequired: true });
        }
        return;
      }
    }
  }
}
