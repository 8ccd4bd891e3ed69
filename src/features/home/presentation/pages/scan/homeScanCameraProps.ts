/** The code formats the scan page reads; no others. */
export const HOME_SCAN_FORMATS = ['qr', 'upc_a', 'ean13', 'code128'] as const;

/** How often a frame is looked at for codes, where the scanner lets us choose. */
export const HOME_SCAN_INTERVAL_MS = 250;

export interface HomeScanCameraProps {
  /** The raw texts of one detection, in the scanner's order (a code may have none). */
  readonly onCodes: (texts: readonly (string | null | undefined)[]) => void;
  /** The camera cannot be used. */
  readonly onUnavailable: () => void;
}
