/*
 * Records voice input to a file and turns the recorder's metering into levels while it runs. The
 * channel calls share one slot, current: start fills it once recording has begun, and end empties
 * it before stopping the recorder. A timer sends levels to the sinks subscribed to the amplitude
 * stream. The device is reached through AssistantVoiceHostDeps, which expoDeps fills from
 * expo-audio and a caller can replace.
 */
import {
  AudioModule,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { Platform } from 'react-native';
import { channelName, NativeHost, PlatformError } from '@/core/platform';
import type { StreamSink } from '@/core/platform/nativeHost';
import { modulePlatformError, unknownMethod } from '../nativeHostErrors';

const LEVEL_TICK_MS = 50;
/** Metering is in dBFS; below this the room counts as silent. */
const SILENCE_DB = -60;

/** The part of expo-audio's recorder that is used here. */
export interface VoiceRecorderLike {
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  readonly uri: string | null;
  getStatus(): { metering?: number };
  release?(): void;
}

export interface AssistantVoiceHostDeps {
  requestPermission(): Promise<{ granted: boolean }>;
  createRecorder(): VoiceRecorderLike;
  setRecordingMode(on: boolean): Promise<void>;
  /**
   * The handle is opaque to the host: what this returns goes back to clearInterval unchanged.
   */
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
}

function expoDeps(): AssistantVoiceHostDeps {
  // The running platform's part is spread in last, so it wins over a common value with the same
  // key. Metering has to stay enabled, or getStatus carries no reading and the levels stay at 0.
  const preset = RecordingPresets.HIGH_QUALITY;
  // expo-audio's own hook flattens the preset for the running platform the same way.
  const options = {
    extension: preset.extension,
    sampleRate: 16000,
    numberOfChannels: 1,
    bitRate: preset.bitRate,
    isMeteringEnabled: true,
    ...(Platform.OS === 'ios' ? preset.ios : preset.android),
  };
  return {
    requestPermission: () => requestRecordingPermissionsAsync(),
    createRecorder: () => new AudioModule.AudioRecorder(options) as unknown as VoiceRecorderLike,
    setRecordingMode: (on) => setAudioModeAsync({ allowsRecording: on, playsInSilentMode: true }),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
  };
}

/** A metering reading in dBFS as a level from 0 to 1. */
export function levelOfMetering(db: number | undefined): number {
  // NaN would pass through Math.min and Math.max and reach the sinks, so it is turned into 0 here.
  if (db === undefined || !Number.isFinite(db)) return 0;
  // Maps -60 to 0 dB onto 0 to 1: -45 gives 15 / 60 = 0.25, and a reading above 0 dB is held at 1.
  return Math.min(1, Math.max(0, (db - SILENCE_DB) / -SILENCE_DB));
}

/**
 * "assistant_voice" and "assistant_voice_amplitude" on phones over expo-audio: records to a
 * file and reads the recorder's metering for the levels.
 */
export function installAssistantVoiceHost(deps: AssistantVoiceHostDeps = expoDeps()): () => void {
  // Kept apart from the recording, so a listener may subscribe before a start and stay through
  // several recordings.
  const sinks = new Set<StreamSink>();
  let current: { recorder: VoiceRecorderLike; timer: unknown } | null = null;

  const start = async () => {
    if (current) return;
    // Asked outside the try block, so a refusal keeps its own code instead of becoming
    // RECORD_FAILED.
    const permission = await deps.requestPermission();
    if (!permission.granted) {
      // The chat's own text for a voice input that cannot be used.
      throw new PlatformError({ code: 'PERMISSION_DENIED', message: '语音输入暂不可用' });
    }
    try {
      // Recording has to be allowed before the recorder is prepared; iOS refuses to record
      // otherwise.
      await deps.setRecordingMode(true);
      const recorder = deps.createRecorder();
      await recorder.prepareToRecordAsync();
      recorder.record();
      const timer = deps.setInterval(() => {
        const level = levelOfMetering(recorder.getStatus().metering);
        sinks.forEach((sink) => sink.next(level));
      }, LEVEL_TICK_MS);
      current = { recorder, timer };
    } catch (error) {
      throw modulePlatformError('RECORD_FAILED', error);
    }
  };

  const end = async (keep: boolean) => {
    // Taken and cleared before the first await, so a second stop or cancel that arrives meanwhile
    // finds null and does not stop the same recorder again.
    const recording = current;
    current = null;
    if (!recording) return keep ? null : undefined;
    deps.clearInterval(recording.timer);
    // Sent after the timer is cleared, so no later tick follows it and the listeners' level ends
    // at 0.
    sinks.forEach((sink) => sink.next(0));
    try {
      await recording.recorder.stop();
      // Read before release, after which the native recorder can no longer be used.
      const uri = recording.recorder.uri;
      recording.recorder.release?.();
      await deps.setRecordingMode(false);
      if (!keep) return undefined;
      return { path: uri ?? '', cancelled: false };
    } catch (error) {
      throw modulePlatformError('RECORD_FAILED', error);
    }
  };

  const removeMethods = NativeHost.registerHostChannel(
    channelName('assistant_voice'),
    async (method) => {
      if (method === 'startRecording') return start();
      if (method === 'stopRecording') return end(true);
      if (method === 'cancelRecording') return end(false);
      return unknownMethod(method);
    },
  );
  const removeStream = NativeHost.registerHostStream(
    channelName('assistant_voice_amplitude'),
    (_args, sink) => {
      sinks.add(sink);
      return () => void sinks.delete(sink);
    },
  );
  return () => {
    removeMethods();
    removeStream();
    sinks.clear();
  };
}
