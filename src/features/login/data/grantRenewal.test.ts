/*
 * Tests how renewals are shared between callers and fenced off by a sign-out. Most tests use a
 * scripted renewal that stays pending until the test answers it, so each test fixes the exact
 * order of joins, answers and sign-outs. The number of recorded runs shows whether a caller joined
 * an existing renewal or started a new one, and the stored list shows which results were let
 * through.
 */
import { GrantRenewal, type RenewalStore } from './grantRenewal';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the definite assignment marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Resolves in a later macrotask, after the promise callbacks already queued have run.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/** A renewal whose every run waits for the test to answer it, then stores its value. */
function scriptedRenewal() {
  const runs: Deferred<string>[] = [];
  const stored: string[] = [];
  const renewal = new GrantRenewal<string>(async (store: RenewalStore) => {
    const run = deferred<string>();
    runs.push(run);
    const value = await run.promise;
    const write = store.writeUnlessSignedOut(async () => {
      stored.push(value);
    });
    // Null means the write was refused; the value 'cleared' makes that visible to the waiting
    // caller.
    if (!write) return 'cleared';
    await write;
    return value;
  });
  return { renewal, runs, stored };
}

test('callers share the renewal in flight; once it settles the next caller starts a new one', async () => {
  const { renewal, runs } = scriptedRenewal();
  const mark = renewal.mark();
  const callers = [renewal.join(), renewal.join(mark), renewal.join()];
  // The renewal runs synchronously up to its first await, so its run is recorded as soon as join
  // returns.
  expect(runs).toHaveLength(1);
  runs[0]!.resolve('first');
  expect(await Promise.all(callers)).toEqual(['first', 'first', 'first']);

  const next = renewal.join();
  expect(runs).toHaveLength(2);
  runs[1]!.resolve('second');
  expect(await next).toBe('second');
});

test('a read marked before a renewal ended takes that renewal; one marked after it starts anew', async () => {
  const { renewal, runs } = scriptedRenewal();
  const before = renewal.mark();
  const first = renewal.join();
  runs[0]!.resolve('first');
  await first;
  const after = renewal.mark();

  // The mark before was 0 and one renewal has finished since, so 0 differs from 1 and the last
  // result is handed back without a new run. The mark after is 1, equal to the count, so that join
  // starts a second run.
  expect(await renewal.join(before)).toBe('first');
  expect(runs).toHaveLength(1);
  const fresh = renewal.join(after);
  expect(runs).toHaveLength(2);
  runs[1]!.resolve('fresh');
  expect(await fresh).toBe('fresh');
});

test('a failed renewal reaches every waiting caller, and the next caller tries again', async () => {
  const { renewal, runs } = scriptedRenewal();
  const callers = [renewal.join(), renewal.join(), renewal.join(renewal.mark())];
  const refused = new Error('hub refused');
  runs[0]!.reject(refused);
  // The callers hold the same promise, so each sees the identical error object.
  for (const caller of callers) await expect(caller).rejects.toBe(refused);

  const retry = renewal.join();
  expect(runs).toHaveLength(2);
  runs[1]!.resolve('again');
  expect(await retry).toBe('again');
});

describe('sign-out', () => {
  test.each([
    { started: 'before the sign-out', answered: 'while it clears' },
    { started: 'before the sign-out', answered: 'after it ended' },
    { started: 'while it clears', answered: 'while it clears' },
    { started: 'while it clears', answered: 'after it ended' },
  ])(
    'a renewal started $started and answered $answered stores nothing; a later one does',
    async ({ started, answered }) => {
      const { renewal, runs, stored } = scriptedRenewal();
      // Holds the clearing open, so the test decides whether the answer arrives during the
      // sign-out or after it.
      const clearing = deferred<void>();
      let late: Promise<string> | undefined;
      if (started === 'before the sign-out') late = renewal.join();
      const signOut = renewal.signOut(() => clearing.promise);
      if (started === 'while it clears') late = renewal.join();
      // A renewal started before the sign-out saw epoch 0, one started during it saw 1, and the
      // end moves the epoch to 2. Neither matches afterwards, so the late answer is refused even
      // though no sign-out is running any more.
      if (answered === 'after it ended') {
        clearing.resolve();
        await signOut;
      }
      runs[0]!.resolve('late');
      expect(await late).toBe('cleared');
      // Has no effect where the clearing was already resolved above, since a promise settles once.
      clearing.resolve();
      await signOut;
      expect(stored).toEqual([]);

      const afterwards = renewal.join();
      expect(runs).toHaveLength(2);
      runs[1]!.resolve('new');
      expect(await afterwards).toBe('new');
      expect(stored).toEqual(['new']);
    },
  );

  test("a caller after the sign-out began does not join the old session's renewal", async () => {
    const { renewal, runs } = scriptedRenewal();
    const old = renewal.join();
    const signOut = renewal.signOut(async () => undefined);
    // Sign-out drops the renewal in flight before its first await, so this join already starts a
    // second run.
    const fresh = renewal.join();
    expect(runs).toHaveLength(2);
    runs[0]!.resolve('old');
    runs[1]!.resolve('fresh');
    await signOut;
    // The fresh one is refused as well, because it began before the sign-out ended.
    expect([await old, await fresh]).toEqual(['cleared', 'cleared']);
  });

  test('a write under way is let finish before the clearing runs', async () => {
    const events: string[] = [];
    const writing = deferred<void>();
    const renewal = new GrantRenewal<string>(async (store) => {
      const write = store.writeUnlessSignedOut(async () => {
        events.push('write started');
        await writing.promise;
        events.push('write done');
      });
      await write;
      return 'stored';
    });
    const renewed = renewal.join();
    await tick();
    const signOut = renewal.signOut(async () => {
      events.push('cleared');
    });
    // Gives the sign-out time to clear too early; the event list shows it is still waiting for the
    // write.
    await tick();
    expect(events).toEqual(['write started']);
    writing.resolve();
    await signOut;
    // The write was admitted before the sign-out began, so the renewal reports success, and the
    // clearing then runs after it.
    expect(await renewed).toBe('stored');
    expect(events).toEqual(['write started', 'write done', 'cleared']);
  });
});
