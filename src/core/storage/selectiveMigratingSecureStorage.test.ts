/*
 * Tests how keys are split between a dedicated primary store and a general one, and how a
 * dedicated key leaves the general store. Two scripted stores wrap memory stores, log the calls
 * made through the SecureStorage interface and can fail, garble writes or ignore deletes. Tests
 * prepare and inspect contents through `seed` and `get`, which bypass both the log and the faults,
 * so the logs hold just the calls of the storage under test. On reads and writes, the general copy
 * goes only once the primary holds a value.
 */
import { MemorySecureStorage } from './memorySecureStorage';
import type { SecureStorage } from './secureStorage';
import { SecureStorageStateError } from './secureStorageStateError';
import { SelectiveMigratingSecureStorage } from './selectiveMigratingSecureStorage';
import { StorageKey } from './storageKey';

/** A memory store whose calls can be made to fail or misbehave, recording each call. */
class ScriptedStore implements SecureStorage {
  readonly memory = new MemorySecureStorage();
  readonly log: string[] = [];
  /**
   * Keyed by operation name: 'read', 'write' or 'delete'. The error stays set, so each later call
   * of that operation fails too.
   */
  failOn = new Map<string, Error>();
  /** When set, writes store this text instead of the one given. */
  corruptWritesTo: string | null = null;
  /** When set, deletes leave the value in place. */
  ignoreDeletes = false;

  constructor(private readonly name: string) {}

  seed(key: string, value: string): this {
    void this.memory.write(new StorageKey(key), value);
    return this;
  }

  get(key: string): Promise<string | null> {
    return this.memory.read(new StorageKey(key));
  }

  private step(op: string, key: StorageKey): void {
    // Logged before the fault is raised, so a failed call still appears in the log.
    this.log.push(`${this.name}.${op} ${key.value}`);
    const error = this.failOn.get(op);
    if (error) throw error;
  }

  async read(key: StorageKey): Promise<string | null> {
    this.step('read', key);
    return this.memory.read(key);
  }

  async write(key: StorageKey, value: string): Promise<void> {
    this.step('write', key);
    // `??` and not `||`: an empty `corruptWritesTo` must count as a corruption; only null means
    // that the given value is kept.
    await this.memory.write(key, this.corruptWritesTo ?? value);
  }

  async delete(key: StorageKey): Promise<void> {
    this.step('delete', key);
    if (!this.ignoreDeletes) await this.memory.delete(key);
  }
}

function setup() {
  const primary = new ScriptedStore('primary');
  const general = new ScriptedStore('general');
  return { primary, general, storage: new SelectiveMigratingSecureStorage(primary, general) };
}

const key = (text: string) => new StorageKey(text);

describe('SelectiveMigratingSecureStorage routing', () => {
  // Whole keys match exactly and the prefix includes its final dot: 'xal.otp.record.' alone
  // matches, while 'xal.otp.record' and 'xal.otp.recordx' do not. Case counts.
  test.each<[string, boolean]>([
    ['totpSecret', true],
    ['otpTime', true],
    ['userSecretKey', true],
    ['userSecretKeyTime', true],
    ['xal.otp.activeAccount', true],
    ['xal.otp.migrationVersion', true],
    ['xal.otp.record.', true],
    ['xal.otp.record.3f9a', true],
    ['xal.otp.record.a.b/c', true],
    ['xal.otp.recordx', false],
    ['xal.otp.record', false],
    ['otpTimeExtra', false],
    ['totpSecret2', false],
    ['xal.session.grant', false],
    ['XAL.OTP.RECORD.1', false],
  ])('%s dedicated: %p', async (text, dedicated) => {
    const { primary, general, storage } = setup();
    expect(storage.isDedicated(key(text))).toBe(dedicated);
    await storage.write(key(text), 'v');
    expect(await primary.get(text)).toBe(dedicated ? 'v' : null);
    expect(await general.get(text)).toBe(dedicated ? null : 'v');
  });

  test('the key sets cannot be changed from outside', () => {
    const keys = ['a'];
    const storage = new SelectiveMigratingSecureStorage(
      new MemorySecureStorage(),
      new MemorySecureStorage(),
      keys,
      [],
    );
    // The constructor copied the iterable into a set of its own, so a later push to the caller's
    // array has no effect on routing.
    keys.push('b');
    expect(storage.isDedicated(key('b'))).toBe(false);
    expect(Object.isFrozen(storage.migratedKeys)).toBe(true);
  });

  test('plain keys touch only the general store', async () => {
    const { primary, general, storage } = setup();
    await storage.write(key('xal.session.grant'), 'g');
    expect(await storage.read(key('xal.session.grant'))).toBe('g');
    await storage.delete(key('xal.session.grant'));
    // Routing is decided from the key text before a store is touched, so a plain key costs one
    // general call per operation and no migration check.
    expect(primary.log).toEqual([]);
    expect(general.log).toEqual([
      'general.write xal.session.grant',
      'general.read xal.session.grant',
      'general.delete xal.session.grant',
    ]);
  });
});

