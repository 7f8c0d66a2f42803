// The cells of one month page: a Monday-first grid of whole weeks around the
// month, with the tasks of each day and, when asked, the lunar day names.
import { Date as CalendarDate } from '../../../base/model/date.ts';
import type { YearMonth } from '../../../base/model/year_month.ts';
import { DateChecker } from '../../../datetime_extensions/date_checker.ts';
import { Lunar } from '../../../secret/tools/lunar.ts';
import { lunarDayNames } from '../../../secret/utils/lunar_tables.ts';
import { CalendarItemData } from '../../../widget/model/calendar_item_data.ts';
import { CalendarTaskRowData } from '../../../widget/model/calendar_task_row_data.ts';
import { DateUtil } from '../../utils/date_util.ts';

type DateTime = globalThis.Date;

export interface MonthGrid {
  /** The days of the cells, row by row, Monday first. */
  days: CalendarDate[];
  /** 4 to 6. */
  rows: number;
  /** Local midnight of the first cell. */
  from: DateTime;
  /** Local midnight after the last cell (the query reads it inclusively; no cell shows it). */
  to: DateTime;
}

/** One task line source: what a month page needs of a task row. */
export interface CalendarTask {
  text: string;
  completed: boolean;
  /** Milliseconds since the epoch. */
  startTimestamp: number;
}

/**
 * The grid of a month. Days are counted on the calendar (local fields), never
 * in 24-hour steps, so a daylight-saving change inside the grid moves nothing.
 */
export function monthGrid(yearMonth: YearMonth): MonthGrid {
  const { year, month } = yearMonth;
  const days = DateUtil.getDaysOfMonth(year, month);
  const weekday = DateUtil.getFirstDayWeekdayOfMonth(year, month);
  const leading = weekday - 1;
  const rows = Math.ceil((leading + days) / 7);
  const cells = rows * 7;
  const dayAt = (i: number) => new globalThis.Date(year, month - 1, 1 - leading + i);
  const list: CalendarDate[] = [];
  for (let i = 0; i < cells; i++) {
    const d = dayAt(i);
    list.push(new CalendarDate(d.getFullYear(), d.getMonth() + 1, d.getDate()));
  }
  return { days: list, rows, from: dayAt(0), to: dayAt(cells) };
}

/** The lunar day name of a day, or none outside the convertible range or on any failure. */
export function lunarDayText(date: CalendarDate): string | undefined {
  try {
    return lunarDayNames[new Lunar(date.toDateTime()).day] || undefined;
  } catch {
    return undefined;
  }
}

function dayKey(dateTime: DateTime): string {
  return new CalendarDate(dateTime.getFullYear(), dateTime.getMonth() + 1, dateTime.getDate()).toString();
}

/**
 * The cells of a grid: each day's tasks in the order given (start ascending),
 * its lunar name when `showLunar`, and the first cell of today marked.
 */
export function buildCalendarCells(
  grid: MonthGrid,
  tasks: readonly CalendarTask[],
  showLunar: boolean,
  now: DateTime = new globalThis.Date(),
): CalendarItemData[] {
  const byDay = new Map<string, CalendarTaskRowData[]>();
  for (const task of tasks) {
    const key = dayKey(new globalThis.Date(task.startTimestamp));
    let list = byDay.get(key);
    if (!list) byDay.set(key, (list = []));
    list.push(new CalendarTaskRowData(task.text, task.completed));
  }
  let todayMarked = false;
  return grid.days.map((date) => {
    const item = new CalendarItemData(date, byDay.get(date.toString()) ?? [], showLunar ? lunarDayText(date) : undefined);
    if (!todayMarked && DateChecker.isToday(date.toDateTime(), now)) {
      item.isToday = true;
      todayMarked = true;
    }
    return item;
  });
}
