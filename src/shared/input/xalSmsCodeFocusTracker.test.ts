/*
 * Drives the tracker with two hand-operated clocks: Jest's fake timers end a turn, and a list of
 * stored callbacks plays the next frame. A test reports focus changes, calls `turn` to let the
 * tracker settle them, then `frame` to let a waiting gain through, and compares `sent`. The order
 * matters, because a gain queues its frame callback only once its turn has settled.
 */
import { XalSmsCodeFocusTracker } from './xalSmsCodeFocusTracker';

function setup() {
  const sent: boolean[] = [];
  const frames: (() => void)[] = [];
  const tracker = new XalSmsCodeFocusTracker({
    setFocused: async (focused) => void sent.push(focused),
    nextFrame: (callback) => void frames.push(callback),
  });
  const turn = () => jest.advanceTimersByTime(0);
  // `splice(0)` empties the list before anything runs, so a callback runs once and one queued
  // meanwhile waits for the next `frame`.
  const frame = () => frames.splice(0).forEach((run) => run());
  return { sent, tracker, turn, frame };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('XalSmsCodeFocusTracker', () => {
  const a = {};
  const b = {};

  test('a focus gain is reported after the next frame, a loss at once', () => {
    const { sent, tracker, turn, frame } = setup();
    tracker.report(a, true);
    turn();
    expect(sent).toEqual([]);
    frame();
    expect(sent).toEqual([true]);
    tracker.report(a, false);
    turn();
    expect(sent).toEqual([true, false]);
  });

  test('moving focus between two fields of the area reports nothing', () => {
    const { sent, tracker, turn, frame } = setup();
    tracker.report(a, true);
    turn();
    frame();
    tracker.report(a, false);
    tracker.report(b, true);
    turn();
    frame();
    expect(sent).toEqual([true]);
  });

  test('a gain followed by a loss within one frame reports only false', () => {
    const { sent, tracker, turn, frame } = setup();
    tracker.report(a, true);
    turn();
    // The first turn already marked the tracker focused, so this loss is a real change: it sends
    // false at once, and the queued frame callback finds the gain gone.
    tracker.report(a, false);
    turn();
    frame();
    expect(sent).toEqual([false]);
  });

  test('a repeated report of the same state reports nothing', () => {
    const { sent, tracker, turn, frame } = setup();
    tracker.report(a, false);
    turn();
    frame();
    expect(sent).toEqual([]);
  });

  test('disposing while focused reports false and cancels a pending gain', () => {
    const { sent, tracker, turn, frame } = setup();
    tracker.report(a, true);
    turn();
    tracker.dispose();
    frame();
    expect(sent).toEqual([false]);
    tracker.report(a, true);
    turn();
    frame();
    expect(sent).toEqual([false]);
  });

  test('disposing while unfocused reports nothing', () => {
    const { sent, tracker, turn } = setup();
    tracker.report(a, true);
    // No turn has run yet, so the tracker never became focused: dispose clears the timer and has
    // no gain to take back.
    tracker.dispose();
    turn();
    expect(sent).toEqual([]);
  });
});
