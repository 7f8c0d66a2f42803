/*
 * Checks the pure functions that turn raw rows, tag links and the creation sheet's result into
 * task records. Everything is built in memory, so no database is needed.
 */
import { describe, expect, test } from 'vitest';
import { TaskPriority } from '../../../base/model/task_priority.ts';
import { categoryRow, relationRow, tagRow, taskRow } from '../../../../test/support/rows.ts';
import { newTaskData, tagsOfTask, taskDataFromRow } from './daily_plan_tasks.ts';

describe('daily plan tasks', () => {
  const work = categoryRow({ clientSideId: 3, text: 'Work' });

  test('a row becomes a task with its category from the holder, unset times as none and no tags yet', () => {
    // Both kinds of unset time are covered: the end is an explicit 0 and the reminder is left to
    // the row helper's default. Any value below 1 reads as null, while 5000 and 6000 become dates.
    const row = taskRow({ clientSideId: 9, serverSideId: 4, text: 'Plan', priority: -2, clientSideCategoryId: 3, completed: true, startTimestamp: 5000, endTimestamp: 0, completeTimestamp: 6000 }).toMap();
    const task = taskDataFromRow({ ...row, client_side_id: 9 }, [work]);
    expect(task).toMatchObject({ clientSideId: 9, serverSideId: 4, text: 'Plan', priority: TaskPriority.veryLow, completed: true, category: work, tags: [] });
    expect([task.startDateTime?.getTime(), task.endDateTime, task.remindDateTime, task.completeDateTime?.getTime()]).toEqual([5000, null, null, 6000]);
  });

  test.each([
    ['an unknown category id', 8],
    ['no category', 0],
    ['a negative id', -1],
  ])('%s gives no category', (_name, id) => {
    // Ids below 1 skip the lookup altogether; 8 is looked up among the categories, matches nothing
    // and falls back to null.
    expect(taskDataFromRow({ ...taskRow({ clientSideCategoryId: id }).toMap(), client_side_id: 1 }, [work]).category).toBeNull();
  });

  test('a task gets the tags its links name, once each, without removed links or tags that are gone', () => {
    const urgent = tagRow({ clientSideId: 1, name: 'urgent' });
    const home = tagRow({ clientSideId: 2, name: 'home' });
    const old = tagRow({ clientSideId: 4, name: 'old', removed: true });
    // For task 9 the links that are not removed name tags 2, 2, 4 and 77, which collapse to the
    // set 2, 4, 77. Tag 4 is itself removed and 77 is not in the list, so only tag 2 is left. Tag
    // 1 stays out because its link to task 9 is removed and its other link belongs to task 10.
    const relations = [
      relationRow({ clientSideTaskId: 9, clientSideTagId: 2 }),
      relationRow({ clientSideTaskId: 9, clientSideTagId: 2 }),
      relationRow({ clientSideTaskId: 9, clientSideTagId: 1, removed: true }),
      relationRow({ clientSideTaskId: 9, clientSideTagId: 4 }),
      relationRow({ clientSideTaskId: 9, clientSideTagId: 77 }),
      relationRow({ clientSideTaskId: 10, clientSideTagId: 1 }),
    ];
    expect(tagsOfTask(9, relations, [urgent, home, old]).map((t) => t.name)).toEqual(['home']);
    expect(tagsOfTask(11, relations, [urgent, home])).toEqual([]);
  });

  test('a task made on the plan has no ids, no reminder, empty notes and the times of the sheet', () => {
    // Months count from 0 in the built-in Date, so 2 is March.
    const now = new globalThis.Date(2021, 2, 5, 8, 0);
    const start = new globalThis.Date(2021, 2, 5, 9, 30);
    const end = new globalThis.Date(2021, 2, 5, 9, 45);
    const tag = tagRow({ clientSideId: 1 });
    const task = newTaskData({ text: 'Call', priority: TaskPriority.high, category: work, tags: [tag], startDateTime: start, endDateTime: end }, now);
    expect(task).toMatchObject({ clientSideId: 0, serverSideId: 0, text: 'Call', completed: false, notes: '', remindDateTime: null, completeDateTime: null, category: work, tags: [tag] });
    expect([task.createDateTime, task.startDateTime, task.endDateTime]).toEqual([now, start, end]);
  });
});
