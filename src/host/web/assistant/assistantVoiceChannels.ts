/*
 * Records voice questions in the browser behind two channels: one takes start, stop and cancel,
 * the other streams the loudness. A start opens the microphone and sets up recorder, meter and
 * timer, which together form the one `current` recording; each timer tick sends a level to every
 * listening sink. Stop and cancel share `finish`, which takes the recording out of `current`,
 * waits for its last data and then releases the microphone. Browser calls go through WebVoiceMedia
 * so that tests can replace them, and failures to open the microphone become PlatformErrors.
 */
import { channelName, MissingPluginError, NativeHost, PlatformError } from '@/core/platform';
import type { StreamSink } from '@/core/platform/nativeHost';
import { assistantWebState } from './assistantWebState';

/** What the web recorder needs of the browser; the journeys run it on Chromium's fake device. */
export interface WebVoiceMedia {
  getUserMedia(): Promise<MediaStream>;
  createRecorder(stream: MediaStream): MediaRecorder;
  /** The analyser's level, 0..1, read at each tick; returns its release. */
  createLevelMeter(stream: MediaStream): { read(): number; close(): void };
  createObjectUrl(blob: Blob): string;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
}

const LEVEL_TICK_MS = 50;
// The chat's own text for a voice input that cannot be used; other failures get its generic one.
const UNAVAILABLE_TEXT = '语音输入暂不可用';

function browserMedia(): WebVoiceMedia {
  return {
    getUserMedia: () => {
      const devices = globalThis.navigator?.mediaDevices;
      // Browsers leave `mediaDevices` undefined on pages outside a secure context, so this covers
      // more than old browsers. The error is thrown at once, not as a rejection; `start` catches
      // both in the same try block.
      if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        throw new PlatformError({ code: 'NO_DEVICE', message: UNAVAILABLE_TEXT });
      }
      return devices.getUserMedia({ audio: true });
    },
    createRecorder: (stream) => new MediaRecorder(stream),
    createLevelMeter: (stream) => {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      context.createMediaStreamSource(stream).connect(analyser);
      // One buffer is reused for all reads, as a read happens at each tick.
      const samples = new Float32Array(analyser.fftSize);
      return {
        read: () => {
          analyser.getFloatTimeDomainData(samples);
          let sum = 0;
          // Root mean square of the samples, which lie around zero, so a plain average would
          // cancel out. An RMS of 0.1 gives 0.4; from 0.25 upwards the result is capped at 1.
          for (const s of samples) sum += s * s;
          // Speech sits around 0.05–0.3 RMS; scaled so that a normal voice fills most bars.
          return Math.min(1, Math.sqrt(sum / samples.length) * 4);
        },
        close: () => void context.close().catch(() => undefined),
      };
    },
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    setInterval: (run, ms) => globalThis.setInterval(run, ms),
    clearInterval: (timer) => globalThis.clearInterval(timer as ReturnType<typeof setInterval>),
  };
}

/** The browser's refusal in the recorder's terms: no microphone, or not allowed to use it. */
function startError(error: unknown): PlatformError {
  // Errors that already carry a code, such as NO_DEVICE from browserMedia, pass through unchanged.
  if (error instanceof PlatformError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new PlatformError({ code: 'PERMISSION_DENIED', message: UNAVAILABLE_TEXT });
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new PlatformError({ code: 'NO_DEVICE', message: UNAVAILABLE_TEXT });
  }
  return new PlatformError({ code: 'RECORD_FAILED', message: '' });
}

interface Recording {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  meter: { read(): number; close(): void };
  timer: unknown;
}

/**
 * "assistant_voice" and "assistant_voice_amplitude" in the browser: MediaRecorder records,
 * an analyser gives the level; the recording is handed on as a blob address.
 */
export function registerAssistantVoiceWebChannels(
  media: WebVoiceMedia = browserMedia(),
): () => void {
  // Listeners live apart from the recording: one may subscribe before a start and stay subscribed
  // across several recordings.
  const sinks = new Set<StreamSink>();
  let current: Recording | null = null;

  // Stopping the tracks is what gives the microphone back to the browser; closing the meter alone
  // would leave it in use.
  const release = (recording: Recording) => {
    media.clearInterval(recording.timer);
    recording.meter.close();
    recording.stream.getTracks().forEach((track) => track.stop());
  };

  const stop = (recording: Recording) =>
    new Promise<Blob>((resolve) => {
      // Built only when 'stop' fires, because the recorder delivers its last chunk just before
      // that event.
      const done = () => resolve(new Blob(recording.chunks, { type: recording.recorder.mimeType }));
      // An inactive recorder fires no further 'stop' event, so waiting for one would never end.
      if (recording.recorder.state === 'inactive') return done();
      recording.recorder.addEventListener('stop', done, { once: true });
      recording.recorder.stop();
    });

  const start = async () => {
    // A start during a running recording is ignored and that recording goes on.
    if (current) return;
    let stream: MediaStream;
    try {
      // The panel may play a phone that refuses the microphone or has none.
      const microphone = assistantWebState.getMicrophone();
      // Thrown as the browser's own kind of error, so the panel's refusal takes the same path
      // through startError as a real one.
      if (microphone === 'denied') throw new DOMException('refused', 'NotAllowedError');
      if (microphone === 'none') throw new DOMException('none', 'NotFoundError');
      stream = await media.getUserMedia();
    } catch (error) {
      throw startError(error);
    }
    const recorder = media.createRecorder(stream);
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event: BlobEvent) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const meter = media.createLevelMeter(stream);
    const timer = media.setInterval(() => {
      const level = meter.read();
      sinks.forEach((sink) => sink.next(level));
    }, LEVEL_TICK_MS);
    current = { stream, recorder, chunks, meter, timer };
    recorder.start();
  };

  const finish = async (keep: boolean) => {
    const recording = current;
    // Cleared before the wait below, so a second stop or cancel finds nothing and cannot release
    // the same recording twice.
    current = null;
    if (!recording) return keep ? null : undefined;
    // The recorder must finish before the tracks are stopped, so that its last chunk is in the
    // blob.
    const blob = await stop(recording);
    release(recording);
    sinks.forEach((sink) => sink.next(0));
    // A cancel does all the steps above too, but creates no address for the blob.
    if (!keep) return undefined;
    return { path: media.createObjectUrl(blob), cancelled: false };
  };

  const removeMethods = NativeHost.registerHostChannel(
    channelName('assistant_voice'),
    async (method) => {
      switch (method) {
        case 'startRecording':
          return start();
        case 'stopRecording':
          return finish(true);
        case 'cancelRecording':
          return finish(false);
        default:
          throw new MissingPluginError(`Unknown method ${method}`);
      }
    },
  );
  const removeStream = NativeHost.registerHostStream(
    channelName('assistant_voice_amplitude'),
    (_args, sink) => {
      sinks.add(sink);
      return () => void sinks.delete(sink);
    },
  );
  // Removing the channels during a recording frees the microphone without handing on what was
  // recorded.
  return () => {
    removeMethods();
    removeStream();
    if (current) release(current);
    current = null;
    sinks.clear();
  };
}
