/*
 * Pins Lunar to fixed dates: the conversion and its Chinese text first, then the limits of the
 * range, the stem and branch indexes, and the solar terms. Cases mostly go through fromYmd, which
 * counts months from 1 and passes its fields through Solar's checks before the constructor walks
 * the lunar months. The later cases cover values computed on first read, where the order of reads
 * must not change a result. Every case builds its own instances, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { lunarDayNames } from '../utils/lunar_tables.ts';
import { computeJieQi } from '../utils/solar_terms.ts';
import { Lunar } from './lunar.ts';

/**
 * The month keeps its sign here, so a comparison also tells a leap month from the regular month of
 * the same number.
 */
function ymd(lunar: Lunar): [number, number, number] {
  return [lunar.year, lunar.month, lunar.day];
}

describe('Lunar conversion', () => {
  it('gives the first day of 2021 on 2021-02-12 and the last of 2020 the day before', () => {
    // Date counts months from 0, so the 1 is February; fromYmd below takes 2 for the same month.
    const newYear = new Lunar(new Date(2021, 1, 12));
    expect(ymd(newYear)).toEqual([2021, 1, 1]);
    expect(newYear.toString()).toBe('二〇二一年正月初一');
    expect(newYear.yearInChinese).toBe('二〇二一');
    expect(newYear.monthInChinese).toBe('正');
    expect(ymd(Lunar.fromYmd(2021, 2, 11))).toEqual([2020, 12, 30]);
    expect(Lunar.fromYmd(2021, 2, 11).toString()).toBe('二〇二〇年腊月三十');
  });

  it('holds the leap fourth month of 2020 as -4', () => {
    // The regular fourth month ends with day 30 on 05-22, the leap one runs 29 days to 06-20, and
    // month 5 follows. Only the sign separates the two fourth months.
    const leap = Lunar.fromYmd(2020, 5, 23);
    expect(ymd(leap)).toEqual([2020, -4, 1]);
    expect(leap.monthInChinese).toBe('闰四');
    expect(leap.toString()).toBe('二〇二〇年闰四月初一');
    expect(ymd(Lunar.fromYmd(2020, 6, 20))).toEqual([2020, -4, 29]);
    expect(ymd(Lunar.fromYmd(2020, 6, 21))).toEqual([2020, 5, 1]);
    expect(ymd(Lunar.fromYmd(2020, 5, 22))).toEqual([2020, 4, 30]);
  });

  it('agrees on both sides of the change of base at 2000-01-01', () => {
    // From 2000 on the walk starts at lunar 1999-11-25, so this day needs no step: 0 + 1 - 1 + 25
    // = 25. The day before is reached from the 1901 base through 99 years of month lengths, so a
    // wrong length on the way would break the match.
    expect(ymd(Lunar.fromYmd(2000, 1, 1))).toEqual([1999, 11, 25]);
    expect(ymd(Lunar.fromYmd(1999, 12, 31))).toEqual([1999, 11, 24]);
    expect(Lunar.fromYmd(2000, 1, 1).dayOffset - Lunar.fromYmd(1999, 12, 31).dayOffset).toBe(1);
    expect(Lunar.fromYmd(2000, 1, 1).monthInChinese).toBe('冬');
  });

  it('converts the first and the last convertible day', () => {
    const first = Lunar.fromYmd(1901, 2, 19);
    expect(ymd(first)).toEqual([1901, 1, 1]);
    // Offset 0 is 1901-01-01, so 02-19 gives 31 + 18 = 49.
    expect(first.dayOffset).toBe(49);
    const last = Lunar.fromYmd(2101, 1, 29);
    expect(ymd(last)).toEqual([2100, 12, 30]);
    expect(last.toString()).toBe('二一〇〇年腊月三十');
  });

  it.each([
    [1949, 1, 29], [1954, 2, 3], [1999, 2, 16], [2000, 2, 5], [2008, 2, 7], [2023, 1, 22],
    [2024, 2, 10], [2025, 1, 29], [2027, 2, 6], [2030, 2, 3],
  ])('gives the published first day of lunar %i on %i-%i, after a twelfth month', (y, m, d) => {
    expect(ymd(Lunar.fromYmd(y, m, d))).toEqual([y, 1, 1]);
    // No row starts on the 1st of a month, so d - 1 is a valid day for fromYmd.
    expect(Lunar.fromYmd(y, m, d - 1).month).toBe(12);
  });

  it('gives the leap eleventh month of 2033', () => {
    expect(ymd(Lunar.fromYmd(2033, 12, 22))).toEqual([2033, -11, 1]);
    expect(Lunar.fromYmd(2033, 12, 22).monthInChinese).toBe('闰冬');
  });

  it('gives the calendar an index into lunarDayNames that is never 0', () => {
    // These days cross a month boundary: lunar month 12 begins on January 13. The walk subtracts a
    // month's length only while the count exceeds it, so a last day stays 29 or 30 instead of
    // becoming 0.
    for (let d = 1; d <= 31; d++) {
      const lunar = Lunar.fromYmd(2021, 1, d);
      expect(lunar.day).toBeGreaterThan(0);
      expect(lunarDayNames[lunar.day]).not.toBe('');
    }
  });
});

