/*
 * Checks, without a native side, how raw channel values become a record result or a level.
 */
import { amplitudeOf, recordResultOf } from './methodChannelAssistantVoiceRecorder';

describe('the native recorder answers', () => {
  // No answer reads as an empty path that was not cancelled. Only a real `true` cancels, so 1 and
  // 'true' do not, while the path 7 becomes '7'.
  it.each([
    [null, { path: '', cancelled: false }],
    [undefined, { path: '', cancelled: false }],
    [{}, { path: '', cancelled: false }],
    [
      { path: '/r/a.wav', cancelled: true },
      { path: '/r/a.wav', cancelled: true },
    ],
    [
      { path: null, cancelled: 'true' },
      { path: '', cancelled: false },
    ],
    [
      { path: 7, cancelled: 1 },
      { path: '7', cancelled: false },
    ],
  ])('stopRecording answering %j', (answer, result) => {
    expect(recordResultOf(answer)).toEqual(result);
  });

  it.each([['a path'], [[1]], [3]])('refuses an answer that is not a map: %j', (answer) => {
    expect(() => recordResultOf(answer)).toThrow(TypeError);
  });

  // Numbers are clamped, so -1 gives 0 and 2 gives 1; the text '0.5' is not parsed.
  it.each([
    [0.4, 0.4],
    [-1, 0],
    [2, 1],
    [Number.NaN, 0],
    ['0.5', 0],
    [null, 0],
  ])('level %j reads as %j', (event, level) => {
    expect(amplitudeOf(event)).toBe(level);
  });
});
