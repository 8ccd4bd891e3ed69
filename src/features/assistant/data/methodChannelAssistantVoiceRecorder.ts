import { EventChannel, MethodChannel } from '@/core/platform/methodChannel';
import type {
  AssistantVoiceRecorder,
  AssistantVoiceRecordResult,
} from '../domain/assistantRecords';

const voice = new MethodChannel('assistant_voice');
const amplitude = new EventChannel('assistant_voice_amplitude');

/** A level event as a number from 0 to 1; anything that is not a number is silence. */
export function amplitudeOf(event: unknown): number {
  if (typeof event !== 'number' || Number.isNaN(event)) return 0;
  return Math.min(1, Math.max(0, event));
}

/** The native recorder's answer: a map, or none. */
export function recordResultOf(answer: unknown): AssistantVoiceRecordResult {
  if (answer == null) return { path: '', cancelled: false };
  if (typeof answer !== 'object' || Array.isArray(answer)) {
    throw new TypeError('stopRecording answered with something other than a map');
  }
  const map = answer as Record<string, unknown>;
  return {
    path: map.path == null ? '' : String(map.path),
    cancelled: map.cancelled === true,
  };
}

/** The recorder over the "assistant_voice" channels; the channels' errors reach the caller. */
export const MethodChannelAssistantVoiceRecorder: AssistantVoiceRecorder = Object.freeze({
  async startRecording(): Promise<void> {
    await voice.invokeMethod('startRecording');
  },
  async stopRecording(): Promise<AssistantVoiceRecordResult> {
    return recordResultOf(await voice.invokeMethod('stopRecording'));
  },
  async cancelRecording(): Promise<void> {
    await voice.invokeMethod('cancelRecording');
  },
  listenAmplitudes(listener: (level: number) => void): () => void {
    const subscription = amplitude.receiveBroadcastStream(null, {
      next: (event) => listener(amplitudeOf(event)),
    });
    return () => subscription.remove();
  },
});
