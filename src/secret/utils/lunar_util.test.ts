/*
 * Checks the lunar month operations in two ways: against fixed values that follow from the table
 * bytes, and against each other over the table's span. The single-month functions getDaysOfMonth
 * and nextMonth are pinned on known years. Their results then serve as the yardstick for
 * computeAddDays and monthSequence, which answer from a prebuilt list, so a slip in that list
 * shows up as a mismatch with the slow walk. The other cases hold down the refusals outside the
 * table and the mapping of clock times to branches.
 */
import { describe, expect, it } from 'vitest';
import { longLeapYears, lunarMonthData } from './lunar_tables.ts';
import { LunarUtil, monthSequence } from './lunar_util.ts';

/** The plain day count, walked month by month with getDaysOfMonth and nextMonth. */
function referenceAddDays(year: number, month: number, day: number): number {
  // Days left in 1900-11 after day 11: that month has 29 days, so the walk starts at 18. Adding
  // the 30 days of month 12 gives 48, and day 1 of 1901-01 then counts as 49.
  let total = LunarUtil.getDaysOfMonth(1900, 11) - 11;
  let y = 1900;
  let m = LunarUtil.nextMonth(1900, 11);
  for (let guard = 0; guard < 3000; guard++) {
    total += LunarUtil.getDaysOfMonth(y, m);
    m = LunarUtil.nextMonth(y, m);
    if (m === 1) y++;
    // Tested after the step, so the total holds only the months before the wanted one, and 1900-11
    // itself can't match.
    if (y === year && m === month) return total + day;
  }
  throw new Error('not found');
}

