/** A thrown value's kind for the log lines: the error's name, never its message. */
export function typeNameOf(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return error === null ? 'Null' : typeof error;
}
