/*
 * Runs the plan's storage path end to end against a real database: a task is stored with its tag
 * links, read back by day, and then removed. The order matters, since each step works on the task
 * the one before left behind.
 */
import { expect, test } from 'vitest';
import { Date as CalendarDate } from '../../../base/model/date.ts';
import { TaskPriority } from '../../../base/model/task_priority.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import { useFreshDatabase } from '../../../../test/support/fresh_database.ts';
import { quarterOfRow, quarterZone } from './daily_plan_geometry.ts';
import { removeTask } from '../../utils/task_removal.ts';
import { loadDayTasks, loadTaskTags, storePlannedTask } from './daily_plan_storage.ts';

useFreshDatabase();

const day = new CalendarDate(2021, 3, 5);

test('a task made at row 38 lands at 09:30 of its day with its tags, and a removed one is gone', async () => {
  // The fresh database has to hold at least two tags already, or storing would fail on an
  // undefined tag.
  const [first, second] = await TaskTagStorage.getAll();
  const { start, end } = quarterOfRow(day, 38);
  const stored = await storePlannedTask({ text: 'Call', priority: TaskPriority.high, category: null, tags: [first, second], startDateTime: start, endDateTime: end });

  // An empty category list is enough here, because the task was stored without one.
  const [loaded] = await loadDayTasks(day, []);
  expect(loaded).toMatchObject({ clientSideId: stored.clientSideId, text: 'Call', priority: TaskPriority.high, remindDateTime: null, tags: [] });
  expect(quarterZone(loaded.startDateTime!)).toBe(38);
  expect(loaded.endDateTime?.getTime()).toBe(end.getTime());
  // The details screen sees the real tags, not the empty list of the load.
  expect((await loadTaskTags(stored.clientSideId)).map((tag) => tag.clientSideId)).toEqual([first.clientSideId, second.clientSideId]);

  await removeTask(stored.clientSideId);
  expect(await loadDayTasks(day, [])).toEqual([]);
  // The next day is checked too, so a task that had only moved there would show.
  expect(await loadDayTasks(new CalendarDate(2021, 3, 6), [])).toEqual([]);
});
