import type { PlainPreferencesStore } from '@/core/storage/sharedPreferencesKeyValueStorage';
import type { SecureStorage } from '@/core/storage/secureStorage';
import { StorageKey } from '@/core/storage/storageKey';

const HISTORY_KEY = 'key_search_history_bean';
const HISTORY_STORAGE_KEY = new StorageKey(HISTORY_KEY);

/**
 * The device's search keywords, newest first, without repeats and without a limit; shared by
 * every account. Errors of the backing store reach the caller.
 */
export interface HomeSearchHistoryStore {
  read(): Promise<string[]>;
  /** Records `keyword` (trimmed) at the top and answers the list as stored afterwards. */
  record(keyword: string): Promise<string[]>;
  clear(): Promise<void>;
}

/** The part of the plain preferences store the history uses. */
export type HomeSearchHistoryPreferences = PlainPreferencesStore;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The stored list; also reads the older `{"historyItemBeans":[{"history":…}]}` form. */
function _decodeHistory(text: string | null | undefined): string[] {
  if (text === null || text === undefined || text.length === 0) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (Array.isArray(decoded)) {
    const items: string[] = [];
    for (const element of decoded as unknown[]) {
      if (element === null || element === undefined) continue;
      const item = textOf(element);
      if (item.trim().length === 0) continue;
      items.push(item);
    }
    return items;
  }
  if (typeof decoded === 'object' && decoded !== null) {
    const beans = (decoded as Record<string, unknown>).historyItemBeans;
    if (!Array.isArray(beans)) return [];
    const items: string[] = [];
    for (const bean of beans as unknown[]) {
      if (typeof bean !== 'object' || bean === null || Array.isArray(bean)) continue;
      const history = (bean as Record<string, unknown>).history;
      if (history === null || history === undefined) continue;
      items.push(textOf(history));
    }
    return items;
  }
  return [];
}

/** Writes back even when nothing changed, so an older stored form is replaced by the current one. */
async function _recordOn(
  keyword: string,
  read: () => Promise<string[]>,
  write: (text: string) => Promise<void>,
): Promise<string[]> {
  const trimmed = keyword.trim();
  const current = await read();
  const next = trimmed.length === 0 ? current : [trimmed, ...current.filter((k) => k !== trimmed)];
  await write(JSON.stringify(next));
  return next;
}

export class SharedPreferencesHomeSearchHistoryStore implements HomeSearchHistoryStore {
  constructor(private readonly preferences: HomeSearchHistoryPreferences) {
    Object.freeze(this);
  }

  async read(): Promise<string[]> {
    return _decodeHistory(await this.preferences.getItem(HISTORY_KEY));
  }

  record(keyword: string): Promise<string[]> {
    return _recordOn(
      keyword,
      () => this.read(),
      (text) => this.preferences.setItem(HISTORY_KEY, text),
    );
  }

  clear(): Promise<void> {
    return this.preferences.removeItem(HISTORY_KEY);
  }
}

export class SecureHomeSearchHistoryStore implements HomeSearchHistoryStore {
  constructor(private readonly storage: SecureStorage) {
    Object.freeze(this);
  }

  async read(): Promise<string[]> {
    return _decodeHistory(await this.storage.read(HISTORY_STORAGE_KEY));
  }

  record(keyword: string): Promise<string[]> {
    return _recordOn(
      keyword,
      () => this.read(),
      (text) => this.storage.write(HISTORY_STORAGE_KEY, text),
    );
  }

  clear(): Promise<void> {
    return this.storage.delete(HISTORY_STORAGE_KEY);
  }
}
