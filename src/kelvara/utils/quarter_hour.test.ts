/*
 * Checks the next quarter mark on both sides of :15 and across the hour and the year.
 */
import { describe, expect, test } from 'vitest';
import { nextQuarterHour } from './quarter_hour.ts';

describe('next quarter hour', () => {
  test.each([
    [[10, 0, 0], [10, 15]],
    [[10, 7, 0], [10, 15]],
    [[10, 15, 40], [10, 15]],
    [[10, 16, 0], [10, 30]],
    [[10, 31, 0], [10, 45]],
    [[10, 50, 0], [11, 0]],
  ])('%j gives %j', ([h, m, s], [eh, em]) => {
    // Half a second is added to each time, so the zeros below show that milliseconds are dropped.
    const q = nextQuarterHour(new Date(2026, 4, 10, h, m, s, 500));
    expect([q.getDate(), q.getHours(), q.getMinutes(), q.getSeconds(), q.getMilliseconds()]).toEqual([10, eh, em, 0, 0]);
  });

  test('23:50 gives midnight of the next day', () => {
    // Minute 50 gives mark 60, counted from 23:00.
    const q = nextQuarterHour(new Date(2026, 11, 31, 23, 50));
    expect([q.getFullYear(), q.getMonth(), q.getDate(), q.getHours(), q.getMinutes()]).toEqual([2027, 0, 1, 0, 0]);
  });
});
