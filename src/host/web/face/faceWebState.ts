import { webTokenStoreFault } from '@/core/storage/webTokenStoreFault';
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

/** One call that reached the token card; of a secret only its fingerprint is kept. */
export interface OtpCardRecord {
  readonly method: string;
  /** The fingerprint of the secret the call handed over, if any. */
  readonly fingerprint: string | null;
  readonly at: number;
}

const MAX_RECORDS = 20;

/** The face SDK's switches, and what the token card was told. */
class FaceWebState extends DevPanelStore {
  private outcome: WebFaceOutcome = 'verified';
  private busyTimes: number = 2;
  private busyLeft = 2;
  private records: readonly OtpCardRecord[] = [];
  private card: string | null = null;

  /** The fingerprint of the secret the card holds; null once cleared or never given one. */
  readonly getCard = (): string | null => this.card;
  readonly getTokenStoreFails = (): boolean => webTokenStoreFault.failing;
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
    if (entry.method === 'clear') this.card = null;
    if (entry.method === 'syncSecret') this.card = entry.fingerprint;
    this.emit();
  }

  /** Makes the app's token store fail (or serve again), as a locked keystore would. */
  setTokenStoreFails(failing: boolean): void {
    webTokenStoreFault.failing = failing;
    this.emit();
  }

  reset(): void {
    this.outcome = 'verified';
    this.busyTimes = 2;
    this.busyLeft = 2;
    this.records = [];
    this.card = null;
    webTokenStoreFault.failing = false;
    this.emit();
  }
}

export const faceWebState = new FaceWebState();
