import type { YearMonth } from '../../../base/model/year_month.ts';
import { loadTasksStartingBetween } from '../../commands/task_reads.ts';
import type { CalendarItemData } from '../../../widget/model/calendar_item_data.ts';
import { buildCalendarCells, monthGrid } from './month_grid.ts';

/** One query for the whole grid, then grouping in memory. */
export async function loadMonthCells(yearMonth: YearMonth, showLunar: boolean): Promise<CalendarItemData[]> {
  const grid = monthGrid(yearMonth);
  const tasks = (await loadTasksStartingBetween(grid.from, grid.to))
    // A start below 1 is no start, also where the grid covers the epoch.
    .filter((task) => task.startTimestamp >= 1)
    .map((task) => ({ text: task.text, completed: task.completed, startTimestamp: task.startTimestamp }));
  return buildCalendarCells(grid, tasks, showLunar);
}
