/*
 * Checks when time spent away ends the verified session, using manual clocks so that no test waits
 * in real time. Tests start verified, feed life-cycle states to the rule, advance the clock
 * between them, and read the session cell after a flush. One group gives the rule a single clock;
 * the other adds a wall clock that can disagree with the monotonic one.
 */
import { createStore } from 'jotai';
import { ManualClock } from '@/core/time/clock';
import { StorageKey } from '@/core/storage/storageKey';
import {
  homeSecurityAuthSessionVerifiedProvider,
  homeSecurityVerifyRequiredProvider,
} from '@/features/home/di/homeSecurityProviders';
import { loginSecureStorageProvider } from '@/features/login/di/loginSecureStorageProvider';
import { AppLifecycleRule, type AppLifecycleState } from './appLifecycleRule';

/**
 * The rule does not await its write of the verify-required mark. A zero timer runs after the
 * pending promise callbacks, so the write can finish before the expectations.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function setUp() {
  const store = createStore();
  const clock = new ManualClock(1_000_000);
  const storage = store.get(loginSecureStorageProvider);
  // Stored as text: 'false' means no new verification is required, so each test starts from the
  // state that a long absence must change.
  await storage.write(new StorageKey('isVerify'), 'false');
  store.set(homeSecurityAuthSessionVerifiedProvider, true);
  const rule = new AppLifecycleRule(store, clock);
  const isVerify = () => storage.read(new StorageKey('isVerify'));
  return { store, clock, rule, isVerify };
}

describe('AppLifecycleRule with a monotonic and a wall clock', () => {
  async function withClocks() {
    const base = await setUp();
    const monotonic = new ManualClock(5_000);
    const wall = new ManualClock(1_800_000_000_000);
    const rule = new AppLifecycleRule(base.store, monotonic, wall);
    // The two-clock rule replaces the single-clock one from setUp, on the same store.
    return { ...base, rule, monotonic, wall };
  }

  test.each<[string, number, number, boolean]>([
    ['the device clock set back an hour does not hide 700 s away', 700_000, -3_600_000, false],
    ['a timer that stood still in sleep: 700 s on the wall clock count', 1_000, 700_000, false],
    ['both within 600 s keep the session verified', 600_000, 599_000, true],
    ['the clock set back during a short trip keeps it', 1_000, -86_400_000, true],
  ])('%s', async (_n, monotonicAway, wallAway, stillVerified) => {
    const { store, rule, monotonic, wall } = await withClocks();
    rule.onState('hidden');
    monotonic.advance(monotonicAway);
    // The longer measure decides. In the first row max(700,000, -3,600,000) is 700,000, over the
    // 600,000 ms limit; in the last, max(1,000, -86,400,000) is 1,000, so the session stays.
    wall.advance(wallAway);
    rule.onState('resumed');
    await flush();
    expect(store.get(homeSecurityAuthSessionVerifiedProvider)).toBe(stillVerified);
  });
});

describe('AppLifecycleRule', () => {
  test.each<[string, number, boolean]>([
    ['exactly 600 s away keeps the session verified', 600_000, true],
    ['600 s and one microsecond away asks again', 600_000.001, false],
    ['a short trip keeps it', 1_000, true],
  ])('%s', async (_n, away, stillVerified) => {
    const { store, clock, rule, isVerify } = await setUp();
    rule.onState('paused');
    // The limit itself is still allowed: 600,000 > 600,000 is false, while 600,000.001 is over.
    clock.advance(away);
    rule.onState('resumed');
    await flush();
    expect(store.get(homeSecurityAuthSessionVerifiedProvider)).toBe(stillVerified);
    expect(await isVerify()).toBe(stillVerified ? 'false' : 'true');
    expect(await store.get(homeSecurityVerifyRequiredProvider)).toBe(!stillVerified);
  });

  test('a resume with no stored time changes nothing, also twice in a row', async () => {
    const { store, clock, rule } = await setUp();
    clock.advance(10_000_000);
    rule.onState('resumed');
    rule.onState('paused');
    clock.advance(1_000);
    rule.onState('resumed');
    // The resume just before this cleared the stored time, so these 10,000,000 ms are measured
    // from nothing and the next resume returns early.
    clock.advance(10_000_000);
    rule.onState('resumed');
    await flush();
    expect(store.get(homeSecurityAuthSessionVerifiedProvider)).toBe(true);
  });

  test('only the last hide, pause or detach before a resume counts', async () => {
    const { store, clock, rule } = await setUp();
    const series: AppLifecycleState[] = ['inactive', 'hidden', 'paused', 'detached'];
    for (const state of series) {
      rule.onState(state);
      // The last overwrite, by detached, happens at 1,200 s, and the final advance puts the resume
      // at 1,600 s.
      clock.advance(400_000);
    }
    // 1600 s since the first hide, but only 400 s since the last detach.
    rule.onState('resumed');
    await flush();
    expect(store.get(homeSecurityAuthSessionVerifiedProvider)).toBe(true);
  });

  test('inactive neither stores nor clears the time', async () => {
    const { store, clock, rule } = await setUp();
    rule.onState('hidden');
    clock.advance(700_000);
    // The time stored by hidden survives this, so the resume still sees 700,000 ms away.
    rule.onState('inactive');
    rule.onState('resumed');
    await flush();
    expect(store.get(homeSecurityAuthSessionVerifiedProvider)).toBe(false);
  });
});
