/*
 * Drives the voice channels through NativeHost as the app would, with a fake browser behind them.
 * The fake recorder, level meter and timer do nothing by themselves: a test moves time on with
 * `tick` and sets the loudness with `setLevel`, so the levels heard are exact. The `stopped` list
 * shows what was released and in which order. Each test registers its own channels and the shared
 * hook removes them and resets the microphone choice.
 */
import { channelName, NativeHost, PlatformError } from '@/core/platform';
import { type WebVoiceMedia, registerAssistantVoiceWebChannels } from './assistantVoiceChannels';
import { assistantWebState, type WebMicrophone } from './assistantWebState';

/** A recorder that hands one chunk on stop, like MediaRecorder with no timeslice. */
class FakeRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm';
  start() {
    this.state = 'recording';
  }
  /**
   * The data goes out before the 'stop' event, as in a real recorder. The code under test builds
   * its blob on 'stop', so the other order would give an empty recording.
   */
  stop() {
    this.state = 'inactive';
    const data = Object.assign(new Event('dataavailable'), { data: new Blob(['x'.repeat(300)]) });
    this.dispatchEvent(data);
    this.dispatchEvent(new Event('stop'));
  }
}

/**
 * With `failWith` set, getUserMedia throws that value just as it is, which lets a test use a plain
 * object with only a `name`.
 */
function fakeMedia(failWith?: unknown) {
  const stopped: string[] = [];
  let tick: (() => void) | undefined;
  let level = 0.4;
  const media: WebVoiceMedia = {
    getUserMedia: async () => {
      if (failWith) throw failWith;
      return { getTracks: () => [{ stop: () => stopped.push('track') }] } as unknown as MediaStream;
    },
    createRecorder: () => new FakeRecorder() as unknown as MediaRecorder,
    createLevelMeter: () => ({ read: () => level, close: () => stopped.push('meter') }),
    createObjectUrl: () => 'blob:recording-1',
    // The callback is kept instead of scheduled; clearing the interval forgets it, and a later
    // `tick` then does nothing.
    setInterval: (run) => (tick = run),
    clearInterval: () => (tick = undefined),
  };
  return {
    media,
    stopped,
    tick: () => tick?.(),
    setLevel: (value: number) => (level = value),
  };
}

const voice = (method: string) =>
  NativeHost.invokeHost(channelName('assistant_voice'), method, null);

describe('the web assistant voice channels', () => {
  let remove: () => void = () => {};
  afterEach(() => {
    remove();
    assistantWebState.reset();
  });

  it('records, streams levels while recording, and hands the recording as an address', async () => {
    const fake = fakeMedia();
    remove = registerAssistantVoiceWebChannels(fake.media);
    const levels: unknown[] = [];
    const stopListening = NativeHost.listenHost(channelName('assistant_voice_amplitude'), null, {
      next: (level) => levels.push(level),
      error: () => undefined,
      done: () => undefined,
    });
    await voice('startRecording');
    fake.tick();
    fake.setLevel(0.9);
    fake.tick();
    expect(await voice('stopRecording')).toEqual({ path: 'blob:recording-1', cancelled: false });
    // Two ticks give 0.4 and 0.9; the closing 0 is sent when the recording ends, so a level
    // display falls back to rest.
    expect(levels).toEqual([0.4, 0.9, 0]);
    expect(fake.stopped).toEqual(['meter', 'track']);
    // The timer was cleared with the recording, so this tick must add no fourth level.
    fake.tick();
    expect(levels).toHaveLength(3);
    stopListening();
  });

  it('cancel drops the recording; stop without a recording answers none', async () => {
    const fake = fakeMedia();
    remove = registerAssistantVoiceWebChannels(fake.media);
    await voice('startRecording');
    expect(await voice('cancelRecording')).toBeUndefined();
    expect(fake.stopped).toEqual(['meter', 'track']);
    // Null means there was nothing to stop, while a cancel answers undefined whether or not a
    // recording ran.
    expect(await voice('stopRecording')).toBeNull();
  });

  it.each([
    [{ name: 'NotAllowedError' }, 'PERMISSION_DENIED', '语音输入暂不可用'],
    [{ name: 'NotFoundError' }, 'NO_DEVICE', '语音输入暂不可用'],
    [new Error('boom'), 'RECORD_FAILED', ''],
  ])('a refused start (%j) is the platform error %s', async (error, code, message) => {
    // The two plain objects are matched by name. An ordinary Error has the name "Error", matches
    // nothing, and ends as RECORD_FAILED with an empty message.
    remove = registerAssistantVoiceWebChannels(fakeMedia(error).media);
    const failure = await voice('startRecording').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe(code);
    // The chat shows the message, or its generic failure text when there is none.
    expect((failure as PlatformError).message).toBe(message);
  });

  it.each([
    ['denied', 'PERMISSION_DENIED'],
    ['none', 'NO_DEVICE'],
  ] as [WebMicrophone, string][])(
    "the panel's %s microphone refuses the start",
    async (mic, code) => {
      const fake = fakeMedia();
      remove = registerAssistantVoiceWebChannels(fake.media);
      assistantWebState.setMicrophone(mic);
      const failure = await voice('startRecording').catch((e: unknown) => e);
      expect((failure as PlatformError).code).toBe(code);
      // The refusal comes before the microphone is opened, so there is no meter or track to
      // release.
      expect(fake.stopped).toEqual([]);
    },
  );
});
