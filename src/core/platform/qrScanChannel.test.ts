/*
 * Runs QrScanChannel against a fake host on "qr_scan". A case registers an answer for a method,
 * calls the channel, then compares the mapped result and often the calls the host recorded.
 * Failures split three ways: a missing handler and a PlatformError become ordinary results, and
 * other errors must reach the caller. The haptic fallback is mocked so that its calls can be
 * counted.
 */
import { FakeNativeHost } from '@/host/testing/fakeHost';
import { mediumHapticImpact } from './mediumHapticImpact';
import { PlatformError } from './platformErrors';

// Jest hoists this call above the imports, so QrScanChannel is loaded with the mock already in
// place.
jest.mock('./mediumHapticImpact', () => ({ mediumHapticImpact: jest.fn(() => Promise.resolve()) }));
import { QrScanChannel, QrScanPermissionResult, QrScanResult } from './qrScanChannel';

const host = new FakeNativeHost();
// The host is shared by all cases. Without the reset, the tests that need an absent handler would
// find one left over, and the recorded calls would pile up past the single one expected.
afterEach(() => host.reset());

describe('QrScanChannel.startScan', () => {
  // Each row holds a label, the host's answer and the expected result. Cancelled is tested first;
  // success then needs a literal true and a non-empty string, so the number 42 or the text "true"
  // ends as failed, with a null message because no errorMessage was given.
  test.each<[string, () => unknown, QrScanResult]>([
    [
      'scanned text',
      () => ({ success: true, result: 'XAL:abc' }),
      QrScanResult.succeeded('XAL:abc'),
    ],
    [
      'cancelled wins over success',
      () => ({ cancelled: true, success: true, result: 'x' }),
      QrScanResult.cancelledScan(),
    ],
    ['success without text', () => ({ success: true, result: '' }), QrScanResult.failed(null)],
    [
      'success with a non-text result',
      () => ({ success: true, result: 42 }),
      QrScanResult.failed(null),
    ],
    [
      'a failure with its message',
      () => ({ success: false, errorMessage: '相机不可用' }),
      QrScanResult.failed('相机不可用'),
    ],
    [
      '"success" as the text "true"',
      () => ({ success: 'true', result: 'x' }),
      QrScanResult.failed(null),
    ],
    ['no answer', () => null, QrScanResult.failed(null)],
    [
      'a platform error about cancelling',
      () => {
        // The message is lower-cased before the search for "cancel", so "CANCELLED" matches. The
        // code plays no part in the choice.
        throw new PlatformError({ code: 'e', message: 'User CANCELLED scan' });
      },
      QrScanResult.cancelledScan(),
    ],
    [
      'another platform error',
      () => {
        // Without "cancel" in it, the message is passed on unchanged as the errorMessage.
        throw new PlatformError({ code: 'e', message: 'camera busy' });
      },
      QrScanResult.failed('camera busy'),
    ],
  ])('%s', async (_case, answer, expected) => {
    host.on('qr_scan', 'startScan', answer);
    expect(await QrScanChannel.startScan()).toEqual(expected);
    // Exactly one call is expected, so a retry would fail here. The channel passes no arguments,
    // and the host records that as null.
    expect(host.callsOf('qr_scan')).toEqual([
      { channel: 'qr_scan', method: 'startScan', args: null },
    ]);
  });

  test('no native scanner is unsupported', async () => {
    // Nothing is registered, so the call ends in a MissingPluginError. Only the first flag,
    // unsupported, is set.
    expect(await QrScanChannel.startScan()).toEqual(new QrScanResult(true, false, false, '', null));
  });

  test('errors other than platform errors reach the caller', async () => {
    host.on('qr_scan', 'startScan', () => {
      // A TypeError is neither of the two error classes that startScan catches, so it is rethrown.
      throw new TypeError('broken bridge');
    });
    await expect(QrScanChannel.startScan()).rejects.toThrow('broken bridge');
  });
});

