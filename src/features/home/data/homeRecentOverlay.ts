import type { HomePortletItem } from '../domain/homePortalValues';
import type { HomeRecentStore } from './homeRecentStore';

const RECENT_LIMIT = 8;

function recentKey(item: HomePortletItem): string {
  return item.portletId !== '' ? item.portletId : item.actionId;
}

function _containsRecent(items: readonly HomePortletItem[], item: HomePortletItem): boolean {
  const key = recentKey(item);
  return items.some((x) => recentKey(x) === key && x.portletName === item.portletName);
}

/** The overlay first, then the portal's list, without repeats and at most eight. */
export function mergeHomeRecentOverlay(
  first: readonly HomePortletItem[],
  second: readonly HomePortletItem[],
): HomePortletItem[] {
  if (first.length === 0) return [...second];
  const result: HomePortletItem[] = [];
  for (const item of [...first, ...second]) {
    if (result.length >= RECENT_LIMIT) break;
    if (!_containsRecent(result, item)) result.push(item);
  }
  return result;
}

/** Puts `item` in front; a tile without an id, or with a path for an id, is not recorded. */
export function pushHomeRecentOverlay(
  items: readonly HomePortletItem[],
  item: HomePortletItem,
): HomePortletItem[] {
  if (item.portletId === '' || item.portletId.startsWith('/')) return [...items];
  return mergeHomeRecentOverlay([item], items);
}

type Listener = () => void;

/**
 * The tiles to show as recent at once, before the portal knows them; one account's list,
 * newest first. A recording that starts while the first load runs wins over it.
 */
export class HomeRecentOverlayNotifier {
  private state: readonly HomePortletItem[] = [];
  private account: string | null = null;
  private generation = 0;
  private disposed = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly store: HomeRecentStore,
    /** The signed-in account, or the empty text. */
    private readonly readAccount: () => Promise<string>,
  ) {
    // An unreadable store leaves the overlay empty.
    void this._restoreFromStore().catch(() => undefined);
  }

  getState = (): readonly HomePortletItem[] => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  async record(item: HomePortletItem): Promise<void> {
    this.generation += 1;
    const account = await this._currentLoginAccount();
    const items = await this._recentItemsForAccount(account);
    const next = pushHomeRecentOverlay(items, item);
    this.setState(next);
    await this.store.save(next, account);
  }

  private async _restoreFromStore(): Promise<void> {
    const generation = this.generation;
    const account = await this._currentLoginAccount();
    const items = await this.store.read(account);
    if (generation !== this.generation) return;
    if (this.account !== null && this.account !== account) return;
    this.account = account;
    this.setState(items);
  }

  private _currentLoginAccount(): Promise<string> {
    return this.readAccount();
  }

  private async _recentItemsForAccount(account: string): Promise<readonly HomePortletItem[]> {
    if (account === this.account) return this.state;
    this.account = account;
    const items = await this.store.read(account);
    this.setState(items);
    return items;
  }

  private setState(next: readonly HomePortletItem[]): void {
    // A disposed overlay drops late results.
    if (this.disposed) return;
    this.state = next;
    this.listeners.forEach((l) => l());
  }
}
