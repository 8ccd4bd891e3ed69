import {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
import { PhaseWatchdog } from './phaseTimeoutError';
import { createTransportAdapter } from './transportAdapter';
import type { WireHeaders } from './wireHeaderRules';

const TIMEOUTS = { connectMs: 1000, sendMs: 1000, receiveMs: 1000 };
const bareWire: WireHeaders = { outgoing: () => undefined, setCookie: () => undefined };
const progress = (loaded: number): AxiosProgressEvent => ({
  loaded,
  bytes: loaded,
  lengthComputable: false,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the transport adapter’s time-outs', () => {
  test('a progress event handed on after the answer starts no timer', async () => {
    let late: (() => void) | undefined;
    const inner: AxiosAdapter = async (config) => {
      // The callback is read from the config the adapter passes inward, since the test's own
      // config sets none.
      config.onDownloadProgress?.(progress(10));
      // axios hands on its throttled last progress event after the answer is out.
      late = () => config.onDownloadProgress?.(progress(20));
      return { data: 'ok', status: 200, statusText: '', headers: {}, config };
    };
    const adapter = createTransportAdapter(TIMEOUTS, bareWire, inner);
    const config = { url: 'http://127.0.0.1/', headers: new AxiosHeaders() };
    await expect(adapter(config as InternalAxiosRequestConfig)).resolves.toMatchObject({
      status: 200,
    });
    // The count must be zero already here, or the check after the late event would prove nothing
    // about that event.
    expect(jest.getTimerCount()).toBe(0);
    late?.();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('PhaseWatchdog', () => {
  test('runs one timer for the phase it is in, and none once stopped', () => {
    const expired = jest.fn();
    const watchdog = new PhaseWatchdog(TIMEOUTS, expired);
    watchdog.enter('connect');
    // Entering a phase clears the previous timer first, so the count is 1, not 2.
    watchdog.enter('receive');
    expect(jest.getTimerCount()).toBe(1);
    watchdog.stop();
    watchdog.enter('receive');
    expect(jest.getTimerCount()).toBe(0);
    // Goes well past the 1000 ms limits, so a timer left running would have fired.
    jest.advanceTimersByTime(5000);
    expect(expired).not.toHaveBeenCalled();
  });
});
