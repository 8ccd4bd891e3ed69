/*
 * Builds frozen, named analytics events and keeps them in the order they were tracked.
 */
import { ArgumentError } from '../error/argumentError';

export class AnalyticsEvent {
  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  static error(name: string): AnalyticsEvent {
    if (name.length === 0) {
      throw new ArgumentError('Analytics event name cannot be empty', 'name', name);
    }
    return new AnalyticsEvent(name);
  }
}

export interface AnalyticsService {
  trackError(name: string): Promise<void>;
}

/** Keeps events in memory only; nothing reads, sends or trims them. */
export class MemoryAnalyticsService implements AnalyticsService {
  private readonly list: AnalyticsEvent[] = [];

  get events(): readonly AnalyticsEvent[] {
    // This is the live list, not a copy, so events tracked later show up in it.
    return this.list;
  }

  async trackError(name: string): Promise<void> {
    // The event is built before the push, so an empty name rejects and leaves the list unchanged.
    this.list.push(AnalyticsEvent.error(name));
  }
}
