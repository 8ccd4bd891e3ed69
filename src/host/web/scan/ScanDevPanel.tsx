/*
 * Lets a developer choose what the web build's scanner and camera permission answer, then try a
 * scan. The controls write to scanWebState and the trial calls QrScanChannel, so it takes the
 * channel route rather than reading the chosen answer directly. Its result is described in one
 * line, and the calls logged in the store are listed below it.
 */
import { useState } from 'react';
import { TextInput, View } from 'react-native';
import { QrScanChannel, type QrScanResult } from '@/core/platform/qrScanChannel';
import {
  DevPanelButton,
  DevPanelLabel,
  DevPanelOptionPicker,
  DevPanelRecordList,
  DevPanelStatusLine,
  useDevPanelValue,
  type DevPanelChoice,
  useDevPanelStyles,
} from '../../devPanel/DevPanelControls';
import {
  scanWebState,
  type ScanCallRecord,
  type WebCameraPermission,
  type WebScanOutcome,
} from './scanWebState';

/**
 * Each value needs its own entry to be selectable; the array type does not notice one left out.
 */
const SCAN_CHOICES: readonly DevPanelChoice<WebScanOutcome>[] = [
  { value: 'scanned', label: 'Scanned text' },
  { value: 'cancelled', label: 'Cancelled' },
  { value: 'failed', label: 'Failed' },
  { value: 'unsupported', label: 'No scanner' },
];

const CAMERA_CHOICES: readonly DevPanelChoice<WebCameraPermission>[] = [
  { value: 'granted', label: 'Camera allowed' },
  { value: 'denied', label: 'Camera refused' },
];

/**
 * The order matters: the two special endings are tested before success, so whatever remains is a
 * failure. Only a null or undefined message becomes "no message"; an empty one prints as "failed
 * ()".
 */
function describeResult(result: QrScanResult): string {
  if (result.unsupported) return 'Last scan: unsupported';
  if (result.cancelled) return 'Last scan: cancelled';
  if (result.success) return `Last scan: "${result.result}"`;
  return `Last scan: failed (${result.errorMessage ?? 'no message'})`;
}

/**
 * Shows the outcome logged for the call, not the result the app made of it: a "scanned" call with
 * empty text still reads "scanned" here, although the app gets a failed scan.
 */
function formatRecord(r: ScanCallRecord): string {
  return `${new Date(r.at).toLocaleTimeString()}  startScan → ${r.outcome}`;
}

export function ScanDevPanel() {
  const panelStyles = useDevPanelStyles();
  const outcome = useDevPanelValue(scanWebState, (s) => s.getOutcome());
  const camera = useDevPanelValue(scanWebState, (s) => s.getCameraPermission());
  // Text and message are held in the store, so switching the outcome hides an input without losing
  // what was typed.
  const text = useDevPanelValue(scanWebState, (s) => s.getScannedText());
  const message = useDevPanelValue(scanWebState, (s) => s.getFailureMessage());
  const records = useDevPanelValue(scanWebState, (s) => s.getRecords());
  // Local to this mount, unlike the records: closing the section clears the last result but not
  // the list.
  const [last, setLast] = useState('');
  return (
    <View>
      <DevPanelLabel>Camera permission (the scan entry asks before it scans)</DevPanelLabel>
      <DevPanelOptionPicker<WebCameraPermission>
        choices={CAMERA_CHOICES}
        selected={camera}
        onSelect={(value) => scanWebState.setCameraPermission(value)}
        testIdPrefix="dev_scan_camera_"
      />
      <DevPanelLabel>Scanner answer</DevPanelLabel>
      <DevPanelOptionPicker<WebScanOutcome>
        choices={SCAN_CHOICES}
        selected={outcome}
        onSelect={(value) => scanWebState.setOutcome(value)}
        testIdPrefix="dev_scan_outcome_"
      />
      {outcome === 'scanned' && (
        <TextInput
          testID="dev_scan_text_input"
          value={text}
          onChangeText={(value) => scanWebState.setScannedText(value)}
          style={panelStyles.input}
          autoCapitalize="none"
        />
      )}
      {outcome === 'failed' && (
        <TextInput
          testID="dev_scan_failure_input"
          value={message}
          onChangeText={(value) => scanWebState.setFailureMessage(value)}
          style={panelStyles.input}
        />
      )}
      <DevPanelButton
        testID="dev_scan_try"
        label="Try a scan"
        kind="link"
        onPress={() => {
          // The second callback receives a rejection of startScan itself, so an error is shown as
          // text instead of going unhandled.
          void QrScanChannel.startScan().then(
            (result) => setLast(describeResult(result)),
            (error: unknown) => setLast(`Last scan: error ${String(error)}`),
          );
        }}
      />
      {last !== '' && <DevPanelStatusLine testID="dev_scan_last" text={last} />}
      <DevPanelRecordList<ScanCallRecord>
        records={records}
        listTestID="dev_scan_records"
        itemTestIdPrefix="dev_scan_record_"
        emptyTestID="dev_scan_empty"
        emptyText="No scan asked for yet."
        format={formatRecord}
      />
    </View>
  );
}
