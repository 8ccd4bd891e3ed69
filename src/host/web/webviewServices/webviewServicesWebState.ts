import { DevPanelStore } from '../../devPanel/devPanelStore';

/** What the web build's "device" answers to a page's permission request. */
export type WebPermissionOutcome = 'granted' | 'denied' | 'platformError' | 'missing';
/** What a download does: the browser downloads it, the "device" has no app for it, or fails. */
export type WebDownloadOutcome = 'open' | 'noApp' | 'platformError';
/** What a file input does: the browser's own file dialog, a cancel, or a failure. */
export type WebFileChooserOutcome = 'browser' | 'cancel' | 'platformError';

export interface WebviewServicesOutcomes {
  readonly download: WebDownloadOutcome;
  readonly fileChooser: WebFileChooserOutcome;
  readonly geolocation: WebPermissionOutcome;
  readonly media: WebPermissionOutcome;
}

const DEFAULT_OUTCOMES: WebviewServicesOutcomes = {
  download: 'open',
  fileChooser: 'browser',
  geolocation: 'granted',
  media: 'granted',
};

/** One answered call, as the development panel lists it. */
export interface WebviewServicesRecord {
  readonly channel: string;
  readonly detail: string;
  readonly outcome: string;
  readonly at: number;
}

const MAX_RECORDS = 20;

/** The switches and records of the web build's web view services. */
class WebviewServicesWebState extends DevPanelStore {
  private outcomes: WebviewServicesOutcomes = DEFAULT_OUTCOMES;
  private records: readonly WebviewServicesRecord[] = [];

  readonly getOutcomes = (): WebviewServicesOutcomes => this.outcomes;
  readonly getRecords = (): readonly WebviewServicesRecord[] => this.records;

  setOutcome<K extends keyof WebviewServicesOutcomes>(
    key: K,
    value: WebviewServicesOutcomes[K],
  ): void {
    this.outcomes = { ...this.outcomes, [key]: value };
    this.emit();
  }

  record(entry: WebviewServicesRecord): void {
    this.records = [entry, ...this.records].slice(0, MAX_RECORDS);
    this.emit();
  }

  reset(): void {
    this.outcomes = DEFAULT_OUTCOMES;
    this.records = [];
    this.emit();
  }
}

export const webviewServicesWebState = new WebviewServicesWebState();
