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

  constructor(
    private readonly store: AppStore,
    private readonly clock: Clock,
  ) {}

  onState(state: AppLifecycleState): void {
    switch (state) {
      case 'detached':
      case 'hidden':
      case 'paused':
        // Each of these overwrites: only the last one before a resume counts.
        this.backgroundTime = this.clock.now();
        return;
      case 'inactive':
        return;
      case 'resumed': {
        const since = this.backgroundTime;
        this.backgroundTime = null;
        if (since === null) return;
        const allowed = this.store.get(homeSecurityAuthBackgroundTimeoutProvider);
        if (this.clock.now() - since > allowed) {
          this.store.set(homeSecurityAuthSessionVerifiedProvider, false);
          void this.store.set(setHomeSecurityVerifyRequiredProvider, { isRequired: true });
        }
        return;
      }
    }
  }
}
