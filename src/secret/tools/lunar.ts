// The Chinese lunar date of a solar date-time.
import { chineseDigits, chineseMonthNames, lunarDayNames, lunarTableLastYear } from '../utils/lunar_tables.ts';
import { LunarUtil, monthSequence } from '../utils/lunar_util.ts';
import { computeJieQi, computeJieQiTerm, jieQiNames } from '../utils/solar_terms.ts';
import { daysOfSolarMonth, Solar, twoDigits } from './solar.ts';

/** First and last convertible solar days, as yyyymmdd: lunar 1901-01-01 and lunar 2100-12-30. */
const firstConvertible = 19010219;
const lastConvertible = 21010129;

/** Non-negative remainder of `a` modulo `n`. */
function mod(a: number, n: number): number {
  const r = a % n;
  return r < 0 ? r + n : r;
}

/** Index of "立春" (start of spring) in `jieQiNames`. */
const springStartIndex = jieQiNames.indexOf('立春');

function daysOfSolarYear(year: number): number {
  return daysOfSolarMonth(year, 2) === 29 ? 366 : 365;
}

/**
 * The lunar date of a solar date-time. Its values never change; the solar terms (`jieQi`)
 * and the two year stem indexes counted from the start of spring are computed on their
 * first read, with the same values an eager constructor would give them.
 */
export class Lunar {
  /** Lunar year. */
  readonly year: number;
  /** Lunar month 1 to 12; the leap month that follows month m is -m. */
  readonly month: number;
  /** Lunar day 1 to 30. */
  readonly day: number;
  /** The solar date-time given. */
  readonly solar: Solar;
  /** Days since lunar 1900-11-11. */
  readonly dayOffset: number;
  /** Branch index 0..11 of the two-hour period of hour:minute. */
  readonly timeZhiIndex: number;
  /** Stem index 0..9 of the day. */
  readonly dayGanIndex: number;
  /** Branch index 0..11 of the day. */
  readonly dayZhiIndex: number;
  /** `dayGanIndex`, advanced by one from 23:00 to 23:59. */
  readonly dayGanIndexByTime: number;
  /** Stem index 0..9 of the lunar year. */
  readonly yearGanIndex: number;
  /** Branch index 0..11 of the lunar year. */
  readonly yearZhiIndex: number;
  /** Hour of the solar date-time. */
  readonly hour: number;
  /** Minute of the solar date-time. */
  readonly minute: number;
  /** The solar terms once computed (on the first read of `jieQi`); see `jieQi`. */
  private terms: ReadonlyMap<string, Solar> | undefined;
  /** "立春" of the date's solar year once computed (alone, or as part of `terms`). */
  private springStart: Solar | undefined;

