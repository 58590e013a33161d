/*
 * Runs demoPerformance through the app's own readPerformanceBuckets, so a change to the seeded
 * walk or to the response's shape that the app cannot read fails here.
 */
import { describe, expect, it } from 'vitest';
import { readPerformanceBuckets } from '../../src/features/strategist/record/models';
import { demoPerformance } from './records';

describe('the seeded record', () => {
  it('reads as the app reads it, with a curve long enough to chart and to scroll', () => {
    const buckets = readPerformanceBuckets({ data: demoPerformance() });
    expect([...buckets.keys()]).toEqual(['All trades', 'Recorded at your broker']);
    for (const bucket of buckets.values()) {
      expect(bucket.points.length).toBeGreaterThan(300);
      expect(bucket.months.length).toBeGreaterThan(40);
      // Holds because bucketBody emits one point for each trade, without merging trades of the
      // same day.
      expect(bucket.stats.trades).toBe(bucket.points.length);
      expect(bucket.stats.winRate).not.toBeNull();
    }
    const all = buckets.get('All trades');
    expect(all?.hasImported && all.hasPlatform).toBe(true);
    expect(all?.months.some((month) => month.source === 'imported')).toBe(true);
  });
});
