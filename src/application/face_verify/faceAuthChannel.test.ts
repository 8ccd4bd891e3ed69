/*
 * Checks how a native face check's answer becomes a `FaceAuthResult`, first by reading raw maps
 * directly and then through the channel on a fake host. The channel turns a missing handler, a
 * platform error, a malformed answer and a long silence into results, while other errors reach the
 * caller. Its log lines are collected afresh for each test.
 */
import { PlatformError } from '@/core/platform/platformErrors';
import { FaceAuthSdkPayload } from './faceAuthSdkPayload';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { FACE_AUTH_TIMEOUT_MS, FaceAuthChannel } from './faceAuthChannel';
import { FaceAuthResult } from './faceAuthResult';

const host = new FakeNativeHost();
let lines: string[];

let channel: FaceAuthChannel;

beforeEach(() => {
  lines = [];
  channel = new FaceAuthChannel((line) => lines.push(line));
});
afterEach(() => {
  host.reset();
  // Two tests switch to fake timers; the real ones come back even when such a test fails.
  jest.useRealTimers();
});

const sdk = { skey: 'k', deviceId: 'dev', app: 'xal', data: 'blob' };
const payload = new FaceAuthSdkPayload(sdk);

/**
 * The fields a caller can read, as a plain type, so that an expected result can be written as an
 * object literal.
 */
type Shape = Pick<
  FaceAuthResult,
  'unsupported' | 'cancelled' | 'success' | 'verifyToken' | 'imageData' | 'errorMessage'
> & { sdkPayload: FaceAuthSdkPayload | null };

/**
 * Copies the fields out of the class instance, so that comparisons cover these seven and nothing
 * else it may hold.
 */
function shape(r: FaceAuthResult): Shape {
  const { unsupported, cancelled, success, verifyToken, sdkPayload, imageData, errorMessage } = r;
  return { unsupported, cancelled, success, verifyToken, sdkPayload, imageData, errorMessage };
}

/**
 * A failed check without a message: no flag set and no data. The cases below spread it and change
 * only what they expect to differ.
 */
const none = {
  unsupported: false,
  cancelled: false,
  success: false,
  verifyToken: null,
  sdkPayload: null,
  imageData: null,
  errorMessage: null,
};

describe('FaceAuthResult.fromMap', () => {
  test.each<[string, unknown, Shape]>([
    ['null reads as an empty map: failed', null, none],
    [
      'unsupported wins over cancelled',
      { unsupported: true, cancelled: true },
      { ...none, unsupported: true },
    ],
    [
      'cancelled with its message',
      { cancelled: true, errorMessage: '用户取消' },
      { ...none, cancelled: true, errorMessage: '用户取消' },
    ],
    [
      'success with all four SDK values',
      { success: true, verifyToken: 'vt', imageData: 'img', ...sdk },
      { ...none, success: true, verifyToken: 'vt', imageData: 'img', sdkPayload: payload },
    ],
    [
      'success with an empty SDK value has no payload',
      { success: true, ...sdk, data: '' },
      { ...none, success: true },
    ],
    [
      'success with a numeric SDK value has no payload',
      { success: true, ...sdk, skey: 7 },
      { ...none, success: true },
    ],
    [
      'only the bool true sets a flag',
      { success: 'true', cancelled: 1, errorMessage: 'x' },
      { ...none, errorMessage: 'x' },
    ],
  ])('%s', (_name, answer, expected) => {
    const got = shape(FaceAuthResult.fromMap(answer));
    // The payload is blanked on both sides and compared separately through its own `equals`, which
    // is the equality the class defines.
    expect({ ...got, sdkPayload: null }).toEqual({ ...expected, sdkPayload: null });
    if (expected.sdkPayload) expect(got.sdkPayload?.equals(expected.sdkPayload)).toBe(true);
    else expect(got.sdkPayload).toBeNull();
  });

  // Flags and SDK values of a wrong type are tolerated, as the cases above show; the text fields
  // are strict and throw. The channel relies on this to recognise a malformed answer.
  test.each([
    { errorMessage: 404 },
    { success: true, verifyToken: { t: 1 } },
    { success: true, imageData: ['a'] },
  ])('a wrongly typed text field throws: %p', (answer) => {
    expect(() => FaceAuthResult.fromMap(answer)).toThrow(TypeError);
  });

  test('its printed form hides the token, payload and image', () => {
    const text = String(
      FaceAuthResult.fromMap({
        success: true,
        verifyToken: 'vt-secret',
        imageData: 'img-secret',
        ...sdk,
      }),
    );
    // Looks for the token, the image and the payload's `data` value, each chosen so that it would
    // stand out in the printed text.
    expect(text).not.toMatch(/vt-secret|img-secret|blob/);
  });
});

