/*
 * Stores seven tasks in a fresh database and loads the grid of March 2021, so the query range, the
 * filter on starts and the grouping into cells are checked together.
 */
import { expect, test } from 'vitest';
import { YearMonth } from '../../../base/model/year_month.ts';
import { TaskStorage } from '../../../storage/task_storage.ts';
import { taskRow } from '../../../../test/support/rows.ts';
import { useFreshDatabase } from '../../../../test/support/fresh_database.ts';
import { loadMonthCells } from './month_load.ts';

useFreshDatabase();

/**
 * Months count from 1 here and Date counts them from 0, hence m - 1: at(3, 7) is 7 March 2021,
 * 9:00 local time.
 */
const at = (m: number, d: number, h = 9) => new globalThis.Date(2021, m - 1, d, h, 0).getTime();

test('a month page shows dated tasks of its grid, completed ones struck through, and never removed or undated ones', async () => {
  for (const fields of [
    { text: 'open', startTimestamp: at(3, 7) },
    { text: 'done', startTimestamp: at(3, 7, 10), completed: true },
    { text: 'gone', startTimestamp: at(3, 7, 11), removed: true },
    { text: 'undated', startTimestamp: 0 },
    { text: 'leading', startTimestamp: at(3, 1, 0) },
    { text: 'trailing', startTimestamp: at(4, 4, 23) },
    { text: 'outside', startTimestamp: at(4, 5, 0) },
  ]) {
    await TaskStorage.store(taskRow(fields));
  }
  // 1 March 2021 is a Monday, so no February days lead the grid. It ends on Sunday 4 April: 23:00
  // that day is in, midnight of 5 April is out.
  const cells = await loadMonthCells(new YearMonth(2021, 3), false);
  const shown = cells.flatMap((cell) => cell.tasks.map((t) => `${cell.date.toString()} ${t.text}${t.completed ? ' (done)' : ''}`));
  expect(shown).toEqual(['2021/3/1 leading', '2021/3/7 open', '2021/3/7 done (done)', '2021/4/4 trailing']);
});
