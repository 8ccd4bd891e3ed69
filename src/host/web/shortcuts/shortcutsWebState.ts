import {
  type XalDesktopShortcutAction,
  desktopShortcutFromNative,
} from '@/core/platform/xalDesktopShortcutChannel';
import { DevPanelStore } from '../../devPanel/devPanelStore';

/** Where the shortcut for the next start waits across a reload; null when the browser keeps nothing. */
export type WebShortcutStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;

const NEXT_START_KEY = 'xal.dev.desktop_shortcut_next_start';

/** One shortcut handed to the app: at its start, or while it runs. */
export interface ShortcutCallRecord {
  readonly method: 'getInitialShortcut' | 'onShortcut';
  /** None: the start asked, but no shortcut was waiting. */
  readonly shortcut: XalDesktopShortcutAction | null;
  readonly outcome: string;
  readonly at: number;
}

const MAX_RECORDS = 20;

/** The launcher's shortcut for the next start, and what the app was handed. */
class ShortcutsWebState extends DevPanelStore {
  private storage: WebShortcutStorage = null;
  private nextStart: XalDesktopShortcutAction | null = null;
  private records: readonly ShortcutCallRecord[] = [];

  readonly getNextStart = (): XalDesktopShortcutAction | null => this.nextStart;
  readonly getRecords = (): readonly ShortcutCallRecord[] => this.records;

  attach(storage: WebShortcutStorage): void {
    this.storage = storage;
    this.nextStart = desktopShortcutFromNative(storage?.getItem(NEXT_START_KEY));
  }

  setNextStart(shortcut: XalDesktopShortcutAction | null): void {
    this.nextStart = shortcut;
    if (shortcut === null) this.storage?.removeItem(NEXT_START_KEY);
    else this.storage?.setItem(NEXT_START_KEY, shortcut);
    this.emit();
  }

  /** A launcher hands its shortcut to one start only: reading it clears it. */
  takeNextStart(): XalDesktopShortcutAction | null {
    const shortcut = this.nextStart;
    if (shortcut !== null) this.setNextStart(null);
    return shortcut;
  }

  record(entry: ShortcutCallRecord): void {
    this.records = [entry, ...this.records].slice(0, MAX_RECORDS);
    this.emit();
  }

  reset(): void {
    this.storage = null;
    this.nextStart = null;
    this.records = [];
    this.emit();
  }
}

export const shortcutsWebState = new ShortcutsWebState();
