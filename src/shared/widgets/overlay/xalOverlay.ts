import type { ReactNode } from 'react';

/**
 * A modal entry blocks the page below it and the back action; a toast draws over everything
 * and takes no input.
 */
export type XalOverlayKind = 'modal' | 'toast';
export type XalOverlayPlacement = 'center' | 'fill';

export interface XalOverlayEntry {
  readonly id: number;
  readonly kind: XalOverlayKind;
  /** Whether the entry is still inserted. */
  readonly mounted: boolean;
  /** Takes the entry out; does nothing when it is already out. */
  remove(): void;
}

export interface XalOverlayEntrySpec {
  kind: XalOverlayKind;
  render: (entry: XalOverlayEntry) => ReactNode;
  /**
   * Where a modal entry sits: centred on a dimmed backdrop (a dialog), or over the whole
   * screen without one. Either way the backdrop takes every tap outside the entry.
   */
  placement?: XalOverlayPlacement;
  /**
   * Called when the entry is taken out from outside (its page went away, or the overlay
   * itself did), so that its opener can settle with "no result".
   */
  onDismissed?: () => void;
}

export interface XalOverlayRecord {
  readonly entry: XalOverlayEntry;
  readonly render: (entry: XalOverlayEntry) => ReactNode;
  readonly placement: XalOverlayPlacement;
}

interface InternalRecord extends XalOverlayRecord {
  readonly onDismissed?: () => void;
  /** The page a modal entry was opened over (the host's current page then). */
  readonly scope?: string;
}

export interface XalOverlayHostOptions {
  /** The key of the page currently shown; modal entries belong to it. */
  currentScope?: () => string | undefined;
}

let nextId = 1;
let hostCount = 0;
let currentScope: (() => string | undefined) | undefined;
let records: InternalRecord[] = [];
let snapshot: readonly XalOverlayRecord[] = [];
const listeners = new Set<() => void>();

function publish(): void {
  snapshot = records.slice();
  listeners.forEach((l) => l());
}

function take(id: number): InternalRecord | undefined {
  const record = records.find((r) => r.entry.id === id);
  if (!record) return undefined;
  records = records.filter((r) => r !== record);
  publish();
  return record;
}

/**
 * The app-wide overlay above every page. Services, view models and pages insert entries
 * (dialogs, toasts) without holding a place in the UI tree; the overlay host that the app shell
 * mounts draws them in insertion order.
 */
export const xalOverlay = {
  /** Whether an overlay host is mounted. */
  get hasHost(): boolean {
    return hostCount > 0;
  },

  /** Called by the overlay host while it is mounted; the returned function detaches it. */
  attachHost(options: XalOverlayHostOptions = {}): () => void {
    hostCount += 1;
    let attached = true;
    const scopeOfHost = options.currentScope;
    if (scopeOfHost) currentScope = scopeOfHost;
    return () => {
      if (!attached) return;
      attached = false;
      hostCount -= 1;
      if (currentScope === scopeOfHost) currentScope = undefined;
      // The overlay is gone: its entries go with it.
      if (hostCount === 0) xalOverlay.dismissAll();
    };
  },

  insert(spec: XalOverlayEntrySpec): XalOverlayEntry {
    const id = nextId++;
    let mounted = true;
    const entry: XalOverlayEntry = {
      id,
      kind: spec.kind,
      get mounted() {
        return mounted;
      },
      remove() {
        if (!mounted) return;
        mounted = false;
        take(id);
      },
    };
    const record: InternalRecord = {
      entry,
      render: spec.render,
      placement: spec.placement ?? 'center',
      onDismissed: spec.onDismissed,
      scope: spec.kind === 'modal' ? currentScope?.() : undefined,
    };
    records = [...records, record];
    publish();
    return entry;
  },

  /** Takes an entry out from outside and lets its opener settle with "no result". */
  dismiss(id: number): void {
    const record = records.find((r) => r.entry.id === id);
    if (!record || !record.entry.mounted) return;
    record.entry.remove();
    record.onDismissed?.();
  },

  /**
   * Dismisses the modal entries whose page is no longer among `liveScopes`, as a dialog goes
   * with the page it was opened over when navigation replaces or pops that page.
   */
  dismissOutside(liveScopes: ReadonlySet<string>): void {
    for (const record of records.slice()) {
      if (record.scope !== undefined && !liveScopes.has(record.scope)) {
        xalOverlay.dismiss(record.entry.id);
      }
    }
  },

  dismissAll(): void {
    for (const record of records.slice()) xalOverlay.dismiss(record.entry.id);
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  getSnapshot(): readonly XalOverlayRecord[] {
    return snapshot;
  },
};
