/*
 * Tests the month grid, the cells built from it and the month text of the calendar title. The grid
 * cases pin the row count and the days borrowed from neighbouring months, then repeat the
 * day-by-day check in a zone with clock changes. The cell cases feed tasks and a fixed current
 * time into buildCalendarCells and look cells up by their date text. The title cases load a
 * language each and also pass the current time in, so results do not depend on the day of the run.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { Date as CalendarDate } from '../../../base/model/date.ts';
import { YearMonth } from '../../../base/model/year_month.ts';
import { initLocalization } from '../../localization/localization.ts';
import { calendarMonthText } from './calendar_title_text.ts';
import { buildCalendarCells, lunarDayText, monthGrid, type CalendarTask } from './month_grid.ts';

type DateTime = globalThis.Date;
/**
 * Takes the month as 1 to 12, unlike the built-in constructor: local(2021, 4, 5) is 5 April.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0): DateTime => new globalThis.Date(y, m - 1, d, h, min);
const task = (text: string, start: DateTime, completed = false): CalendarTask => ({ text, completed, startTimestamp: start.getTime() });

/** Runs the body with the process in another time zone; Node reads TZ afresh for each date made. */
function inZone(zone: string, body: () => void): void {
  // TZ is global to the process, so it is put back even when the body throws. If it was unset it
  // has to be deleted, because assigning undefined to an environment variable stores the text
  // "undefined". The body must be synchronous, or the zone would be restored before it finished.
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    body();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

describe('month grid', () => {
  test.each([
    // year, month, rows, first cell, last cell, leading, trailing
    ['February 2027 begins on a Monday, 28 days: 4 rows', 2027, 2, 4, '2027/2/1', '2027/2/28', 0, 0],
    ['August 2021 begins on a Sunday, 31 days: 6 rows', 2021, 8, 6, '2021/7/26', '2021/9/5', 6, 5],
    ['May 2021 begins on a Saturday, 31 days: 6 rows', 2021, 5, 6, '2021/4/26', '2021/6/6', 5, 6],
    ['January takes its leading days from the December before', 2021, 1, 5, '2020/12/28', '2021/1/31', 4, 0],
    ['December takes its trailing days from the January after', 2021, 12, 5, '2021/11/29', '2022/1/2', 2, 2],
    ['a leap February', 2024, 2, 5, '2024/1/29', '2024/3/3', 3, 3],
  ])('%s', (_name, year, month, rows, first, last, leading, trailing) => {
    // August 2021 as an example: it begins on a Sunday, so 6 days lead; 6 + 31 = 37 days need 6
    // rows, which is 42 cells and leaves 5 trailing days.
    const grid = monthGrid(new YearMonth(year, month));
    expect(grid.rows).toBe(rows);
    expect(grid.days).toHaveLength(rows * 7);
    expect(grid.days[0].toString()).toBe(first);
    expect(grid.days.at(-1)!.toString()).toBe(last);
    expect(grid.days.filter((d) => d.month !== month)).toHaveLength(leading + trailing);
    // The check above counts the borrowed days at both ends together; this one makes sure that the
    // expected number of them stands at the front.
    expect(grid.days.slice(0, leading).every((d) => d.month !== month)).toBe(true);
    // Monday first.
    expect(grid.days[0].toDateTime().getDay()).toBe(1);
  });

  // Spring forward on 2021-03-14 and fall back on 2021-11-07 in New York: a 23- and a 25-hour day inside the grid.
  test.each([
    ['March', 3, '2021/4/4', local(2021, 4, 5).getTime()],
    ['November', 11, '2021/12/5', local(2021, 12, 6).getTime()],
  ])('across the %s change every cell is the next calendar day and the range ends at the midnight after the grid', (_name, month) => {
    // The grid is built inside the zone, since its midnights are local times and would otherwise
    // belong to the zone of the machine.
    inZone('America/New_York', () => {
      const grid = monthGrid(new YearMonth(2021, month));
      for (let i = 1; i < grid.days.length; i++) {
        const before = grid.days[i - 1].toDateTime();
        // Steps by the day field instead of adding 24 hours, which would miss midnight after a 23-
        // or 25-hour day.
        const next = new globalThis.Date(before.getFullYear(), before.getMonth(), before.getDate() + 1);
        expect(grid.days[i].equals(new CalendarDate(next.getFullYear(), next.getMonth() + 1, next.getDate()))).toBe(true);
      }
      const last = grid.days.at(-1)!;
      expect([grid.from.getHours(), grid.to.getHours()]).toEqual([0, 0]);
      expect(grid.to.getTime()).toBe(new globalThis.Date(last.year, last.month - 1, last.day + 1).getTime());

      // A task late on the last cell (after the change) lands in that cell.
      const lateOnLast = task('late', new globalThis.Date(last.year, last.month - 1, last.day, 23, 30));
      // The current time is far outside the grid, so no cell counts as today. At 23:30 the task is
      // close enough to midnight that an hour's shift could push it off the last cell.
      const cells = buildCalendarCells(grid, [lateOnLast], false, local(2000, 1, 1));
      expect(cells.at(-1)!.tasks.map((t) => t.text)).toEqual(['late']);
    });
  });
});

describe('month cells', () => {
  // 1 March 2021 is a Monday, so the grid has no leading days; its 5 rows end on 4 April, and
  // march.to is midnight on 5 April.
  const march = monthGrid(new YearMonth(2021, 3));

  test('tasks go to the cell of their local start day in the order given; midnight after the grid shows nowhere', () => {
    const cells = buildCalendarCells(
      march,
      [
        task('first', local(2021, 3, 7, 8, 0)),
        task('done', local(2021, 3, 7, 9, 0), true),
        task('late', local(2021, 3, 7, 23, 59)),
        task('leading', local(2021, 3, 1, 0, 0)),
        task('after', march.to),
      ],
      false,
      local(2000, 1, 1),
    );
    // Reads a cell as pairs of text and completed flag, so both the order and the flag are
    // compared.
    const byDay = (d: string) => cells.find((c) => c.date.toString() === d)!.tasks.map((t) => [t.text, t.completed]);
    expect(byDay('2021/3/7')).toEqual([
      ['first', false],
      ['done', true],
      ['late', false],
    ]);
    expect(byDay('2021/3/1')).toEqual([['leading', false]]);
    // This task gets the key of 5 April, which no cell of the grid asks for, so it is dropped
    // without an error.
    expect(cells.flatMap((c) => c.tasks).map((t) => t.text)).not.toContain('after');
  });

  test('only the first cell of today is marked', () => {
    // The time of 15:00 shows that only the day counts, not an exact match with the cell's
    // midnight.
    const cells = buildCalendarCells(march, [], false, local(2021, 3, 10, 15, 0));
    expect(cells.filter((c) => c.isToday).map((c) => c.date.toString())).toEqual(['2021/3/10']);
    // 1 May lies after the last cell, 4 April, so nothing may be marked.
    expect(buildCalendarCells(march, [], false, local(2021, 5, 1)).some((c) => c.isToday)).toBe(false);
  });

  test('lunar names only while switched on; 2021-02-12 is 初一', () => {
    // The three days straddle a lunar new year, so the name has to go from the last day of one
    // month to the first of the next.
    const february = monthGrid(new YearMonth(2021, 2));
    const on = buildCalendarCells(february, [], true);
    const off = buildCalendarCells(february, [], false);
    const at = (cells: typeof on, d: string) => cells.find((c) => c.date.toString() === d)!.lunarDayText;
    expect([at(on, '2021/2/12'), at(on, '2021/2/11'), at(on, '2021/2/13')]).toEqual(['初一', '三十', '初二']);
    expect(off.every((c) => c.lunarDayText === undefined)).toBe(true);
  });

  test.each([
    ['the last convertible day', new CalendarDate(2101, 1, 29), '三十'],
    ['the first convertible day', new CalendarDate(1901, 2, 19), '初一'],
    ['the day after the range', new CalendarDate(2101, 1, 30), undefined],
    ['a day before the range', new CalendarDate(1901, 2, 18), undefined],
    ['an invalid day', new CalendarDate(Number.NaN, 1, 1), undefined],
  ])('lunar name of %s', (_name, date, name) => {
    // Days that cannot be converted must give undefined and not throw, because one failing cell
    // would otherwise stop the whole page from being built.
    expect(lunarDayText(date)).toBe(name);
  });

  test('a page that reaches past the lunar range loads with names up to 2101-01-29 and none after', () => {
    const cells = buildCalendarCells(monthGrid(new YearMonth(2101, 1)), [], true);
    const named = cells.filter((c) => c.lunarDayText !== undefined).map((c) => c.date.toString());
    // January 2101 begins on a Saturday: 5 leading days and 31 of its own fill 6 rows, so the grid
    // runs on to 6 February and crosses the end of the range.
    expect(named.at(-1)).toBe('2101/1/29');
    expect(cells.filter((c) => c.lunarDayText === undefined).map((c) => c.date.toString())).toEqual(['2101/1/30', '2101/1/31', '2101/2/1', '2101/2/2', '2101/2/3', '2101/2/4', '2101/2/5', '2101/2/6']);
  });
});

describe('calendar title', () => {
  beforeAll(async () => {
    await initLocalization('en');
  });

  test.each([
    ['en', new YearMonth(2021, 3), 'March'],
    ['en', new YearMonth(2020, 3), '3/2020'],
    ['en', new YearMonth(2022, 12), '12/2022'],
    ['zh_TW', new YearMonth(2021, 12), '十二月'],
    ['zh_TW', new YearMonth(2022, 1), '2022年1月'],
  ] as const)('%s: %s', async (locale, yearMonth, text) => {
    await initLocalization(locale);
    // With the current time fixed in June 2021, months of 2021 show by name alone, while those of
    // 2020 and 2022 carry their year.
    expect(calendarMonthText(yearMonth, local(2021, 6, 15))).toBe(text);
  });
});
