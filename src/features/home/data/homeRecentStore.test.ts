/*
 * Checks the list rules for recently opened tiles and the way that list is kept in secure storage.
 * The first group works on plain arrays: order, limit, repeats and tiles that must not be
 * recorded. The second plants raw text or saves through the store, then reads for a given account
 * to see which tiles survive.
 */
import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import { StorageKey } from '@/core/storage/storageKey';
import { mergeHomeRecentOverlay, pushHomeRecentOverlay } from './homeRecentOverlay';
import { HomePortletItem } from '../domain/homePortalValues';
import { SecureHomeRecentStore } from './homeRecentStore';

/**
 * Must equal the key name the store uses privately, since the tests plant and inspect the raw text
 * under it.
 */
const KEY = new StorageKey('key_home_recent_overlay');
const t = (portletId: string, portletName = portletId, actionId = '') =>
  new HomePortletItem({ portletId, portletName, actionId });
/**
 * Shows id and name together because both decide whether two tiles are the same.
 */
const ids = (items: readonly HomePortletItem[]) =>
  items.map((i) => `${i.portletId}/${i.portletName}`);

describe('recent services overlay', () => {
  test('nine recordings keep the newest eight; a repeat moves to the front', () => {
    let list: HomePortletItem[] = [];
    // The ninth push puts s9 in front and s1 falls off the end, leaving s9 down to s2.
    for (let i = 1; i <= 9; i++) list = pushHomeRecentOverlay(list, t(`s${i}`));
    expect(ids(list)).toEqual(
      ['s9', 's8', 's7', 's6', 's5', 's4', 's3', 's2'].map((s) => `${s}/${s}`),
    );
    list = pushHomeRecentOverlay(list, t('s5'));
    expect(ids(list).slice(0, 3)).toEqual(['s5/s5', 's9/s9', 's8/s8']);
    // A set drops duplicates, so equal sizes mean that moving s5 forward left no second copy.
    expect(new Set(ids(list)).size).toBe(list.length);
  });

  // The second row has an action id, yet that does not help: recording requires a portlet id.
  test.each([
    ['an id that is a path', t('/portal2017/x')],
    ['no id', t('', 'x', 'act')],
  ])('a tile with %s is not added', (_n, item) => {
    expect(pushHomeRecentOverlay([t('a')], item)).toEqual([t('a')]);
  });

  test('the same id under another name stays; an empty first list returns the second as it is', () => {
    // The portal's first tile shares the id but not the name and is kept; its second matches the
    // overlay's tile in both and is dropped.
    expect(ids(mergeHomeRecentOverlay([t('a', '甲')], [t('a', '乙'), t('a', '甲')]))).toEqual([
      'a/甲',
      'a/乙',
    ]);
    // Eleven tiles with a repeat: with nothing to overlay, neither the limit of eight nor the
    // removal of repeats applies.
    const second = [t('a'), t('a'), ...Array.from({ length: 9 }, (_, i) => t(`x${i}`))];
    expect(mergeHomeRecentOverlay([], second)).toEqual(second);
  });
});

describe('SecureHomeRecentStore', () => {
  // Each row gives the stored text, the account that reads and the tiles expected. A bare array
  // names no account, so it is shown only when the reader's account is empty.
  test.each([
    ['not JSON', 'oops', '2023001', []],
    ['another account', JSON.stringify({ account: 'A', items: [t('a').toJson()] }), 'B', []],
    ['its own account', JSON.stringify({ account: 'A', items: [t('a').toJson()] }), 'A', ['a/a']],
    [
      'excluded ids dropped',
      JSON.stringify({
        account: 'A',
        items: ['scanCode', 'payCode', 'all_apps', 'b'].map((i) => t(i).toJson()),
      }),
      'A',
      ['b/b'],
    ],
    ['a bare array, nobody signed in', JSON.stringify([t('a').toJson()]), '', ['a/a']],
    ['a bare array, someone signed in', JSON.stringify([t('a').toJson()]), 'A', []],
  ])('reads %s', async (_n, stored, account, expected) => {
    const storage = new MemorySecureStorage();
    await storage.write(KEY, stored);
    expect(ids(await new SecureHomeRecentStore(storage).read(account))).toEqual(expected);
  });

  test('saving for another account replaces the list; saving nothing deletes it', async () => {
    const storage = new MemorySecureStorage();
    const store = new SecureHomeRecentStore(storage);
    await store.save([t('a')], 'A');
    // Both accounts share one key, so this save overwrites A's list rather than adding a second
    // one.
    await store.save([t('b')], 'B');
    expect(ids(await store.read('A'))).toEqual([]);
    expect(ids(await store.read('B'))).toEqual(['b/b']);
    await store.save([], 'B');
    expect(await storage.read(KEY)).toBeNull();
  });
});
