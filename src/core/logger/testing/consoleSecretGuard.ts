import { format } from 'node:util';
import { describeSecretLeaks, findSecretLeaks, type SecretEntry } from './secretLeaks';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * Fails each test of the suite whose console output holds one of `secrets` (a list, or a
 * function read after the test, for values issued while it ran). Output still goes on to the
 * console method it wraps (in Jest, the set-up's guard, which fails a test that prints). A
 * test that replaces a console method with a mock of its own hides that method's lines from
 * the guard while the mock stands.
 */
export function guardConsoleSecrets(
  secrets: readonly SecretEntry[] | (() => readonly SecretEntry[]),
): void {
  let lines: string[] = [];
  const originals = new Map<(typeof METHODS)[number], (...args: unknown[]) => void>();
  beforeEach(() => {
    lines = [];
    for (const method of METHODS) {
      const original = console[method];
      originals.set(method, original);
      console[method] = (...args: unknown[]) => {
        lines.push(format(...args));
        original.apply(console, args);
      };
    }
  });
  afterEach(() => {
    for (const [method, original] of originals) console[method] = original;
    originals.clear();
    const known = typeof secrets === 'function' ? secrets() : secrets;
    const leaks = findSecretLeaks(lines, known);
    if (leaks.length > 0) {
      throw new Error(describeSecretLeaks(expect.getState().currentTestName ?? 'test', leaks));
    }
  });
}
