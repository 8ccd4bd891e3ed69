import { lazy, type ComponentType, type ReactNode } from 'react';

/**
 * A group of switches in the web build's development panel: drawn by `render`, or by the
 * component `load` fetches, which keeps the section's UI out of the first page until the panel
 * is opened.
 */
export type DevPanelSection = { id: string; title: string } & (
  { render: () => ReactNode } | { load: () => Promise<ComponentType> }
);

/** A registered section as the panel draws it. */
export interface DevPanelEntry {
  readonly id: string;
  readonly title: string;
  /** May suspend while its code loads. */
  readonly Body: ComponentType;
}

function entryOf(section: DevPanelSection): DevPanelEntry {
  if ('load' in section) {
    const load = section.load;
    return {
      id: section.id,
      title: section.title,
      Body: lazy(() => load().then((component) => ({ default: component }))),
    };
  }
  const render = section.render;
  return { id: section.id, title: section.title, Body: () => render() };
}

const sections = new Map<string, { section: DevPanelSection; entry: DevPanelEntry }>();
const listeners = new Set<() => void>();
let snapshot: readonly DevPanelEntry[] = [];

function changed(): void {
  snapshot = [...sections.values()].map((s) => s.entry);
  listeners.forEach((l) => l());
}

export const devPanelRegistry = {
  register(section: DevPanelSection): () => void {
    sections.set(section.id, { section, entry: entryOf(section) });
    changed();
    return () => {
      if (sections.get(section.id)?.section !== section) return;
      sections.delete(section.id);
      changed();
    };
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): readonly DevPanelEntry[] {
    return snapshot;
  },
};
