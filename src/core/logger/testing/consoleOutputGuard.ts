import { format } from 'node:util';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

function report(where: string, lines: readonly string[]): Error {
  return new Error(
    `${where} wrote to the console. A test that expects lines captures them ` +
      '(captureLogLines, or a spy of its own); anything else is a fault to mend:\n' +
      lines.map((line) => `  ${line}`).join('\n'),
  );
}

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
    const late = take();
    if (late.length > 0) throw report(`After ${previous} ended, something`, late);
  });
  afterEach(() => {
    previous = `"${expect.getState().currentTestName ?? 'a test'}"`;
    const lines = take();
    if (lines.length > 0) throw report(previous, lines);
  });
  afterAll(() => {
    const late = take();
    if (late.length > 0) throw report(`After ${previous} ended, something`, late);
  });
}
