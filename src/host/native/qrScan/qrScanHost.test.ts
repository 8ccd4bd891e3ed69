/*
 * Checks the camera permission answers the app gets from QrScanChannel when the phone host is
 * installed over a fake expo-camera. The fake plays the system: it counts prompts, takes queued
 * replies and remembers refusals until it is reset, so a test resets it before asking anything.
 */
import { NativeHost } from '@/core/platform/nativeHost';
import { QrScanChannel } from '@/core/platform/qrScanChannel';
import type { FakeCameraPermission } from '../testing/fakeCameraPermission';
import { installQrScanHost } from './qrScanHost';

jest.mock('expo-camera', () =>
  require('../testing/fakeCameraPermission').createFakeCameraPermission(),
);
const camera = jest.requireMock<FakeCameraPermission>('expo-camera');

beforeEach(() => installQrScanHost());
afterEach(() => NativeHost.clear());

const REFUSED = { granted: false, denied: true };
const ALLOWED = { granted: true, denied: false };
/**
 * Keeps just the two flags, so toEqual does not depend on anything else the channel's answer may
 * carry.
 */
const answerOf = async (ask: () => Promise<{ granted: boolean; denied: boolean }>) => {
  const { granted, denied } = await ask();
  return { granted, denied };
};
const request = () => answerOf(QrScanChannel.requestCameraPermission);
const check = () => answerOf(QrScanChannel.checkCameraPermission);

describe('qr_scan on phones: the camera permission through expo-camera', () => {
  test('checking does not prompt; never asked is not granted', async () => {
    camera.reset('android');
    // The status is still undetermined, for which the host answers denied: false; the app side is
    // nevertheless expected to report a refusal.
    expect(await check()).toEqual(REFUSED);
    expect(camera.state.prompts).toBe(0);
  });

  test.each<['ios' | 'android', number]>([
    ['ios', 1],
    ['android', 2],
  ])(
    '%s: each refusal is a refusal, and the system prompts %i time(s) in all',
    async (os, prompts) => {
      camera.reset(os);
      // With no queued reply a prompt ends in a refusal. On Android taps 1 and 2 prompt, and the
      // second refusal turns canAskAgain false, so tap 3 is answered without a prompt; on iOS the
      // first refusal already does that.
      for (let tap = 0; tap < 3; tap += 1) {
        expect(await request()).toEqual(REFUSED);
        expect(await check()).toEqual(REFUSED);
      }
      expect(camera.state.prompts).toBe(prompts);
    },
  );

  test("Android's first refusal can be asked again, and allowed then", async () => {
    camera.reset('android');
    camera.state.replies.push('refuse', 'allow');
    expect(await request()).toEqual(REFUSED);
    expect(camera.state).toMatchObject({ status: 'denied', canAskAgain: true });
    expect(await request()).toEqual(ALLOWED);
    expect(await check()).toEqual(ALLOWED);
  });

  test('a module failure is a device error, which the app takes as a refusal', async () => {
    camera.reset('ios');
    camera.state.fault = new Error('Camera unavailable');
    expect([await check(), await request()]).toEqual([REFUSED, REFUSED]);
  });

  test('no native scanner on these phones: a scan is "unsupported"', async () => {
    camera.reset('android');
    // The host throws MissingPluginError for this method outside its try block, so it does not
    // become a camera_permission_failed device error.
    const result = await QrScanChannel.startScan();
    expect(result.unsupported).toBe(true);
    expect(camera.state.prompts).toBe(0);
  });
});
