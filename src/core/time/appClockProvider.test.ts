/*
 * Moves the development offset and watches it through the app clock, a wrapped manual clock and a
 * subscription. The offset is module state, so the cases share it.
 */
import { createStore } from 'jotai';
import { appClockProvider, withDevelopmentOffset } from './appClockProvider';
import { ManualClock } from './clock';
import {
  developmentClockOffset,
  setDevelopmentClockOffset,
  subscribeDevelopmentClockOffset,
} from './developmentClockOffset';

// Without this reset an offset left by one case, such as the last one's 21,600,000, would shift
// the next.
afterEach(() => setDevelopmentClockOffset(0));

describe('the app clock and the development offset', () => {
  test('the cell’s clock is the system clock moved by the offset, read at every call', () => {
    const clock = createStore().get(appClockProvider);
    // Two separate reads of the system time lie between the operands, hence the 50 ms tolerance
    // below.
    const drift = () => clock.now() - Date.now();
    expect(Math.abs(drift())).toBeLessThan(50);
    setDevelopmentClockOffset(1_800_000);
    // The same clock object, built before the offset moved, follows it.
    expect(Math.abs(drift() - 1_800_000)).toBeLessThan(50);
    setDevelopmentClockOffset(0);
    expect(Math.abs(drift())).toBeLessThan(50);
  });

  test('any clock can be moved: the background rule’s monotonic one too', () => {
    const base = new ManualClock(5_000);
    const moved = withDevelopmentOffset(base);
    setDevelopmentClockOffset(600_000);
    base.advance(1);
    // 5,000 + 1 + 600,000: both the base's advance and the offset count.
    expect(moved.now()).toBe(605_001);
  });

  test('listeners hear of changes only, and a non-number is refused', () => {
    const heard: number[] = [];
    const stop = subscribeDevelopmentClockOffset(() => heard.push(developmentClockOffset()));
    setDevelopmentClockOffset(600_000);
    setDevelopmentClockOffset(600_000);
    setDevelopmentClockOffset(0);
    stop();
    setDevelopmentClockOffset(21_600_000);
    // The repeated 600,000 is no change, and the last move comes after `stop()`.
    expect(heard).toEqual([600_000, 0]);
    expect(() => setDevelopmentClockOffset(Number.NaN)).toThrow(RangeError);
    // The refused NaN left the earlier offset in place.
    expect(developmentClockOffset()).toBe(21_600_000);
  });
});
