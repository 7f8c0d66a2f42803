/*
 * Checks the day, month and year predicates and the month arithmetic against fixed moments, so the
 * outcome doesn't depend on when the suite runs. Most relative cases pass the present as the
 * second argument, while one sets a fake clock to exercise the default. The zone cases change the
 * process time zone around their assertions, since local fields are read through it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DateChecker } from './date_checker.ts';

/**
 * Takes the month counted from 1, so the cases read as ordinary dates.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new globalThis.Date(y, m - 1, d, h, min);

describe('DateChecker', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('isYesterday at 00:30 looks 24 hours back', () => {
    // Going back 24 hours gives 00:30 on the 14th, and as the time of day is ignored, 23:59 on the
    // 14th matches although it is just 31 minutes ago.
    const now = local(2021, 6, 15, 0, 30);
    expect(DateChecker.isYesterday(local(2021, 6, 14, 23, 59), now)).toBe(true);
    expect(DateChecker.isYesterday(local(2021, 6, 15, 0, 10), now)).toBe(false);
  });

  test.each([
    ['isToday', local(2021, 6, 15, 23, 59), true],
    ['isTomorrow', local(2021, 6, 16, 0, 0), true],
    ['isTheDayAfterTomorrow', local(2021, 6, 17, 12, 0), true],
    ['isTheDayBeforeYesterday', local(2021, 6, 13, 1, 0), true],
    ['isTomorrow', local(2021, 6, 17, 0, 0), false],
  ] as const)('%s(%s) relative to 15 June 2021 10:00 is %s', (name, d, expected) => {
    expect(DateChecker[name](d, local(2021, 6, 15, 10, 0))).toBe(expected);
  });

  test('the present defaults to the clock', () => {
    vi.useFakeTimers({ now: local(2021, 12, 31, 23, 0) });
    expect(DateChecker.isToday(local(2021, 12, 31, 1, 0))).toBe(true);
    expect(DateChecker.isTomorrow(local(2022, 1, 1, 1, 0))).toBe(true);
    expect(DateChecker.isThisYear(local(2022, 1, 1))).toBe(false);
  });

  // Far from UTC on both sides, so converting between zones would change the day.
  test.each(['Pacific/Kiritimati', 'America/Adak', 'UTC'])('isSameDay reads each zone its own way (%s)', (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Both values are 1 March in their own fields. In America/Adak, 10 hours behind UTC in
      // winter, the second one is still 19:00 on 28 February locally, so reading it in local
      // fields would fail.
      const localEvening = local(2021, 3, 1, 23, 0);
      const utcMorning = new globalThis.Date(globalThis.Date.UTC(2021, 2, 1, 5, 0));
      expect(DateChecker.isSameDay(localEvening, utcMorning, { other: 'utc' })).toBe(true);
      expect(DateChecker.isSameDay(utcMorning, localEvening, { d: 'utc' })).toBe(true);
      expect(DateChecker.isSameDay(localEvening, local(2021, 3, 2, 0, 0))).toBe(false);
    } finally {
      process.env.TZ = saved;
    }
  });

  // The result lands on the 1st, so 31 January plus one month is 1 February; keeping the 31st
  // would overflow into March.
  test.each([
    [local(2021, 1, 31, 14, 20), 1, local(2021, 2, 1)],
    [local(2021, 1, 15), -1, local(2020, 12, 1)],
    [local(2021, 3, 10), -13, local(2020, 2, 1)],
    [local(2021, 12, 31, 23, 59), 1, local(2022, 1, 1)],
    [local(2021, 5, 20, 8, 0), 0, local(2021, 5, 1)],
  ])('addMonth(%s, %i) is %s', (d, n, expected) => {
    expect(DateChecker.addMonth(d, n)).toEqual(expected);
  });

  test('isSameMonthAs compares year and month', () => {
    expect(DateChecker.isSameMonthAs(local(2021, 3, 1), local(2021, 3, 31, 23, 59))).toBe(true);
    expect(DateChecker.isSameMonthAs(local(2021, 3, 1), local(2022, 3, 1))).toBe(false);
  });
});