describe('QrScanChannel camera permission', () => {
  // The keys double as the native method names: one string registers the host's answer, picks the
  // call to make and is expected in the record.
  const ask = {
    checkCameraPermission: () => QrScanChannel.checkCameraPermission(),
    requestCameraPermission: () => QrScanChannel.requestCameraPermission(),
  };

  // Object.keys is typed as string[], so the cast is needed to index ask with the method.
  describe.each(Object.keys(ask) as (keyof typeof ask)[])('%s', (method) => {
    // Denied follows from granted: whenever granted is not a literal true, denied is true as well.
    // An answer of { granted: 'true' } therefore gives (false, true) although it has no denied
    // field.
    test.each<[string, () => unknown, QrScanPermissionResult]>([
      [
        'granted',
        () => ({ granted: true, denied: false }),
        new QrScanPermissionResult(true, false),
      ],
      ['denied', () => ({ granted: false, denied: true }), new QrScanPermissionResult(false, true)],
      [
        'granted given as a text',
        () => ({ granted: 'true' }),
        new QrScanPermissionResult(false, true),
      ],
      ['no answer', () => null, new QrScanPermissionResult(false, true)],
      [
        'a platform error',
        () => {
          // A check that exists but fails refuses the camera, the opposite of a check that does
          // not exist.
          throw new PlatformError({ code: 'e', message: 'camera service died' });
        },
        new QrScanPermissionResult(false, true),
      ],
    ])('%s', async (_case, answer, expected) => {
      host.on('qr_scan', method, answer);
      expect(await ask[method]()).toEqual(expected);
      expect(host.callsOf('qr_scan')).toEqual([{ channel: 'qr_scan', method, args: null }]);
    });

    test('a phone without a permission check lets the camera be used', async () => {
      // With no handler registered the outcome is the granted result, so scanning is not blocked
      // on hosts that have no permission method.
      expect((await ask[method]()).granted).toBe(true);
    });

    test('errors other than platform errors reach the caller', async () => {
      host.on('qr_scan', method, () => {
        throw new TypeError('broken bridge');
      });
      await expect(ask[method]()).rejects.toThrow('broken bridge');
    });
  });
});

describe('QrScanResult.fromMap', () => {
  // These rows call the parser directly, without a channel. Null reads as an empty map, and {
  // errorMessage } alone is a failure that keeps its message.
  test.each<[string, unknown, QrScanResult]>([
    ['no map', null, QrScanResult.failed(null)],
    ['a text kept untrimmed', { success: true, result: ' a ' }, QrScanResult.succeeded(' a ')],
    [
      'cancelled over success',
      { cancelled: true, success: true, result: 'a' },
      QrScanResult.cancelledScan(),
    ],
    ['a failure', { errorMessage: '无相机' }, QrScanResult.failed('无相机')],
  ])('%s', (_case, map, expected) => {
    expect(QrScanResult.fromMap(map)).toEqual(expected);
  });
});

describe('QrScanChannel.vibrateScanSuccess', () => {
  // mockClear drops the recorded calls but keeps the implementation. Resetting the host does not
  // touch this mock, so without it the second fallback case would count 2 calls where 1 is
  // expected.
  beforeEach(() => jest.mocked(mediumHapticImpact).mockClear());

  test('the native handler vibrates; no haptic impact besides', async () => {
    // The answer's value is ignored; returning without a throw is enough to skip the fallback.
    host.on('qr_scan', 'vibrateScanSuccess', () => null);
    await QrScanChannel.vibrateScanSuccess();
    expect(host.callsOf('qr_scan')).toEqual([
      { channel: 'qr_scan', method: 'vibrateScanSuccess', args: null },
    ]);
    expect(mediumHapticImpact).not.toHaveBeenCalled();
  });

  // A null answer means that no handler is registered, which leads to the fallback by way of
  // MissingPluginError; the other row gets there through PlatformError.
  test.each<[string, (() => unknown) | null]>([
    ['no native handler', null],
    [
      'a platform error',
      () => {
        throw new PlatformError({ code: 'e', message: 'no vibrator' });
      },
    ],
  ])('%s: the medium haptic impact instead', async (_case, answer) => {
    if (answer) host.on('qr_scan', 'vibrateScanSuccess', answer);
    await QrScanChannel.vibrateScanSuccess();
    expect(mediumHapticImpact).toHaveBeenCalledTimes(1);
  });
});
