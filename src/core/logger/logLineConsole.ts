// Phones (and plain Node) write every log line to the console, as their logs collect it there.
// The web build's variant is the one with a switch.

/** Whether log lines reach the console. */
export function logLinesReachConsole(): boolean {
  return true;
}

export function setLogLinesReachConsole(_on: boolean): void {
  throw new Error('Log lines can be kept off the console only on the web build');
}

export function subscribeLogLinesReachConsole(_listener: () => void): () => void {
  return () => undefined;
}
