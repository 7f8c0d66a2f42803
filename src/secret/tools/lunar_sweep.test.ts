// One sweep over every day of the convertible range, 1901-02-19 to 2101-01-29, checking the
// invariants a lunar calendar must keep and the plain month-by-month conversion walk.
import { describe, expect, it } from 'vitest';
import { LunarUtil } from '../utils/lunar_util.ts';
import { Lunar } from './lunar.ts';

/** The plain conversion,  walked month by month with getDaysOfMonth and nextMonth. */
function referenceConversion(y: number, m: number, d: number): [number, number, number] {
  const leap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  const base = y > 1999 ? 2000 : 1901;
  let n = 0;
  for (let year = base; year < y; year++) n += leap(year) ? 366 : 365;
  for (let month = 1; month < m; month++) n += month === 2 && leap(y) ? 29 : monthDays[month - 1];
  let lunarYear = base - 1;
  let lunarMonth = 11;
  let e = n + d - 1 + (base === 1901 ? 11 : 25);
  for (let length = LunarUtil.getDaysOfMonth(lunarYear, lunarMonth); e > length;
    length = LunarUtil.getDaysOfMonth(lunarYear, lunarMonth)) {
    e -= length;
    lunarMonth = LunarUtil.nextMonth(lunarYear, lunarMonth);
    if (lunarMonth === 1) lunarYear++;
  }
  return [lunarYear, lunarMonth, e];
}

describe('every convertible day', () => {
  it('keeps the invariants of the lunar calendar', () => {
    const failures: string[] = [];
    const fail = (text: string) => {
      if (failures.length < 20) failures.push(text);
    };
    /** Months of each lunar year in order, and the days seen of each month. */
    const monthsOfYear = new Map<number, number[]>();
    const daysSeen = new Map<string, number>();

    let previous: Lunar | undefined;
    let count = 0;
    for (let date = new Date(1901, 1, 19); ; date = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)) {
      const lunar = new Lunar(date);
      const here = `${lunar.solar.toString()} (lunar ${lunar.year}/${lunar.month}/${lunar.day})`;
      count++;

      if (lunar.day < 1 || lunar.day > 30) fail(`${here}: day out of 1..30`);
      if (lunar.month === 0 || Math.abs(lunar.month) > 12) fail(`${here}: month out of range`);
      if (lunar.dayOffset !== LunarUtil.computeAddDays(lunar.year, lunar.month, lunar.day)) fail(`${here}: dayOffset`);
      if (lunar.dayGanIndex !== (lunar.dayOffset + 15) % 60 % 10) fail(`${here}: day stem`);

      // Every seventh day, and every day of the first and last lunar years, against the plain walk.
      if (count % 7 === 0 || lunar.year <= 1901 || lunar.year >= 2100) {
        const [ry, rm, rd] = referenceConversion(lunar.solar.year, lunar.solar.month, lunar.solar.day);
        if (ry !== lunar.year || rm !== lunar.month || rd !== lunar.day) fail(`${here}: the plain walk gives ${ry}/${rm}/${rd}`);
      }

      const key = `${lunar.year}/${lunar.month}`;
      daysSeen.set(key, (daysSeen.get(key) ?? 0) + 1);
      const months = monthsOfYear.get(lunar.year) ?? [];
      if (months[months.length - 1] !== lunar.month) months.push(lunar.month);
      monthsOfYear.set(lunar.year, months);

      if (previous === undefined) {
        if (lunar.year !== 1901 || lunar.month !== 1 || lunar.day !== 1) fail(`${here}: first day is not lunar 1901-01-01`);
      } else {
        if (lunar.dayOffset !== previous.dayOffset + 1) fail(`${here}: dayOffset does not advance by one`);
        if (lunar.dayGanIndex !== (previous.dayGanIndex + 1) % 10) fail(`${here}: day stem does not advance`);
        if (lunar.dayZhiIndex !== (previous.dayZhiIndex + 1) % 12) fail(`${here}: day branch does not advance`);
        const sameMonth = lunar.year === previous.year && lunar.month === previous.month;
        if (sameMonth) {
          if (lunar.day !== previous.day + 1) fail(`${here}: does not follow day ${previous.day}`);
        } else {
          // A new month starts at day 1, right after the last day of the month before.
          if (lunar.day !== 1) fail(`${here}: a new month does not start at day 1`);
          if (previous.day !== LunarUtil.getDaysOfMonth(previous.year, previous.month)) {
            fail(`${here}: month ${previous.year}/${previous.month} ended after ${previous.day} days`);
          }
          const next = LunarUtil.nextMonth(previous.year, previous.month);
          const nextYear = next === 1 ? previous.year + 1 : previous.year;
          if (lunar.month !== next || lunar.year !== nextYear) fail(`${here}: is not the month after ${previous.year}/${previous.month}`);
        }
      }
      previous = lunar;
      if (lunar.solar.toString() === '2101-01-29') break;
    }

    expect(count).toBe(73029);
    expect([previous?.year, previous?.month, previous?.day]).toEqual([2100, 12, 30]);

    // Every month has 29 or 30 days, as getDaysOfMonth says.
    for (const [key, days] of daysSeen) {
      const [y, m] = key.split('/').map(Number);
      if ((days !== 29 && days !== 30) || days !== LunarUtil.getDaysOfMonth(y, m)) fail(`lunar ${key}: ${days} days`);
    }

    // Every lunar year 1901..2100 has months 1..12 in order, 13 months exactly when it has a
    // leap month, and the leap month -m right after month m.
    expect([...monthsOfYear.keys()]).toEqual(Array.from({ length: 200 }, (_, i) => 1901 + i));
    for (const [year, months] of monthsOfYear) {
      const leap = LunarUtil.getLeapMonth(year);
      if (months.length !== (leap === 0 ? 12 : 13)) fail(`lunar ${year}: ${months.length} months`);
      const regular = months.filter((m) => m > 0);
      if (regular.join() !== '1,2,3,4,5,6,7,8,9,10,11,12') fail(`lunar ${year}: months ${months.join()}`);
      months.forEach((m, i) => {
        if (m < 0 && (m !== -leap || months[i - 1] !== -m)) fail(`lunar ${year}: leap month ${m} after ${months[i - 1]}`);
      });
    }

    expect(failures).toEqual([]);
  }, 60_000);
});
