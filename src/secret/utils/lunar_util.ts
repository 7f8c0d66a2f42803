// Static operations on the lunar month table.
import { twoDigits } from '../tools/solar.ts';
import { longLeapYears, lunarMonthData, lunarTableFirstYear, lunarTableLastYear } from './lunar_tables.ts';

/** The lunar 1900-11-11 epoch of `computeAddDays`: the walk starts in lunar 1900, month 11. */
const epochYear = 1900;
const epochMonth = 11;
const epochDay = 11;

function checkTableYear(year: number): void {
  if (!Number.isInteger(year) || year < lunarTableFirstYear || year > lunarTableLastYear) {
    throw new RangeError(
      `lunar year ${year} is outside the month table (${lunarTableFirstYear} to ${lunarTableLastYear})`,
    );
  }
}

export class LunarUtil {
  private constructor() {}

  /** The number of `year`'s leap month, 0 when the year has none. */
  static getLeapMonth(year: number): number {
    checkTableYear(year);
    return lunarMonthData[2 * (year - lunarTableFirstYear) + 1] >> 4;
  }

  /**
   * Length of a lunar month: for month 1 to 12 from the table bits (29 or 30); for any
   * other month number (a leap month asked as -m) 0 unless the year's leap month is its
   * absolute value, then 30 for the years in `longLeapYears`, else 29.
   * Fails with a RangeError for a year outside 1900 to 2100.
   */
  static getDaysOfMonth(year: number, month: number): number {
    checkTableYear(year);
    const index = 2 * (year - lunarTableFirstYear);
    if (Number.isInteger(month) && month >= 1 && month <= 12) {
      const bits = month <= 8 ? lunarMonthData[index] >> (month - 1) : lunarMonthData[index + 1] >> (month - 9);
      return (bits & 1) === 1 ? 29 : 30;
    }
    const leap = lunarMonthData[index + 1] >> 4;
    // A year without a leap month has none, so month 0 is no leap month either.
    if (leap === 0 || leap !== Math.abs(month)) return 0;
    return longLeapYears.includes(year - lunarTableFirstYear) ? 30 : 29;
  }

  /**
   * The month after `month` in the year's sequence: after a regular month m that is the
   * year's leap month number comes -m, otherwise the absolute value plus one, 13 becoming
   * 1. The caller moves to the next year when the result is 1.
   */
  static nextMonth(year: number, month: number): number {
    const leap = LunarUtil.getLeapMonth(year);
    if (month > 0 && month === leap) return -month;
    const next = Math.abs(month) + 1;
    return next === 13 ? 1 : next;
  }

  /**
   * Days since lunar 1900-11-11 (lunar 1901-01-01 gives 49). Fails with a RangeError for a
   * date that is not in the table: a year outside 1901 to 2100, a month that the year does
   * not have, or a day outside the month.
   */
  static computeAddDays(year: number, month: number, day: number): number {
    if (!Number.isInteger(year) || year <= lunarTableFirstYear || year > lunarTableLastYear) {
      throw new RangeError(`lunar date ${year}-${month}-${day}: the year must be 1901 to ${lunarTableLastYear}`);
    }
    const length = LunarUtil.getDaysOfMonth(year, month);
    if (length === 0) {
      throw new RangeError(`lunar date ${year}-${month}-${day}: lunar ${year} has no month ${month}`);
    }
    if (!Number.isInteger(day) || day < 1 || day > length) {
      throw new RangeError(`lunar date ${year}-${month}-${day}: the month has days 1 to ${length}`);
    }
    const sequence = monthSequence();
    return sequence.start[sequence.indexOf(year, month)] + day;
  }

  /**
   * Branch index of a time given as two-digit hour, ":" and two-digit minute: 23:00 to
   * 00:59 gives 0, 01:00 to 02:59 gives 1, ..., 21:00 to 22:59 gives 11. No text gives 0;
   * a text longer than 5 characters is cut to its first 5.
   */
  static getTimeZhiIndex(text?: string | null): number {
    if (!text) return 0;
    const hm = text.length > 5 ? text.substring(0, 5) : text;
    for (let k = 1; k <= 11; k++) {
      if (hm >= `${twoDigits(2 * k - 1)}:00` && hm <= `${twoDigits(2 * k)}:59`) return k;
    }
    return 0;
  }
}

/**
 * The lunar months of the table in their order, from lunar 1900-11 to 2100-12, as the walks
 * step through them (`nextMonth`, lengths of `getDaysOfMonth`). Index 0 is
 * 1900-11. `start[i]` is the running total of `computeAddDays`' walk on arriving at month i
 * (start[0] = -11, start[i + 1] = start[i] + length[i]), so `computeAddDays` of a date in
 * month i is start[i] + day. Built once, on first use; internal to the lunar calendar.
 */
export interface MonthSequence {
  readonly count: number;
  readonly year: Int16Array;
  readonly month: Int8Array;
  readonly length: Int8Array;
  readonly start: Int32Array;
  /** Index of the month `month` (signed, leap months as -m) of lunar `year`; -1 when there is none. */
  indexOf(year: number, month: number): number;
}

let sequenceCache: MonthSequence | undefined;

export function monthSequence(): MonthSequence {
  if (sequenceCache !== undefined) return sequenceCache;
  // The order of `nextMonth` (m, then -m when m is the leap month, then m + 1) and the lengths
  // of `getDaysOfMonth`, decoded straight from the table bytes: a tight loop, because this
  // runs on the calendar's first page (the tests check it against the two operations).
  const years: number[] = [];
  const months: number[] = [];
  const lengths: number[] = [];
  const firstOfYear = new Int32Array(lunarTableLastYear - lunarTableFirstYear + 2).fill(-1);
  for (let y = epochYear; y <= lunarTableLastYear; y++) {
    const index = 2 * (y - lunarTableFirstYear);
    const bits = lunarMonthData[index] | ((lunarMonthData[index + 1] & 0x0f) << 8);
    const leap = lunarMonthData[index + 1] >> 4;
    const leapLength = longLeapYears.includes(y - lunarTableFirstYear) ? 30 : 29;
    firstOfYear[y - lunarTableFirstYear] = years.length;
    for (let m = y === epochYear ? epochMonth : 1; m <= 12; m++) {
      years.push(y);
      months.push(m);
      lengths.push(((bits >> (m - 1)) & 1) === 1 ? 29 : 30);
      if (m === leap) {
        years.push(y);
        months.push(-m);
        lengths.push(leapLength);
      }
    }
  }
  firstOfYear[lunarTableLastYear - lunarTableFirstYear + 1] = years.length;
  const count = years.length;
  const start = new Int32Array(count);
  start[0] = -epochDay;
  for (let i = 1; i < count; i++) start[i] = start[i - 1] + lengths[i - 1];
  const year = Int16Array.from(years);
  const month = Int8Array.from(months);
  sequenceCache = {
    count,
    year,
    month,
    length: Int8Array.from(lengths),
    start,
    indexOf(wantedYear: number, wantedMonth: number): number {
      if (!Number.isInteger(wantedYear) || wantedYear < lunarTableFirstYear || wantedYear > lunarTableLastYear) return -1;
      const end = firstOfYear[wantedYear - lunarTableFirstYear + 1];
      for (let i = firstOfYear[wantedYear - lunarTableFirstYear]; i < end; i++) {
        if (month[i] === wantedMonth) return i;
      }
      return -1;
    },
  };
  return sequenceCache;
}