describe('FaceAuthChannel', () => {
  test('startAfterLogin sends the challenge id and reads the answer', async () => {
    host.on('face_auth', 'startAfterLogin', () => ({ cancelled: true }));
    const result = await channel.startAfterLogin('bind_phone');
    expect(result.cancelled).toBe(true);
    expect(host.callsOf('face_auth')).toEqual([
      { channel: 'face_auth', method: 'startAfterLogin', args: { challengeId: 'bind_phone' } },
    ]);
    expect(lines).toEqual([
      'FaceAuthChannel startAfterLogin invoked',
      'FaceAuthChannel startAfterLogin completed: cancelled',
    ]);
  });

  test('startBeforeLogin sends no arguments', async () => {
    host.on('face_auth', 'startBeforeLogin', () => ({ success: true, ...sdk }));
    const result = await channel.startBeforeLogin();
    expect(result.success).toBe(true);
    // The absence of arguments arrives as null, not as an empty map.
    expect(host.callsOf('face_auth', 'startBeforeLogin')[0]?.args).toBeNull();
    expect(lines).toContain('FaceAuthChannel startBeforeLogin completed: success');
  });

  // No handler is registered on the host here, which is how a platform without the plugin looks to
  // the channel.
  test('no native handler: unsupported without a message', async () => {
    const result = await channel.startBeforeLogin();
    expect(shape(result)).toEqual({ ...none, unsupported: true });
    expect(lines).toContain('FaceAuthChannel startBeforeLogin missing plugin');
  });

  test('a platform error: failed with its message', async () => {
    host.on('face_auth', 'startAfterLogin', () => {
      throw new PlatformError({ code: 'E', message: '采集流程运行中' });
    });
    const result = await channel.startAfterLogin('bind_otp');
    expect(shape(result)).toEqual({ ...none, errorMessage: '采集流程运行中' });
    expect(lines).toContain('FaceAuthChannel startAfterLogin platform error: 采集流程运行中');
  });

  test('a platform error without a message: failed without a message', async () => {
    host.on('face_auth', 'startBeforeLogin', () => {
      throw new PlatformError({ code: 'E', message: null });
    });
    expect(shape(await channel.startBeforeLogin())).toEqual(none);
  });

  // The maps hold a text field of the wrong type; 'done' and `[true]` are not maps at all. None of
  // them reaches the caller as an exception.
  test.each([{ errorMessage: 500 }, { success: true, verifyToken: 12 }, 'done', [true]])(
    'a wrongly typed answer %p is a failed check without a message',
    async (answer) => {
      host.on('face_auth', 'startAfterLogin', () => answer);
      const result = await channel.startAfterLogin('bind_otp');
      expect(shape(result)).toEqual(none);
    },
  );

  // A RangeError stands for anything that is neither a platform error nor a malformed answer; it
  // must not be disguised as a failed check.
  test('other errors reach the caller', async () => {
    host.on('face_auth', 'startAfterLogin', () => {
      throw new RangeError('boom');
    });
    await expect(channel.startAfterLogin('x')).rejects.toThrow(RangeError);
  });

  test('120 s of silence is a failed check; 1 ms earlier it still waits', async () => {
    // Switched on before the call, so that the channel's timeout is created on the fake clock.
    jest.useFakeTimers();
    host.on('face_auth', 'startAfterLogin', () => new Promise(() => undefined));
    let result: FaceAuthResult | undefined;
    // Not awaited, because the promise stays open until the clock is moved; `result` records the
    // moment it settles.
    void channel.startAfterLogin('face_collection').then((r) => (result = r));
    // Stops at 119,999 ms, where nothing may have happened yet; the single millisecond after it
    // reaches the limit of 120,000.
    await jest.advanceTimersByTimeAsync(FACE_AUTH_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result && shape(result)).toEqual(none);
    expect(lines).toContain('FaceAuthChannel startAfterLogin timeout');
    expect(FACE_AUTH_TIMEOUT_MS).toBe(120_000);
  });

  test('an answer in time leaves no timer behind', async () => {
    jest.useFakeTimers();
    host.on('face_auth', 'startAfterLogin', () => ({ cancelled: true }));
    await channel.startAfterLogin('x');
    // The timeout has to be cleared once the answer wins; otherwise one timer would still be
    // counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
