/*
 * Checks the console section together with the real log sink: pressing a choice must change what
 * reaches console.log and what is kept in local storage. Storage is a small map and console.log is
 * captured, so both effects can be read directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { ConsoleDevPanel } from './ConsoleDevPanel';

// The web build's switch, in place of the phones' console that always takes every line.
jest.mock('@/core/logger/logLineConsole', () =>
  jest.requireActual('@/core/logger/logLineConsole.web'),
);

/**
 * Stands outside the storage object, so the test can look at the entries without knowing the key.
 */
const kept = new Map<string, string>();
const global = globalThis as { localStorage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> };
let printed: string[];

beforeEach(() => {
  printed = [];
  global.localStorage = {
    getItem: (k) => kept.get(k) ?? null,
    setItem: (k, v) => void kept.set(k, v),
    removeItem: (k) => void kept.delete(k),
  };
  jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});
afterEach(() => {
  jest.restoreAllMocks();
  delete global.localStorage;
});

test('the console section switches every log line on and off, and keeps the choice', async () => {
  const log = new NativeLogSink().log;
  await render(<ConsoleDevPanel />);
  expect(screen.getByTestId('dev_console_lines_problems')).toBeChecked();
  // Logged before the switch is on, so it must be missing from `printed` at the end.
  log('hidden password=x');

  await fireEvent.press(screen.getByTestId('dev_console_lines_every'));
  expect(screen.getByTestId('dev_console_lines_every')).toBeChecked();
  expect(screen.getByTestId('dev_console_lines_state')).toHaveTextContent(/every log line/);
  expect([...kept.values()]).toEqual(['on']);
  log('shown password=x');

  await fireEvent.press(screen.getByTestId('dev_console_lines_problems'));
  expect(screen.getByTestId('dev_console_lines_state')).toHaveTextContent(
    'The console gets warnings and errors only',
  );
  // Going back to the default removes the entry instead of storing an "off" value.
  expect(kept.size).toBe(0);
  log('hidden again');
  // Only the middle line was printed, and with its password masked: showing every line does not
  // turn redaction off.
  expect(printed).toEqual(['shown password=<redacted>']);
});
