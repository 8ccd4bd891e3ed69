/*
 * Runs one set of tests against both history stores, the one on plain preferences and the one on
 * secure storage, so the two must treat the same texts alike. Each backing pairs a store with
 * direct access to the text beneath it: a test plants raw text, acts through the store, then
 * checks the returned list or the raw text. A last test, on secure storage alone, covers a failing
 * write.
 */
import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import { StorageKey } from '@/core/storage/storageKey';
import {
  type HomeSearchHistoryPreferences,
  type HomeSearchHistoryStore,
  SecureHomeSearchHistoryStore,
  SharedPreferencesHomeSearchHistoryStore,
} from './homeSearchHistoryStore';

/**
 * Has to equal the store's own key, or planted texts would go unseen by the store.
 */
const KEY = 'key_search_history_bean';

class MemoryPreferences implements HomeSearchHistoryPreferences {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

interface Backing {
  store: HomeSearchHistoryStore;
  stored(): Promise<string | null>;
  put(text: string): Promise<void>;
}

/**
 * Factories, not instances: calling make() in a test starts it with empty storage, so no entries
 * leak between cases.
 */
const backings: [string, () => Backing][] = [
  [
    'preferences',
    () => {
      const prefs = new MemoryPreferences();
      return {
        store: new SharedPreferencesHomeSearchHistoryStore(prefs),
        stored: async () => prefs.values.get(KEY) ?? null,
        put: async (text) => void prefs.values.set(KEY, text),
      };
    },
  ],
  [
    'secure store',
    () => {
      const secure = new MemorySecureStorage();
      const key = new StorageKey(KEY);
      return {
        store: new SecureHomeSearchHistoryStore(secure),
        stored: () => secure.read(key),
        put: (text) => secure.write(key, text),
      };
    },
  ],
];

describe.each(backings)('search history in the %s', (_name, make) => {
  // The two forms differ on blanks: the array form drops them, while the older form keeps ' ' and
  // skips only entries that are no object or whose history is missing or null.
  test.each([
    ['nothing stored', null, []],
    ['an empty text', '', []],
    ['not JSON', '{oops', []],
    ['a bare text', '"校历"', []],
    ['a number', '42', []],
    ['an object without historyItemBeans', '{"other":[]}', []],
    ['historyItemBeans that is not an array', '{"historyItemBeans":"x"}', []],
    ['the current form, in order, untrimmed', '[" 图书馆", "校历"]', [' 图书馆', '校历']],
    ['nulls and blank entries dropped', '[null, "", "  ", "选课"]', ['选课']],
    ['a number in the list as its text', '[2024, "选课"]', ['2024', '选课']],
    ['duplicates kept on reading', '["a", "a"]', ['a', 'a']],
    [
      'the older form in its order',
      '{"historyItemBeans":[{"history":"成绩"},{"x":1},"y",{"history":null},{"history":" "},{"history":7}]}',
      ['成绩', ' ', '7'],
    ],
  ] as const)('reads %s', async (_case, stored, expected) => {
    const backing = make();
    // For null the key stays unwritten, so the store meets an absent value and not an empty text.
    if (stored !== null) await backing.put(stored);
    expect(await backing.store.read()).toEqual(expected);
  });

  test.each([
    ['a new keyword, trimmed, goes on top', '["b"]', '  a ', ['a', 'b']],
    ['a stored keyword moves to the top', '["b","a","c"]', 'a', ['a', 'b', 'c']],
    ['letter case keeps entries apart', '["Lib"]', 'lib', ['lib', 'Lib']],
    ['a blank keyword keeps the list', '["b","a"]', '   ', ['b', 'a']],
    [
      'the older form is rewritten with the keyword first',
      '{"historyItemBeans":[{"history":"x"},{"history":"y"}]}',
      'y',
      ['y', 'x'],
    ],
    ['an undecodable value is replaced', 'garbage', 'a', ['a']],
  ] as const)('records: %s', async (_case, stored, keyword, expected) => {
    const backing = make();
    await backing.put(stored);
    expect(await backing.store.record(keyword)).toEqual(expected);
    // Parsing the raw text shows that a plain array was written, which reading through the store
    // could not tell from the older form.
    expect(JSON.parse((await backing.stored()) ?? 'null')).toEqual(expected);
  });

  test('keeps every entry, with no limit, and clear removes the value', async () => {
    const backing = make();
    const keywords = Array.from({ length: 30 }, (_, i) => `k${i}`);
    // One at a time, since record reads the list and then writes it whole; overlapping calls could
    // lose entries.
    for (const k of keywords) await backing.store.record(k);
    expect(await backing.store.read()).toEqual([...keywords].reverse());
    await backing.store.clear();
    expect(await backing.stored()).toBeNull();
    expect(await backing.store.read()).toEqual([]);
  });
});

test('a failing write reaches the caller', async () => {
  const error = new Error('disk full');
  const secure = new MemorySecureStorage();
  jest.spyOn(secure, 'write').mockRejectedValue(error);
  // toBe asks for the very same error object, so record may not wrap it.
  await expect(new SecureHomeSearchHistoryStore(secure).record('a')).rejects.toBe(error);
});
