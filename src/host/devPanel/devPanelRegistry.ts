import type { ReactNode } from 'react';

/** A group of switches in the web build's development panel. */
export interface DevPanelSection {
  id: string;
  title: string;
  render: () => ReactNode;
}

const sections = new Map<string, DevPanelSection>();
const listeners = new Set<() => void>();
let snapshot: readonly DevPanelSection[] = [];

export const devPanelRegistry = {
  register(section: DevPanelSection): () => void {
    sections.set(section.id, section);
    snapshot = [...sections.values()];
    listeners.forEach((l) => l());
    return () => {
      if (sections.get(section.id) !== section) return;
      sections.delete(section.id);
      snapshot = [...sections.values()];
      listeners.forEach((l) => l());
    };
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): readonly DevPanelSection[] {
    return snapshot;
  },
};
