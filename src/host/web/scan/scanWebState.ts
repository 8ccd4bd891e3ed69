/*
 * Keeps, in memory, what the web build's scanner should answer and a short history of the scan
 * requests it received. The setters replace one field and then call emit, so a listener that reads
 * during the emit already sees the new value. The module exports a single instance, so whoever
 * changes the answers and whoever reads them share the same state.
 */
import { DevPanelStore } from '../../devPanel/devPanelStore';

/** What the web build's "camera scanner" answers; picked in the development panel. */
export type WebScanOutcome = 'scanned' | 'cancelled' | 'failed' | 'unsupported';

/** Whether the "device" lets the app use its camera. */
export type WebCameraPermission = 'granted' | 'denied';

export const WEB_SCAN_DEFAULT_TEXT = 'https://www.xalvern.localhost:8443/scan-sample';
export const WEB_SCAN_DEFAULT_FAILURE = '无法识别该二维码（开发面板）';

/** One scan request that reached the web host. */
export interface ScanCallRecord {
  readonly outcome: WebScanOutcome;
  readonly at: number;
}

const MAX_RECORDS = 20;

class ScanWebState extends DevPanelStore {
  private outcome: WebScanOutcome = 'scanned';
  private camera: WebCameraPermission = 'granted';
  private scannedText = WEB_SCAN_DEFAULT_TEXT;
  private failureMessage = WEB_SCAN_DEFAULT_FAILURE;
  private records: readonly ScanCallRecord[] = [];

  /**
   * Arrow fields keep this bound, so a getter still works when it is passed on as a bare function.
   */
  readonly getOutcome = (): WebScanOutcome => this.outcome;
  readonly getCameraPermission = (): WebCameraPermission => this.camera;
  readonly getScannedText = (): string => this.scannedText;
  readonly getFailureMessage = (): string => this.failureMessage;
  readonly getRecords = (): readonly ScanCallRecord[] => this.records;

  setOutcome(outcome: WebScanOutcome): void {
    this.outcome = outcome;
    this.emit();
  }

  setCameraPermission(permission: WebCameraPermission): void {
    this.camera = permission;
    this.emit();
  }

  setScannedText(text: string): void {
    this.scannedText = text;
    this.emit();
  }

  setFailureMessage(message: string): void {
    this.failureMessage = message;
    this.emit();
  }

  record(entry: ScanCallRecord): void {
    // Builds a new array, newest first, and leaves the old one untouched for whoever still holds
    // it. With 20 records kept, the 21st pushes out the oldest.
    this.records = [entry, ...this.records].slice(0, MAX_RECORDS);
    this.emit();
  }

  reset(): void {
    this.outcome = 'scanned';
    this.camera = 'granted';
    this.scannedText = WEB_SCAN_DEFAULT_TEXT;
    this.failureMessage = WEB_SCAN_DEFAULT_FAILURE;
    this.records = [];
    this.emit();
  }
}

export const scanWebState = new ScanWebState();
