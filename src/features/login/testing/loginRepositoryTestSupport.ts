/*
 * Gives the repository's tests an in-memory secure store and two functions that unwrap a `Result`.
 * Reads, writes and deletes pass through one check that logs them and may refuse them, while `put`
 * and `get` go around it, so seeding and inspecting leave no trace in `events`.
 */
import { isSuccess, type Result } from '@/core/error/result';
import type { SecureStorage } from '@/core/storage/secureStorage';
import type { StorageKey } from '@/core/storage/storageKey';
import type { LoginFailure } from '../domain/loginFailure';

// Helpers of the repository's tests.

/** The secure store, recording what happens to it; chosen keys can be made to fail. */
export class RecordingStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly events: string[] = [];
  /**
   * Entries have the form of `events`: `write k` refuses writes of `k` but not reads.
   */
  readonly failing = new Set<string>();
  private check(op: string, key: StorageKey): void {
    // Logged before the refusal, so failed attempts show up too; a refused write leaves the old
    // value.
    this.events.push(`${op} ${key.value}`);
    if (this.failing.has(`${op} ${key.value}`)) throw new Error(`store refused ${op}`);
  }
  async read(key: StorageKey): Promise<string | null> {
    this.check('read', key);
    return this.values.get(key.value) ?? null;
  }
  async write(key: StorageKey, value: string): Promise<void> {
    this.check('write', key);
    this.values.set(key.value, value);
  }
  async delete(key: StorageKey): Promise<void> {
    this.check('delete', key);
    this.values.delete(key.value);
  }
  put(entries: Record<string, string>): void {
    for (const [k, v] of Object.entries(entries)) this.values.set(k, v);
  }
  get(key: string): string | undefined {
    return this.values.get(key);
  }
}

/**
 * Returns a plain object, easy to compare whole.
 */
export function failureOf<T>(result: Result<T, LoginFailure>): { type: string; message: string } {
  if (isSuccess(result)) throw new Error('expected a failure');
  return { type: result.failure.type, message: result.failure.message };
}

export function valueOf<T>(result: Result<T, LoginFailure>): T {
  if (!isSuccess(result)) throw new Error(`expected success, got ${result.failure.toString()}`);
  return result.value;
}
