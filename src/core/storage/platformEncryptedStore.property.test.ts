// The phone's store in plain Node: the device modules are fakes, so the .native variant runs here.
import * as fc from 'fast-check';
import { checkProperty } from '@/core/testing/property';
import { defaultEncryptedStoreOptions } from './encryptedKeyValueStore';
import { KEYCHAIN_VALUE_LIMIT_BYTES } from './keychainFileEncryptedStore';
import { platformEncryptedStore } from './platformEncryptedStore.native';
import type { FakeExpoFileSystem } from './testing/fakeExpoFileSystem';
import type { FakeExpoSecureStore } from './testing/fakeExpoSecureStore';

// Jest moves these calls above the imports, so each factory has to load its fake with require; an
// imported name would not be ready yet when the factory runs.
jest.mock('expo-secure-store', () =>
  require('./testing/fakeExpoSecureStore').createFakeExpoSecureStore(),
);
jest.mock('expo-file-system', () =>
  require('./testing/fakeExpoFileSystem').createFakeExpoFileSystem(),
);
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
}));

/**
 * One store serves all the runs, since a property repeats its body within a single module state.
 * What has to be fresh for a run is therefore reset by hand at the top of that body.
 */
const store = platformEncryptedStore();
const { disk } = jest.requireMock<FakeExpoFileSystem>('expo-file-system');
const keychain = jest.requireMock<FakeExpoSecureStore>('expo-secure-store');
/**
 * Just two keys, so that up to eight calls often meet on the same one. The position in this list
 * is the `key` of a Call and also the index into the model.
 */
const KEYS = ['home.cache', 'home.other'] as const;
/**
 * The fake keychain names its entries service, then "|", then key. Nothing stands before the bar
 * here because the general namespace passes no service.
 */
const FILE_KEY_ENTRY = '|-sealed-files-key';

type Call =
  | { kind: 'write'; key: number; large: boolean }
  | { kind: 'delete'; key: number }
  | { kind: 'read'; key: number };

/**
 * fc.nat(1) includes its bound, so it yields 0 or 1, the two valid indexes into KEYS.
 */
const call: fc.Arbitrary<Call> = fc.oneof(
  fc.record({ kind: fc.constant('write' as const), key: fc.nat(1), large: fc.boolean() }),
  fc.record({ kind: fc.constant('delete' as const), key: fc.nat(1) }),
  fc.record({ kind: fc.constant('read' as const), key: fc.nat(1) }),
);

// Just over the keychain's limit, so that it goes to a file; each value names its call.
const valueOf = (i: number, large: boolean) =>
  large ? `${i}:`.padEnd(KEYCHAIN_VALUE_LIMIT_BYTES + 1, 'x') : `small ${i}`;

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('the phone’s store under calls of one key at once on a slow, failing disk', () => {
  it('settles as if the calls had run one by one, in order: a write that resolved is stored, one that failed changed nothing', async () => {
    await checkProperty(
      fc.asyncProperty(
        fc.array(call, { minLength: 1, maxLength: 8 }),
        fc.array(fc.nat(3), { minLength: 1, maxLength: 16 }),
        // About one file step in five fails.
        fc.array(
          fc.nat(4).map((n) => n === 0),
          { minLength: 1, maxLength: 16 },
        ),
        async (calls, pauses, faults) => {
          // A device of this run; the file key, known to the store since its first run, stays.
          disk.files.clear();
          for (const entry of [...keychain.entries.keys()]) {
            if (entry !== FILE_KEY_ENTRY) keychain.entries.delete(entry);
          }
          // The pauses are used in a circle: with [2, 0] the file steps wait 2, 0, 2, 0 and so on,
          // so a short list covers any number of steps.
          let turn = 0;
          disk.slow(() => pauses[turn++ % pauses.length]);
          let fault = 0;
          // The counter moves on only for writes and moves, because && stops before it for other
          // operations. With faults [false, true], the second and fourth of those steps fail,
          // however many deletes lie between them.
          disk.failWhen(
            (operation) =>
              (operation === 'write' || operation === 'move') && faults[fault++ % faults.length],
          );

          // map starts all the calls before any of them is awaited, which is what makes them
          // overlap. allSettled keeps the outcomes in call order, not in the order of finishing,
          // so outcomes[i] belongs to calls[i].
          const outcomes = await Promise.allSettled(
            calls.map((c, i) => {
              const key = KEYS[c.key];
              if (c.kind === 'write') {
                return store.write(key, valueOf(i, c.large), defaultEncryptedStoreOptions);
              }
              if (c.kind === 'delete') return store.delete(key, defaultEncryptedStoreOptions);
              return store.read(key, defaultEncryptedStoreOptions);
            }),
          );
          // Both settings live on the shared disk, so they are switched off before the checks read
          // the store.
          disk.slow(() => 0);
          disk.failWhen(() => false);

          // A plain replay of the calls, one slot per key. A large write that was rejected matches
          // no branch below, so its slot keeps the earlier value, and later reads in the same run
          // are held to that.
          const model: (string | null)[] = [null, null];
          calls.forEach((c, i) => {
            const outcome = outcomes[i];
            if (c.kind === 'read') {
              expect(outcome).toEqual({ status: 'fulfilled', value: model[c.key] });
            } else if (c.kind === 'delete' || !c.large) {
              // Neither needs the failing steps of the disk.
              expect(outcome.status).toBe('fulfilled');
              model[c.key] = c.kind === 'delete' ? null : valueOf(i, false);
            } else if (outcome.status === 'fulfilled') {
              model[c.key] = valueOf(i, true);
            }
          });
          for (const [k, key] of KEYS.entries()) {
            expect(await store.read(key, defaultEncryptedStoreOptions)).toBe(model[k]);
            const small = model[k] !== null && model[k]!.startsWith('small');
            // A small value must be in the keychain, while a large or absent one must have no
            // entry there, since a stale entry could hide what the file holds.
            expect(keychain.entries.has(`|${key}`)).toBe(small);
          }
          const names = disk.namesIn('xal_secure_store');
          expect(names.filter((n) => n.endsWith('.tmp'))).toEqual([]);
          const large = model.filter((v) => v !== null && !v.startsWith('small'));
          // Exactly one file per key whose value is large: with model ['small 3', null] the folder
          // must be empty.
          expect(names).toHaveLength(large.length);
        },
      ),
    );
    // A thousand runs, each with real turns of the event loop: room for a busy machine.
  }, 60_000);
});
