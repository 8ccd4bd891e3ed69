/** A tap on the launch shell's agreement, taken before the app's gate could answer it. */
export type LaunchShellTap = 'accept' | 'userAgreement' | 'privacyPolicy';

/**
 * What the web build's launch shell hands the gate: whether it drew the agreement (so the gate's
 * first frame shows the same page) and the taps the user gave it meanwhile. The gate answers
 * them as taps on its own agreement, once the stored flag confirms a first start.
 */
export class LaunchShellHandover {
  private readonly taps: LaunchShellTap[] = [];

  constructor(readonly agreementShown: boolean) {}

  record(tap: LaunchShellTap): void {
    this.taps.push(tap);
  }

  /** The taps not taken yet, oldest first. */
  take(): LaunchShellTap[] {
    return this.taps.splice(0);
  }
}
