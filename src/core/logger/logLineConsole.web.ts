/*
 * The browser's console takes the app's warnings and errors only, unless the development
 * panel's switch asks for every log line too. The switch is kept in the browser's storage and
 * read when the logger first loads, so a page can be opened with it on (the journeys set it
 * before the app starts, and check every line for secrets).
 */

/** The kept switch: "on" writes every log line. */
export const LOG_LINES_STORAGE_KEY = 'xal_dev_console_log_lines';

// Storage may be missing or refuse every call (a sandboxed frame, privacy settings): then the
// default holds, and a switch lasts for this run only.
function keptChoice(): boolean {
  try {
    return globalThis.localStorage?.getItem(LOG_LINES_STORAGE_KEY) === 'on';
  } catch {
    return false;
  }
}

function keepChoice(on: boolean): void {
  try {
    if (on) globalThis.localStorage?.setItem(LOG_LINES_STORAGE_KEY, 'on');
    else globalThis.localStorage?.removeItem(LOG_LINES_STORAGE_KEY);
  } catch {
    // Not kept; the switch still holds for this run.
  }
}

let reach = keptChoice();
const listeners = new Set<() => void>();

/** Whether log lines reach the console. */
export function logLinesReachConsole(): boolean {
  return reach;
}

/** Turns the log lines on or off in the console, and keeps the choice for the next start. */
export function setLogLinesReachConsole(on: boolean): void {
  keepChoice(on);
  if (on === reach) return;
  reach = on;
  listeners.forEach((listener) => listener());
}

export function subscribeLogLinesReachConsole(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
