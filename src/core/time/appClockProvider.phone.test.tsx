// Runs under the phone preset: the offset module resolves to its .native variant.
import { createStore } from 'jotai';
import { appClockProvider } from './appClockProvider';
import { developmentClockOffset, setDevelopmentClockOffset } from './developmentClockOffset';

test('on phones the app clock is the device’s own, and nothing can move it', () => {
  expect(() => setDevelopmentClockOffset(1_800_000)).toThrow(/only .* on the web build/);
  expect(developmentClockOffset()).toBe(0);
  expect(Math.abs(createStore().get(appClockProvider).now() - Date.now())).toBeLessThan(50);
});
