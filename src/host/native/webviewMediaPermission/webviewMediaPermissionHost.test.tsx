/*
 * Checks how camera and microphone requests travel from the app's permission class through the
 * host channel to two mocked Expo modules. The table sets an answer for each module and then looks
 * at the result, the number of microphone requests and the log. The second table sends raw
 * arguments straight to the channel, because it is about the handler's own checks.
 */
import { requestRecordingPermissionsAsync } from 'expo-audio';
import { Camera } from 'expo-camera';
import { channelName } from '@/core/platform/methodChannel';
import { NativeHost } from '@/core/platform/nativeHost';
import { XalWebViewMediaPermission } from '@/core/webview/xalWebViewMediaPermission';
import { installWebviewMediaPermissionHost } from './webviewMediaPermissionHost';

jest.mock('expo-camera', () => ({ Camera: { requestCameraPermissionsAsync: jest.fn() } }));
jest.mock('expo-audio', () => ({ requestRecordingPermissionsAsync: jest.fn() }));
const camera = Camera.requestCameraPermissionsAsync as jest.Mock;
const microphone = requestRecordingPermissionsAsync as jest.Mock;

const CAMPUS = 'https://meeting.xalvern.localhost:8443/checkin';
/**
 * The host reads only `granted`; `status` just gives the answer a realistic shape.
 */
const granted = async () => ({ granted: true, status: 'granted' });
const denied = async () => ({ granted: false, status: 'denied' });
let lines: string[];
const log = { log: (line: string) => lines.push(line) };

beforeEach(() => {
  lines = [];
  installWebviewMediaPermissionHost();
});
afterEach(() => {
  NativeHost.clear();
  // Reset drops the implementations as well as the recorded calls, so answers set by one row
  // cannot serve a later test.
  jest.resetAllMocks();
});

describe('webview_media_permission over expo-camera and expo-audio', () => {
  type Answer = () => Promise<unknown>;
  // The columns are name, requested kinds, camera answer, microphone answer, expected result,
  // microphone request count and log ending. A denied answer for a kind that is not requested must
  // not matter, as in the microphone row.
  test.each<[string, string[], Answer, Answer, boolean, number, string]>([
    ['the camera', ['camera'], granted, granted, true, 0, 'types=camera granted=true'],
    ['the microphone', ['microphone'], denied, granted, true, 1, 'types=microphone granted=true'],
    [
      'both, the microphone refused',
      ['camera', 'microphone'],
      granted,
      denied,
      false,
      1,
      'types=camera,microphone granted=false',
    ],
    // After a refusal the next kind is not asked for.
    [
      'both, the camera refused',
      ['camera', 'microphone'],
      denied,
      granted,
      false,
      0,
      'types=camera,microphone granted=false',
    ],
    [
      'the camera module fails (a device error)',
      ['camera'],
      () => Promise.reject(new Error('Camera unavailable')),
      granted,
      false,
      0,
      'failed: Camera unavailable',
    ],
  ])('%s', async (_name, kinds, cameraAnswer, micAnswer, expected, micAsked, line) => {
    camera.mockImplementation(cameraAnswer);
    microphone.mockImplementation(micAnswer);
    expect(await XalWebViewMediaPermission.requestPermission(log, kinds, CAMPUS)).toBe(expected);
    expect(microphone).toHaveBeenCalledTimes(micAsked);
    expect(lines).toEqual([`WebView media permission ${line}`]);
  });

  // Each inner array is an argument list, so `types` is in turn an empty array, an array with one
  // unknown kind, a bare string and null. 'toString' would be found on a plain object through its
  // prototype, but the host's Map does not know it. One unknown kind refuses the whole request
  // before the camera is asked.
  test.each([[[]], [['camera', 'toString']], ['camera'], [null]])(
    'types %j are refused without asking',
    async (types) => {
      const answer = await NativeHost.invokeHost(
        channelName('webview_media_permission'),
        'requestPermission',
        { types },
      );
      expect(answer).toEqual({ granted: false });
      expect(camera).not.toHaveBeenCalled();
    },
  );
});