describe('Lunar out of range', () => {
  it.each([[1901, 2, 18], [1901, 1, 1], [1900, 6, 1], [1800, 1, 1], [2101, 1, 30], [2101, 6, 1], [2500, 1, 1]])(
    'fails at once with a RangeError for %i-%i-%i, outside lunar 1901-01-01 to 2100-12-30',
    (y, m, d) => {
      expect(() => Lunar.fromYmd(y, m, d)).toThrow(RangeError);
      // Solar throws RangeError too, so the message is matched to show that Lunar's own range
      // check refused the date.
      expect(() => new Lunar(new Date(y, m - 1, d))).toThrow(/outside the convertible range 1901-02-19 to 2101-01-29/);
    },
  );

  it('fails with a RangeError for an invalid date or fields', () => {
    expect(() => new Lunar(new Date(Number.NaN))).toThrow(RangeError);
    // Solar's field check refuses this before a Date is built; a Date would roll February 30 over
    // to March 2.
    expect(() => Lunar.fromYmd(2021, 2, 30)).toThrow(RangeError);
    expect(() => Lunar.fromYmd(2021, 0, 1)).toThrow(RangeError);
  });
});

describe('Lunar indexes', () => {
  it('gives the stem and branch of the year with non-negative remainders', () => {
    const lunar = Lunar.fromYmd(2021, 6, 1); // 辛丑
    // 2021 - 4 = 2017, which leaves 7 modulo 10 and 1 modulo 12.
    expect([lunar.yearGanIndex, lunar.yearZhiIndex]).toEqual([7, 1]);
    const early = Lunar.fromYmd(1901, 2, 19); // 辛丑 as well, 120 years before
    expect([early.yearGanIndex, early.yearZhiIndex]).toEqual([7, 1]);
    const jiaZi = Lunar.fromYmd(1984, 6, 1); // 甲子
    expect([jiaZi.yearGanIndex, jiaZi.yearZhiIndex]).toEqual([0, 0]);
  });

  it('gives the stem and branch of the day', () => {
    const lunar = Lunar.fromYmd(2000, 1, 1); // 戊午 day
    // The day offset is 36159; adding 15 and taking modulo 60 gives 54, hence stem 4 and branch 6.
    expect([lunar.dayGanIndex, lunar.dayZhiIndex]).toEqual([4, 6]);
    const next = Lunar.fromYmd(2000, 1, 2); // 己未
    expect([next.dayGanIndex, next.dayZhiIndex]).toEqual([5, 7]);
  });

  it('moves the day stem on from 23:00 and gives the branch of the two-hour period', () => {
    const late = Lunar.fromYmd(2000, 1, 1, 23, 30);
    expect(late.dayGanIndexByTime).toBe(5);
    // Period 0 spans midnight: 23:30 and 00:00 both give 0, and 01:00 gives 1.
    expect(late.timeZhiIndex).toBe(0);
    expect([late.hour, late.minute]).toEqual([23, 30]);
    const lastStem = Lunar.fromYmd(2000, 1, 7, 23, 0); // 甲子 day, stem 0
    expect(lastStem.dayGanIndex).toBe(0);
    // Stem 9 is the one that must wrap when the late hour advances it: (9 + 1) % 10 = 0.
    const beforeWrap = Lunar.fromYmd(2000, 1, 6, 23, 59);
    expect(beforeWrap.dayGanIndex).toBe(9);
    expect(beforeWrap.dayGanIndexByTime).toBe(0);
    const noon = Lunar.fromYmd(2000, 1, 1, 12, 0);
    expect(noon.dayGanIndexByTime).toBe(4);
    expect(noon.timeZhiIndex).toBe(6);
    expect(Lunar.fromYmd(2000, 1, 1).timeZhiIndex).toBe(0);
    expect(Lunar.fromYmd(2000, 1, 1, 1, 0).timeZhiIndex).toBe(1);
  });

  it('counts the year stem from the start of spring when the lunar year is the solar year', () => {
    // Lunar 2023 (癸卯, stem 9) begins on 2023-01-22; 立春 is 2023-02-04 at about 10:43.
    const afterNewYear = Lunar.fromYmd(2023, 1, 22);
    expect(afterNewYear.year).toBe(2023);
    expect(afterNewYear.yearGanIndex).toBe(9);
    expect(afterNewYear.yearGanIndexByDate).toBe(8);
    expect(afterNewYear.yearGanIndexByTime).toBe(8);
    // By date the texts are equal, which is not before, so the stem is already 9. By time 10:00:00
    // still sorts before the term, so it stays 8.
    const springMorning = Lunar.fromYmd(2023, 2, 4, 10, 0);
    expect(springMorning.yearGanIndexByDate).toBe(9);
    expect(springMorning.yearGanIndexByTime).toBe(8);
    const springNoon = Lunar.fromYmd(2023, 2, 4, 12, 0);
    expect(springNoon.yearGanIndexByTime).toBe(9);
    // Lunar 1984 (甲子, stem 0) begins on 1984-02-02, before 立春 on 1984-02-04: 0 wraps to 9.
    expect(ymd(Lunar.fromYmd(1984, 2, 2))).toEqual([1984, 1, 1]);
    expect(Lunar.fromYmd(1984, 2, 3).yearGanIndexByDate).toBe(9);
    expect(Lunar.fromYmd(1984, 2, 3).yearGanIndexByTime).toBe(9);
    expect(Lunar.fromYmd(1984, 2, 5).yearGanIndexByDate).toBe(0);
    // Before the lunar new year the lunar year is not the solar year: both equal yearGanIndex.
    const beforeNewYear = Lunar.fromYmd(2024, 2, 3);
    // Lunar 2023 already has the earlier stem, so subtracting here would go back one year too
    // many.
    expect(beforeNewYear.year).toBe(2023);
    expect([beforeNewYear.yearGanIndexByDate, beforeNewYear.yearGanIndexByTime]).toEqual([9, 9]);
  });
});

