import { format } from 'node:util';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

function report(where: string, lines: readonly string[]): Error {
  return new Error(
    `${where} wrote to the console. A test that expects lines captures them ` +
      '(captureLogLines, or a spy of its own); anything else is a fault to mend:\n' +
      lines.map((line) => `  ${line}`).join('\n'),
  );
}

// React Native's list and React Navigation's stack lay out on timers of their own (cell
// batches, card animations); on a busy machine such a timer can fire after the test that
// rendered them has ended, when React warns that the update was not wrapped in act(). Only that
// late warning, from those library components, is let through; inside a test it still fails.
const LATE_LIBRARY_UPDATE =
  /^console\.error: An update to (VirtualizedList|CellRenderer|StackView|CardStack|CardContainer|CardA11yWrapper|Card) inside a test was not wrapped in act\(/;

const late = (lines: readonly string[]) => lines.filter((line) => !LATE_LIBRARY_UPDATE.test(line));

/**
 * Makes console output fail the test, so that a passing run prints nothing. A test's own spy
 * on a console method stands in front of this guard while it lasts. What is written after a
 * test's body (its clean-up, a timer it left running) fails the next test, naming this one,
 * or the suite's end.
 */
export function failOnConsoleOutput(): void {
  let written: string[] = [];
  let previous = 'the suite’s set-up';
  for (const method of METHODS) {
    console[method] = (...args: unknown[]) => {
      written.push(`console.${method}: ${format(...args)}`);
    };
  }
  const take = () => {
    const lines = written;
    written = [];
    return lines;
  };
  beforeEach(() => {
    const lines = late(take());
    if (lines.length > 0) throw report(`After ${previous} ended, something`, lines);
  });
  afterEach(() => {
    previous = `"${expect.getState().currentTestName ?? 'a test'}"`;
    const lines = take();
    if (lines.length > 0) throw report(previous, lines);
  });
  afterAll(() => {
    const lines = late(take());
    if (lines.length > 0) throw report(`After ${previous} ended, something`, lines);
  });
}
