import { DevPanelStore } from '../../devPanel/devPanelStore';

/** What the web build's "device" answers to a device authentication. */
export type WebAuthOutcome = 'success' | 'failed' | 'unavailable' | 'platformError';

/** Whether the "device" has the other apps that addresses are handed to. */
export type WebOtherApps = 'yes' | 'no';

/** An address handed to another app that the browser cannot open itself. */
export interface LaunchRecord {
  readonly url: string;
  readonly at: number;
  /** False when no app on the "device" took it. */
  readonly opened: boolean;
}

const MAX_RECORDS = 20;

/** The switches and records of the web build's platform stand-ins. */
class PlatformWebState extends DevPanelStore {
  private outcome: WebAuthOutcome = 'success';
  private otherApps: WebOtherApps = 'yes';
  private records: readonly LaunchRecord[] = [];

  readonly getOutcome = (): WebAuthOutcome => this.outcome;
  readonly getOtherApps = (): WebOtherApps => this.otherApps;
  readonly getRecords = (): readonly LaunchRecord[] => this.records;

  setOutcome(outcome: WebAuthOutcome): void {
    this.outcome = outcome;
    this.emit();
  }

  setOtherApps(otherApps: WebOtherApps): void {
    this.otherApps = otherApps;
    this.emit();
  }

  record(entry: LaunchRecord): void {
    this.records = [entry, ...this.records].slice(0, MAX_RECORDS);
    this.emit();
  }

  reset(): void {
    this.outcome = 'success';
    this.otherApps = 'yes';
    this.records = [];
    this.emit();
  }
}

export const platformWebState = new PlatformWebState();
