import { channelName, MissingPluginError, NativeHost } from '@/core/platform';
import { scanWebState } from './scanWebState';

export interface ScanWebHostDeps {
  now(): number;
}

function scanAnswer(): unknown {
  switch (scanWebState.getOutcome()) {
    case 'scanned':
      return { success: true, result: scanWebState.getScannedText() };
    case 'cancelled':
      return { cancelled: true };
    case 'failed':
      return { success: false, errorMessage: scanWebState.getFailureMessage() };
    case 'unsupported':
      // A phone without a scanner has no handler at all.
      throw new MissingPluginError('No QR scanner (development panel)');
  }
}

/** Registers the web build's "qr_scan". */
export function registerScanWebChannels(deps: ScanWebHostDeps = { now: Date.now }): () => void {
  return NativeHost.registerHostChannel(channelName('qr_scan'), (method) => {
    if (method === 'checkCameraPermission' || method === 'requestCameraPermission') {
      // The browser's own camera prompt is not involved: the panel plays the system's answer.
      const granted = scanWebState.getCameraPermission() === 'granted';
      return { granted, denied: !granted };
    }
    if (method !== 'startScan') throw new MissingPluginError(`Unknown method ${method}`);
    scanWebState.record({ outcome: scanWebState.getOutcome(), at: deps.now() });
    return scanAnswer();
  });
}
