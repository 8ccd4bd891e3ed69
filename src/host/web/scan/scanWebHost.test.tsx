/*
 * Checks the simulated scanner from both ends: what QrScanChannel returns for each outcome, and
 * whether the panel's controls change those answers. The real channel handler is registered around
 * each test, with scanWebState as the state shared between handler, panel and assertions.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NativeHost } from '@/core/platform/nativeHost';
import { QrScanChannel, QrScanResult } from '@/core/platform/qrScanChannel';
import { registerScanWebChannels } from './scanChannels';
import { ScanDevPanel } from './ScanDevPanel';
import { WEB_SCAN_DEFAULT_FAILURE, scanWebState, type WebScanOutcome } from './scanWebState';

let remove: () => void;
beforeEach(() => {
  // A fixed clock makes the logged time exact, so records can be compared whole.
  remove = registerScanWebChannels({ now: () => 1000 });
});
afterEach(() => {
  remove();
  // The store is a module-level object; without the reset, a chosen outcome or a logged scan would
  // carry over into the next test.
  scanWebState.reset();
  NativeHost.clear();
});

describe('web QR scanner', () => {
  test.each<[WebScanOutcome, QrScanResult]>([
    ['scanned', QrScanResult.succeeded('XAL-QR-1')],
    ['cancelled', QrScanResult.cancelledScan()],
    ['failed', QrScanResult.failed(WEB_SCAN_DEFAULT_FAILURE)],
    ['unsupported', QrScanResult.unsupportedScan],
  ])('%s reaches the app as that scan result', async (outcome, expected) => {
    scanWebState.setOutcome(outcome);
    // Set for all four rows, though only the "scanned" answer uses it.
    scanWebState.setScannedText('XAL-QR-1');
    expect(await QrScanChannel.startScan()).toEqual(expected);
    expect(scanWebState.getRecords()).toEqual([{ outcome, at: 1000 }]);
  });

  test('an emptied scan text is a failed scan, not a success', async () => {
    scanWebState.setScannedText('');
    expect((await QrScanChannel.startScan()).success).toBe(false);
  });

  test('the panel sets the answer and tries a scan with it', async () => {
    await render(<ScanDevPanel />);
    // Must come first, because the failure input is rendered only while this outcome is selected.
    await fireEvent.press(screen.getByTestId('dev_scan_outcome_failed'));
    await fireEvent.changeText(screen.getByTestId('dev_scan_failure_input'), '二维码已过期');
    await fireEvent.press(screen.getByTestId('dev_scan_try'));
    await waitFor(() =>
      expect(screen.getByTestId('dev_scan_last')).toHaveTextContent(
        'Last scan: failed (二维码已过期)',
      ),
    );
    await fireEvent.press(screen.getByTestId('dev_scan_outcome_scanned'));
    await fireEvent.changeText(screen.getByTestId('dev_scan_text_input'), 'hello');
    await fireEvent.press(screen.getByTestId('dev_scan_try'));
    await waitFor(() =>
      expect(screen.getByTestId('dev_scan_last')).toHaveTextContent('Last scan: "hello"'),
    );
    // Index 0 is the second of the two scans, so the list runs newest first. The pattern is
    // anchored at the end because the line starts with a locale-dependent time.
    expect(screen.getByTestId('dev_scan_record_0')).toHaveTextContent(/startScan → scanned$/);
  });

  test('the panel’s camera switch is what the scan entry’s permission check gets', async () => {
    await render(<ScanDevPanel />);
    expect((await QrScanChannel.checkCameraPermission()).granted).toBe(true);
    await fireEvent.press(screen.getByTestId('dev_scan_camera_denied'));
    // Both methods are called detached from QrScanChannel, so they must work without `this`.
    for (const ask of [
      QrScanChannel.checkCameraPermission,
      QrScanChannel.requestCameraPermission,
    ]) {
      const answer = await ask();
      expect([answer.granted, answer.denied]).toEqual([false, true]);
    }
    // Asking is not scanning: the scan log stays empty.
    expect(scanWebState.getRecords()).toEqual([]);
  });
});
