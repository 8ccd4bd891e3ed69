/*
 * Drives the assistant voice host over its channels with a fake permission, recorder and timer, so
 * neither a microphone nor a clock is needed. The fakes write the recorder and audio mode calls
 * into one log, whose order shows the sequence the host keeps. Levels appear when a test fires the
 * timer callback through tick.
 */
import { channelName, NativeHost, PlatformError } from '@/core/platform';
import {
  type AssistantVoiceHostDeps,
  installAssistantVoiceHost,
  levelOfMetering,
} from './assistantVoiceHost';

jest.mock('expo-audio', () => ({
  AudioModule: {},
  RecordingPresets: { HIGH_QUALITY: {} },
  requestRecordingPermissionsAsync: jest.fn(),
  setAudioModeAsync: jest.fn(),
}));

function fakeDeps(granted = true) {
  const log: string[] = [];
  let tick: (() => void) | undefined;
  let metering: number | undefined = -30;
  const deps: AssistantVoiceHostDeps = {
    requestPermission: async () => ({ granted }),
    createRecorder: () => ({
      prepareToRecordAsync: async () => void log.push('prepare'),
      record: () => void log.push('record'),
      stop: async () => void log.push('stop'),
      uri: 'file:///cache/rec.m4a',
      getStatus: () => ({ metering }),
      release: () => void log.push('release'),
    }),
    setRecordingMode: async (on) => void log.push(`mode ${on}`),
    // The callback doubles as the timer handle; clearing drops it, so a later tick does nothing.
    setInterval: (run) => (tick = run),
    clearInterval: () => (tick = undefined),
  };
  return { deps, log, tick: () => tick?.(), setMetering: (db?: number) => (metering = db) };
}

const voice = (method: string) =>
  NativeHost.invokeHost(channelName('assistant_voice'), method, null);

describe('the phone assistant voice host', () => {
  let remove: () => void = () => {};
  afterEach(() => remove());

  // With silence at -60, a reading of -30 gives 30 / 60 = 0.5; -160 would fall below 0 and 3 would
  // come to 1.05, so both are clamped.
  it.each([
    [undefined, 0],
    [-160, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
    [3, 1],
  ])('metering %p dB is level %p', (db, level) => {
    expect(levelOfMetering(db)).toBeCloseTo(level);
  });

  it('records to a file and streams the metering while recording', async () => {
    const fake = fakeDeps();
    remove = installAssistantVoiceHost(fake.deps);
    const levels: unknown[] = [];
    NativeHost.listenHost(channelName('assistant_voice_amplitude'), null, {
      next: (level) => levels.push(level),
      error: () => undefined,
      done: () => undefined,
    });
    await voice('startRecording');
    fake.tick();
    fake.setMetering(undefined);
    fake.tick();
    expect(await voice('stopRecording')).toEqual({
      path: 'file:///cache/rec.m4a',
      cancelled: false,
    });
    // The first tick reads -30, the second reads no metering, and the last 0 is sent by the stop
    // itself.
    expect(levels).toEqual([0.5, 0, 0]);
    expect(fake.log).toEqual(['mode true', 'prepare', 'record', 'stop', 'release', 'mode false']);
    expect(await voice('stopRecording')).toBeNull();
  });

  it('cancel stops without handing the file on', async () => {
    const fake = fakeDeps();
    remove = installAssistantVoiceHost(fake.deps);
    await voice('startRecording');
    expect(await voice('cancelRecording')).toBeUndefined();
    expect(fake.log).toContain('stop');
  });

  it('a refused microphone is a platform error and records nothing', async () => {
    const fake = fakeDeps(false);
    remove = installAssistantVoiceHost(fake.deps);
    const failure = await voice('startRecording').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe('PERMISSION_DENIED');
    // An empty log shows that permission is settled before the audio mode or a recorder is
    // touched.
    expect(fake.log).toEqual([]);
  });
});