describe('the month table', () => {
  it('has two bytes for every year from 1900 to 2100 and the long leap years', () => {
    expect(lunarMonthData).toHaveLength(402);
    expect(lunarMonthData.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
    expect(longLeapYears).toEqual([6, 14, 19, 25, 33, 36, 38, 41, 44, 52, 55, 79, 117, 136, 147, 150, 155, 158, 185, 193]);
    // Spot checks against the published table: 1900 (0, 4), 2020 (97, 69), 2100 (84, 3).
    expect([lunarMonthData[0], lunarMonthData[1]]).toEqual([0, 4]);
    expect([lunarMonthData[240], lunarMonthData[241]]).toEqual([97, 69]);
    expect([lunarMonthData[400], lunarMonthData[401]]).toEqual([84, 3]);
    // Every long leap year has a leap month.
    for (const offset of longLeapYears) expect(LunarUtil.getLeapMonth(1900 + offset)).toBeGreaterThan(0);
  });
});

describe('LunarUtil.getDaysOfMonth', () => {
  it('reads the regular months from the bits', () => {
    // 2020: first byte 97 = 0b01100001 (months 1, 6, 7 short), second byte 69 = 0x45 (months 9, 11 short, leap 4).
    const lengths = Array.from({ length: 12 }, (_, i) => LunarUtil.getDaysOfMonth(2020, i + 1));
    expect(lengths).toEqual([29, 30, 30, 30, 30, 29, 29, 30, 29, 30, 29, 30]);
    expect(LunarUtil.getLeapMonth(2020)).toBe(4);
  });

  it('gives a leap month 29 or 30 days and 0 for a month that is not the leap month', () => {
    expect(LunarUtil.getDaysOfMonth(2020, -4)).toBe(29);
    expect(LunarUtil.getDaysOfMonth(1906, -4)).toBe(30); // offset 6 is a long leap year
    expect(LunarUtil.getDaysOfMonth(2021, -3)).toBe(0);
    expect(LunarUtil.getDaysOfMonth(2020, -5)).toBe(0);
    expect(LunarUtil.getDaysOfMonth(2021, 0)).toBe(0); // no leap month is not month 0 either
    expect(LunarUtil.getDaysOfMonth(2020, 13)).toBe(0);
  });

  it('fails with a RangeError outside the table', () => {
    expect(() => LunarUtil.getDaysOfMonth(1899, 1)).toThrow(RangeError);
    expect(() => LunarUtil.getDaysOfMonth(2101, 1)).toThrow(RangeError);
    // Half a year doubles to a whole index: 2 * 120.5 is 241, the second byte of 2020, so without
    // the integer check a wrong byte would be read as month bits.
    expect(() => LunarUtil.getDaysOfMonth(2020.5, 1)).toThrow(RangeError);
    expect(() => LunarUtil.nextMonth(2101, 1)).toThrow(RangeError);
  });
});

describe('LunarUtil.nextMonth', () => {
  it.each([
    [2020, 3, 4],
    [2020, 4, -4],
    [2020, -4, 5],
    [2020, 12, 1],
    [2033, 11, -11],
    [2033, -11, 12],
    [2021, 4, 5],
  ])('in lunar %i steps from month %i to %i (the leap month after its own month, 12 wraps to 1)', (year, month, next) => {
    expect(LunarUtil.nextMonth(year, month)).toBe(next);
  });
});

describe('LunarUtil.computeAddDays', () => {
  it('counts days since lunar 1900-11-11', () => {
    expect(LunarUtil.computeAddDays(1901, 1, 1)).toBe(49);
    expect(LunarUtil.computeAddDays(1901, 1, 2)).toBe(50);
    expect(LunarUtil.computeAddDays(2100, 12, 30)).toBe(73077);
  });

  it('gives the plain day count for every month of the table', () => {
    for (let year = 1901; year <= 2100; year++) {
      for (let m = 1; m <= 12; m++) {
        expect(LunarUtil.computeAddDays(year, m, 1)).toBe(referenceAddDays(year, m, 1));
        const leap = LunarUtil.getLeapMonth(year);
        // Day 29 exists in every leap month, long or short, so this date is accepted for either
        // length.
        if (m === leap) expect(LunarUtil.computeAddDays(year, -m, 29)).toBe(referenceAddDays(year, -m, 29));
      }
    }
  });

  it('fails with a RangeError for a date that the table does not hold, at once', () => {
    // Would count as 0, but the first table year is refused although the sequence holds its last
    // two months as a starting stretch.
    expect(() => LunarUtil.computeAddDays(1900, 11, 11)).toThrow(RangeError); // never matched
    expect(() => LunarUtil.computeAddDays(1900, 12, 1)).toThrow(RangeError);
    expect(() => LunarUtil.computeAddDays(2101, 1, 1)).toThrow(RangeError);
    expect(() => LunarUtil.computeAddDays(2021, -3, 1)).toThrow(RangeError); // no leap third month
    expect(() => LunarUtil.computeAddDays(2021, 0, 1)).toThrow(RangeError);
    // A fraction skips the bit lookup and matches no leap month, so its length is 0 and the
    // message about the month appears.
    expect(() => LunarUtil.computeAddDays(2021, 1.5, 1)).toThrow(/has no month 1.5/);
    expect(() => LunarUtil.computeAddDays(2021, 1, 31)).toThrow(RangeError);
    expect(() => LunarUtil.computeAddDays(2021, 1, 0)).toThrow(RangeError);
    expect(() => LunarUtil.computeAddDays(2020, 1, 30)).toThrow(RangeError); // 2020-01 has 29 days
  });
});

describe('LunarUtil.getTimeZhiIndex', () => {
  it.each([
    ['00:30', 0], ['23:10', 0], ['23:00', 0], ['00:59', 0],
    ['01:00', 1], ['02:59', 1], ['03:00', 2], ['12:00', 6], ['21:00', 11], ['22:59', 11],
  ])('gives the branch of the two-hour period of %s: %i', (text, index) => {
    expect(LunarUtil.getTimeZhiIndex(text)).toBe(index);
  });

  // The cut matters for 22:59:59: as text it sorts after 22:59, so uncut it would miss the last
  // period and fall through to 0.
  it.each([
    ['', 0], [undefined, 0], [null, 0], ['22:59:59', 11], ['01:00:00.000', 1],
  ])('gives 0 for no text and cuts a longer text to five characters: %s gives %i', (text, index) => {
    expect(LunarUtil.getTimeZhiIndex(text)).toBe(index);
  });
});

describe('the month sequence', () => {
  it('steps through the months as nextMonth does, with the lengths of getDaysOfMonth', () => {
    const seq = monthSequence();
    let y = 1900;
    let m = 11;
    let start = -11;
    for (let i = 0; i < seq.count; i++) {
      expect([seq.year[i], seq.month[i], seq.length[i], seq.start[i]]).toEqual([y, m, LunarUtil.getDaysOfMonth(y, m), start]);
      expect(seq.indexOf(y, m)).toBe(i);
      start += LunarUtil.getDaysOfMonth(y, m);
      m = LunarUtil.nextMonth(y, m);
      if (m === 1) y++;
    }
    // The last step wraps 2100-12 to month 1, so ending on 2101 proves that the sequence stops at
    // a full year's end.
    expect(y).toBe(2101);
    expect(seq.indexOf(2021, -3)).toBe(-1);
    expect(seq.indexOf(2101, 1)).toBe(-1);
  });
});
