import { Camera } from 'expo-camera';
import { NativeHost } from '@/core/platform/nativeHost';
import { QrScanChannel } from '@/core/platform/qrScanChannel';
import { installQrScanHost } from './qrScanHost';

jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));
const check = Camera.getCameraPermissionsAsync as jest.Mock;
const request = Camera.requestCameraPermissionsAsync as jest.Mock;

beforeEach(() => installQrScanHost());
afterEach(() => {
  NativeHost.clear();
  jest.resetAllMocks();
});

describe('qr_scan on phones: the camera permission through expo-camera', () => {
  const answers = {
    granted: async () => ({ granted: true, status: 'granted', canAskAgain: true }),
    undetermined: async () => ({ granted: false, status: 'undetermined', canAskAgain: true }),
    denied: async () => ({ granted: false, status: 'denied', canAskAgain: false }),
    fails: () => Promise.reject(new Error('Camera unavailable')),
  };
  test.each<[keyof typeof answers, boolean, boolean]>([
    ['granted', true, false],
    ['undetermined', false, true],
    ['denied', false, true],
    // A module failure is a device error, which the app takes as a refusal.
    ['fails', false, true],
  ])('the system answers %s', async (answer, granted, denied) => {
    check.mockImplementation(answers[answer]);
    request.mockImplementation(answers[answer]);
    for (const ask of [
      QrScanChannel.checkCameraPermission,
      QrScanChannel.requestCameraPermission,
    ]) {
      const result = await ask();
      expect([result.granted, result.denied]).toEqual([granted, denied]);
    }
    expect(check).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('checking does not ask; only the request shows the system prompt', async () => {
    check.mockImplementation(answers.undetermined);
    request.mockImplementation(answers.granted);
    expect((await QrScanChannel.checkCameraPermission()).granted).toBe(false);
    expect(request).not.toHaveBeenCalled();
    expect((await QrScanChannel.requestCameraPermission()).granted).toBe(true);
  });

  test('no native scanner on these phones: a scan is "unsupported"', async () => {
    const result = await QrScanChannel.startScan();
    expect(result.unsupported).toBe(true);
    expect(check).not.toHaveBeenCalled();
  });
});
