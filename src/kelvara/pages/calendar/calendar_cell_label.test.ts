/*
 * Checks the spoken label of a day cell for several languages and task counts, with the
 * translations loaded once beforehand. Each case switches the shared i18next language before it
 * asks for the label, so no case depends on the one before.
 */
import { beforeAll, expect, test } from 'vitest';
import i18next from 'i18next';
import { Date as CalendarDate } from '../../../base/model/date.ts';
import { CalendarItemData } from '../../../widget/model/calendar_item_data.ts';
import { CalendarTaskRowData } from '../../../widget/model/calendar_task_row_data.ts';
import { initLocalization } from '../../localization/localization.ts';
import { calendarCellLabel } from './calendar_cell_label.ts';

beforeAll(async () => {
  await initLocalization();
});

/**
 * The label reads only the length of the list, so one row can stand in for every task.
 */
const task = new CalendarTaskRowData('A', false);

test.each([
  ['en', 0, 'May 11, 2026, No tasks'],
  ['en', 1, 'May 11, 2026, 1 task'],
  ['en', 3, 'May 11, 2026, 3 tasks'],
  ['zh', 2, 'May 11, 2026, 2 个任务'],
  ['zh_TW', 2, 'May 11, 2026, 2 個任務'],
])('in %s a day with %i tasks says "%s"', async (language, count, label) => {
  await i18next.changeLanguage(language);
  const cell = new CalendarItemData(new CalendarDate(2026, 5, 11), Array.from({ length: count }, () => task));
  expect(calendarCellLabel(cell, 'May 11, 2026', i18next.t)).toBe(label);
});
