import { logLinesReachConsole } from './logLineConsole';

/**
 * Writes a line to the console as it stands, unredacted: for lines that carry no user data,
 * and for the logger's own redacted lines. Nothing is written where the console takes
 * warnings and errors only (the web build, unless its development panel says otherwise).
 */
export function debugPrint(line: string): void {
  if (logLinesReachConsole()) console.log(line);
}
