/*
 * An immutable text key compared by value; the constructor refuses empty text, so code that
 * receives a key need not check for it.
 */
import { ArgumentError } from '../error/argumentError';
import { hashString } from '../error/hash';

export class StorageKey {
  constructor(readonly value: string) {
    if (value.length === 0) throw new ArgumentError('StorageKey cannot be empty', 'value', value);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof StorageKey && other.value === this.value;
  }

  hashCode(): number {
    return hashString(this.value);
  }

  toString(): string {
    return this.value;
  }
}