describe('Lunar solar terms', () => {
  it('holds the 24 terms of the date\'s solar year, the same on every read', () => {
    const lunar = Lunar.fromYmd(2021, 2, 12);
    const terms = lunar.jieQi;
    expect(terms.size).toBe(24);
    // toBe compares identity: the second read must return the kept map, not an equal new one.
    expect(lunar.jieQi).toBe(terms);
    const expected = computeJieQi(2021);
    // Spreading the maps into arrays makes the order of the terms count as well as their times.
    expect([...terms].map(([k, v]) => [k, v.toYmdHms()])).toEqual([...expected].map(([k, v]) => [k, v.toYmdHms()]));
    expect(terms.get('冬至')?.toString()).toBe('2020-12-21');
    expect(terms.get('立春')?.toString()).toBe('2021-02-03');
  });

  it('gives the same year stems whether the terms were read first or not', () => {
    const a = Lunar.fromYmd(2023, 2, 4, 10, 0);
    const b = Lunar.fromYmd(2023, 2, 4, 10, 0);
    // Read only for its effect: it fills the start of spring from the full map, while `a` computes
    // that term alone.
    void b.jieQi;
    expect([a.yearGanIndexByDate, a.yearGanIndexByTime]).toEqual([b.yearGanIndexByDate, b.yearGanIndexByTime]);
    expect(a.jieQi.get('立春')?.toYmdHms()).toBe(b.jieQi.get('立春')?.toYmdHms());
  });

  it('keeps the solar date-time it was given', () => {
    // Distinct one-digit fields reveal a swapped argument as well as missing padding.
    const lunar = Lunar.fromYmd(2021, 2, 3, 5, 8, 9);
    expect(lunar.solar.toYmdHms()).toBe('2021-02-03 05:08:09');
  });
});
