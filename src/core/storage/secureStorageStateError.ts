/** A store ended up in a state it must not be in (a value that did not stick or did not go). */
export class SecureStorageStateError extends Error {
  override readonly name = 'StateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
