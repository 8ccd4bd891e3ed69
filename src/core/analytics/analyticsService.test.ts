/*
 * Checks that the in-memory analytics keeps event names in call order and refuses an empty one
 * without storing anything.
 */
import { ArgumentError } from '../error/argumentError';
import { AnalyticsEvent, MemoryAnalyticsService } from './analyticsService';

describe('MemoryAnalyticsService', () => {
  test('records events in order', async () => {
    const analytics = new MemoryAnalyticsService();
    await analytics.trackError('zone_error');
    await analytics.trackError('framework_error');
    expect(analytics.events.map((e) => e.name)).toEqual(['zone_error', 'framework_error']);
  });

  test('an empty name fails with an argument error and records nothing', async () => {
    const analytics = new MemoryAnalyticsService();
    // The promise is kept instead of awaited, so both checks below look at the same rejection of
    // one call; trackError is async, so the error arrives as a rejection, not a throw.
    const outcome = analytics.trackError('');
    await expect(outcome).rejects.toBeInstanceOf(ArgumentError);
    await expect(outcome).rejects.toMatchObject({
      argumentName: 'name',
      message: 'Analytics event name cannot be empty',
      invalidValue: '',
    });
    expect(analytics.events).toHaveLength(0);
  });

  test('AnalyticsEvent.error keeps the name', () => {
    expect(AnalyticsEvent.error('x').name).toBe('x');
  });
});
