import { builtCell } from '../state/cell';
import { systemClock, type Clock } from './clock';
import { developmentClockOffset } from './developmentClockOffset';

/** `base` moved by the development offset, read at every call (always 0 on phones). */
export function withDevelopmentOffset(base: Clock): Clock {
  return { now: () => base.now() + developmentClockOffset() };
}

/** The app's wall clock: the system clock plus the development offset. */
export const appClockProvider = builtCell<Clock>(
  () => withDevelopmentOffset(systemClock),
  'appClockProvider',
);
