/** The platform offers no such facility (for example no encrypted store in this environment). */
export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedError';
  constructor(message = 'Unsupported operation') {
    super(message);
  }
  override toString(): string {
    return `Unsupported operation: ${this.message}`;
  }
}
