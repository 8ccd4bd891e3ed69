import type { SecureStorage } from '@/core/storage/secureStorage';
import { StorageKey } from '@/core/storage/storageKey';
import { type HomePortletItem, readPortletList } from '../domain/homePortalValues';

const RECENT_KEY = new StorageKey('key_home_recent_overlay');

// Payment codes, the token, the scanner and the all-services tile are never shown as recent.
const EXCLUDED_IDS: ReadonlySet<string> = new Set([
  'payCode',
  'authCode',
  'optCode',
  'scanCode',
  'offlinePay',
  'all_apps',
]);

/** The tiles recently opened on this device, kept for one account at a time. */
export interface HomeRecentStore {
  read(account: string): Promise<HomePortletItem[]>;
  save(items: readonly HomePortletItem[], account: string): Promise<void>;
  clear(): Promise<void>;
}

function _isValidRecent(item: HomePortletItem): boolean {
  return item.portletId !== '' && !EXCLUDED_IDS.has(item.portletId);
}

function _decodeRecent(text: string | null, account: string): HomePortletItem[] {
  if (text === null || text.length === 0) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  let items: unknown;
  if (Array.isArray(decoded)) {
    // The older form carries no account: it is shown only while nobody is signed in.
    if (account !== '') return [];
    items = decoded;
  } else if (typeof decoded === 'object' && decoded !== null) {
    const record = decoded as Record<string, unknown>;
    const stored = typeof record.account === 'string' ? record.account : '';
    if (account !== '' && account !== stored) return [];
    items = record.items;
  } else {
    return [];
  }
  return readPortletList(items).filter(_isValidRecent);
}

export class SecureHomeRecentStore implements HomeRecentStore {
  constructor(private readonly storage: SecureStorage) {
    Object.freeze(this);
  }

  async read(account: string): Promise<HomePortletItem[]> {
    return _decodeRecent(await this.storage.read(RECENT_KEY), account);
  }

  async save(items: readonly HomePortletItem[], account: string): Promise<void> {
    if (items.length === 0) {
      await this.storage.delete(RECENT_KEY);
      return;
    }
    await this.storage.write(
      RECENT_KEY,
      JSON.stringify({ account, items: items.map((item) => item.toJson()) }),
    );
  }

  clear(): Promise<void> {
    return this.storage.delete(RECENT_KEY);
  }
}
