/*
 * Shows the native camera preview and passes each scanned text on as a list of one.
 */
import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';
import { HOME_SCAN_FORMATS, type HomeScanCameraProps } from './homeScanCameraProps';

/**
 * Built once, so renders share one settings object; the spread turns the readonly tuple into a
 * mutable array.
 */
const SETTINGS = { barcodeTypes: [...HOME_SCAN_FORMATS] };

/** The phone's back camera, covering the page, reporting the codes it sees. */
export function HomeScanCamera({ onCodes, onUnavailable }: HomeScanCameraProps) {
  return (
    <CameraView
      testID="home_scan_camera"
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={false}
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={(result) => onCodes([result.data])}
      onMountError={onUnavailable}
    />
  );
}