  /**
   * The lunar date of the local date-time `dateTime`. Fails with a RangeError for an invalid
   * date or a date outside 1901-02-19 (lunar 1901-01-01) to 2101-01-29 (lunar 2100-12-30).
   */
  constructor(dateTime: Date) {
    const solar = new Solar(dateTime);
    const y = solar.year;
    const m = solar.month;
    const d = solar.day;
    const ymd = y * 10000 + m * 100 + d;
    if (ymd < firstConvertible || ymd > lastConvertible) {
      throw new RangeError(
        `Lunar: ${solar.toString()} is outside the convertible range 1901-02-19 to 2101-01-29`,
      );
    }
    this.solar = solar;

    // Days from 1 January of the base year to the given date.
    const base = y > 1999 ? 2000 : 1901;
    let n = 0;
    for (let year = base; year < y; year++) n += daysOfSolarYear(year);
    for (let month = 1; month < m; month++) n += daysOfSolarMonth(y, month);

    // 1 January 1901 is lunar 1900-11-11; 1 January 2000 is lunar 1999-11-25. The walk
    // steps through the table's months in order (`nextMonth`, lengths from `getDaysOfMonth`),
    // read from the month sequence that LunarUtil builds once.
    const sequence = monthSequence();
    let i = sequence.indexOf(base - 1, 11);
    let e = n + d - 1 + (base === 1901 ? 11 : 25);
    while (e > sequence.length[i]) {
      e -= sequence.length[i];
      i++;
      if (i >= sequence.count) throw new RangeError(`Lunar: ${solar.toString()} lies beyond lunar ${lunarTableLastYear}`);
    }
    this.year = sequence.year[i];
    this.month = sequence.month[i];
    this.day = e;
    this.hour = solar.hour;
    this.minute = solar.minute;
    this.dayOffset = LunarUtil.computeAddDays(this.year, this.month, this.day);

    // The solar terms and the two year stem indexes that depend on them are computed on
    // first read (see the getters below); their values are those of the eager order.
    this.yearGanIndex = mod(this.year - 4, 10);
    this.yearZhiIndex = mod(this.year - 4, 12);

    const k = mod(this.dayOffset + 15, 60);
    this.dayGanIndex = k % 10;
    this.dayZhiIndex = k % 12;
    const hm = `${twoDigits(this.hour)}:${twoDigits(this.minute)}`;
    this.dayGanIndexByTime = hm >= '23:00' && hm <= '23:59' ? (this.dayGanIndex + 1) % 10 : this.dayGanIndex;

    this.timeZhiIndex = LunarUtil.getTimeZhiIndex(hm);
  }

  /**
   * The 24 solar terms keyed by name in search order: the December solstice ("冬至") of the
   * year before the date's solar year and the other 23 terms of that year.
   * Computed on the first read and kept by this object; the calendar reads only `day`.
   */
  get jieQi(): ReadonlyMap<string, Solar> {
    if (this.terms === undefined) {
      const terms = computeJieQi(this.solar.year);
      this.terms = terms;
      this.springStart = terms.get(jieQiNames[springStartIndex]);
    }
    return this.terms;
  }

  /** Year stem index counted from the start of spring (立春) by date. */
  get yearGanIndexByDate(): number {
    return this.yearGanIndexBefore(this.solar.toString(), (s) => s.toString());
  }

  /** Year stem index counted from the start of spring (立春) by date and time. */
  get yearGanIndexByTime(): number {
    return this.yearGanIndexBefore(this.solar.toYmdHms(), (s) => s.toYmdHms());
  }

  /**
   * `yearGanIndex`, minus one (0 wraps to 9) when the lunar year is the solar year and
   * `text` sorts before the start of spring's text; otherwise `yearGanIndex`.
   */
  private yearGanIndexBefore(text: string, format: (s: Solar) => string): number {
    if (this.year !== this.solar.year) return this.yearGanIndex;
    if (this.springStart === undefined) {
      // The same search as the map's entry, without the other 23 terms.
      this.springStart = computeJieQiTerm(this.solar.year, springStartIndex);
    }
    if (text < format(this.springStart)) return this.yearGanIndex === 0 ? 9 : this.yearGanIndex - 1;
    return this.yearGanIndex;
  }

  /**
   * The lunar date of a local calendar date and time (the calendar passes a day at
   * midnight). Fails with a RangeError for a field out of range or a date outside the table.
   */
  static fromYmd(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Lunar {
    return new Lunar(Solar.fromYmdHms(year, month, day, hour, minute, second).dateTime);
  }

  /** Each decimal digit of `year` as its Chinese digit (2021 gives 二〇二一). */
  get yearInChinese(): string {
    let text = '';
    for (const digit of String(this.year)) text += chineseDigits[digit.charCodeAt(0) - 48];
    return text;
  }

  /** "闰" for a leap month, then the month's name (-4 gives 闰四, 11 gives 冬). */
  get monthInChinese(): string {
    return (this.month < 0 ? '闰' : '') + chineseMonthNames[Math.abs(this.month)];
  }

  /** Year, "年", month, "月" and the day's name, e.g. 二〇二一年正月初一. */
  toString(): string {
    return `${this.yearInChinese}年${this.monthInChinese}月${lunarDayNames[this.day]}`;
  }
}
