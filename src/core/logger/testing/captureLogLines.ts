import { format } from 'node:util';

/**
 * Captures what each test of the suite writes with `console.log` (the logger's lines) in place
 * of printing it. `lines` holds the running test's lines.
 */
export function captureLogLines(): { readonly lines: readonly string[] } {
  let lines: string[] = [];
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    lines = [];
    spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    });
  });
  afterEach(() => spy?.mockRestore());
  return {
    get lines() {
      return lines;
    },
  };
}