describe('reading a dedicated key', () => {
  const K = 'xal.otp.activeAccount';

  test('a value only in the general store moves to the primary on first read', async () => {
    const { primary, general, storage } = setup();
    general.seed(K, 'alice');
    expect(await storage.read(key(K))).toBe('alice');
    expect(await primary.get(K)).toBe('alice');
    expect(await general.get(K)).toBeNull();
    // The logs are joined store by store, not in time order. The real order is primary.read,
    // general.read, primary.write, primary.read to verify, then general.delete, so the old copy
    // goes last.
    expect([...primary.log, ...general.log]).toEqual([
      `primary.read ${K}`,
      `primary.write ${K}`,
      `primary.read ${K}`,
      `general.read ${K}`,
      `general.delete ${K}`,
    ]);
  });

  test('a value in both reads the primary’s and removes the general copy', async () => {
    const { primary, general, storage } = setup();
    primary.seed(K, 'new');
    general.seed(K, 'old');
    expect(await storage.read(key(K))).toBe('new');
    expect(await primary.get(K)).toBe('new');
    // The old text is never compared with the new one; a non-empty primary value is enough to have
    // the general copy deleted.
    expect(await general.get(K)).toBeNull();
  });

  // An empty string counts as no value in either store. An empty general value is therefore
  // neither moved nor deleted, and the read gives null instead of ''.
  test.each<[string, string | null, string | null]>([
    ['empty primary, absent general', '', null],
    ['absent primary, empty general', null, ''],
    ['both absent', null, null],
  ])('%s reads as nothing and deletes nothing', async (_n, inPrimary, inGeneral) => {
    const { primary, general, storage } = setup();
    if (inPrimary !== null) primary.seed(K, inPrimary);
    if (inGeneral !== null) general.seed(K, inGeneral);
    expect(await storage.read(key(K))).toBeNull();
    expect([...primary.log, ...general.log].some((l) => l.includes('delete'))).toBe(false);
    expect(await general.get(K)).toBe(inGeneral);
  });

  test('a move whose read-back differs fails with the verification error and keeps the general copy', async () => {
    const { primary, general, storage } = setup();
    general.seed(K, 'alice');
    // 'alice' is written but 'garbled' is read back, so the check throws before the general copy
    // would be deleted.
    primary.corruptWritesTo = 'garbled';
    await expect(storage.read(key(K))).rejects.toThrow(
      new SecureStorageStateError('Secure storage verification failed for xal.otp.activeAccount'),
    );
    expect(await general.get(K)).toBe('alice');
  });

  test('a move whose primary write fails surfaces that failure and keeps the general copy', async () => {
    const { primary, general, storage } = setup();
    general.seed(K, 'alice');
    primary.failOn.set('write', new Error('keystore locked'));
    await expect(storage.read(key(K))).rejects.toThrow('keystore locked');
    expect(await general.get(K)).toBe('alice');
  });
});

describe('writing a dedicated key', () => {
  const K = 'xal.otp.record.ab12';

  test('writes and verifies into the primary, then removes the general copy', async () => {
    const { primary, general, storage } = setup();
    general.seed(K, 'stale');
    await storage.write(key(K), 'fresh');
    expect(await primary.get(K)).toBe('fresh');
    expect(await general.get(K)).toBeNull();
  });

  test('a read-back mismatch fails with the exact text and leaves the general store alone', async () => {
    const { primary, general, storage } = setup();
    general.seed(K, 'stale');
    primary.corruptWritesTo = '';
    await expect(storage.write(key(K), 'fresh')).rejects.toThrow(
      new SecureStorageStateError('Secure storage verification failed for xal.otp.record.ab12'),
    );
    // `toThrow` with an error object compares the message, not the class, so the class gets an
    // assertion of its own.
    await expect(storage.write(key(K), 'fresh')).rejects.toBeInstanceOf(SecureStorageStateError);
    expect(await general.get(K)).toBe('stale');
  });
});

describe('deleting a dedicated key', () => {
  const K = 'totpSecret';

  test('removes it from both stores', async () => {
    const { primary, general, storage } = setup();
    primary.seed(K, 'a');
    general.seed(K, 'b');
    await storage.delete(key(K));
    expect(await primary.get(K)).toBeNull();
    expect(await general.get(K)).toBeNull();
  });

  test('a value left in the primary is reported, after the general copy is gone', async () => {
    const { primary, general, storage } = setup();
    primary.seed(K, 'a');
    general.seed(K, 'b');
    // The read-back after the delete still finds 'a', which is recorded as a failure; the general
    // delete runs all the same before that failure is thrown.
    primary.ignoreDeletes = true;
    await expect(storage.delete(key(K))).rejects.toThrow(
      new SecureStorageStateError('Secure storage failed to delete totpSecret'),
    );
    expect(await general.get(K)).toBeNull();
  });

  test('when both steps fail, the primary’s failure is the one reported', async () => {
    const { primary, general, storage } = setup();
    general.seed(K, 'b');
    const first = new Error('primary down');
    primary.failOn.set('delete', first);
    general.failOn.set('delete', new Error('general down'));
    await expect(storage.delete(key(K))).rejects.toBe(first);
    // The primary's error is held back until the general delete has been tried, so that attempt
    // must be in the log though it failed as well.
    expect(general.log).toEqual([`general.delete ${K}`]);
  });

  test('a failure of the general step alone is reported', async () => {
    const { general, storage } = setup();
    // Nothing is seeded: the primary delete and its read-back pass, leaving this as the only
    // failure.
    const failure = new Error('general down');
    general.failOn.set('delete', failure);
    await expect(storage.delete(key(K))).rejects.toBe(failure);
  });
});
