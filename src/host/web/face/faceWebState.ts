import { DevPanelStore } from '../../devPanel/devPanelStore';

/** What the web build's "face SDK" answers; picked in the development panel. */
export type WebFaceOutcome =
  | 'verified'
  | 'verifiedWithoutSdk'
  | 'failed'
  | 'cancelled'
  | 'busy'
  | 'unsupported'
  | 'platformError'
  | 'missingPlugin'
  | 'malformed'
  | 'silence';

/** One call that reached the token card; the secret it may carry is never kept. */
export interface OtpCardRecord {
  readonly method: string;
  readonly argumentKeys: readonly string[];
  readonly at: number;
}

const MAX_RECORDS = 20;

/** The face SDK's switches, and what the token card was told. */
class FaceWebState extends DevPanelStore {
  private outcome: WebFaceOutcome = 'verified';
  private busyTimes: number = 2;
  private busyLeft = 2;
  private records: readonly OtpCardRecord[] = [];

  readonly getOutcome = (): WebFaceOutcome => this.outcome;
  readonly getBusyTimes = (): number => this.busyTimes;
  readonly getRecords = (): readonly OtpCardRecord[] => this.records;

  setOutcome(outcome: WebFaceOutcome): void {
    this.outcome = outcome;
    this.busyLeft = this.busyTimes;
    this.emit();
  }

  setBusyTimes(times: number): void {
    this.busyTimes = times;
    this.busyLeft = times;
    this.emit();
  }

  /** One busy answer is used up; false once the capture is free again. */
  takeBusy(): boolean {
    if (this.busyLeft <= 0) return false;
    this.busyLeft -= 1;
    return true;
  }

  record(entry: OtpCardRecord): void {
    this.records = [entry, ...this.records].slice(0, MAX_RECORDS);
    this.emit();
  }

  reset(): void {
    this.outcome = 'verified';
    this.busyTimes = 2;
    this.busyLeft = 2;
    this.records = [];
    this.emit();
  }
}

export const faceWebState = new FaceWebState();
