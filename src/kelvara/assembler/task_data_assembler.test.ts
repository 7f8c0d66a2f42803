/*
 * Checks the way from stored rows to the screens' task record, and how tag links turn into a
 * task's tags. Rows go through toMap first, because the mapping takes plain SQL rows. Tags need
 * two steps: tagsByTask resolves links into a map by task id, and the row mapping then merely
 * looks up its task in that map.
 */
import { describe, expect, test } from 'vitest';
import { categoryRow, relationRow, tagRow, taskRow } from '../../../test/support/rows.ts';
import { TaskPriority } from '../../base/model/task_priority.ts';
import { tagsByTask, tagsOfTask, taskDataOfRow } from './task_data_assembler.ts';

const work = categoryRow({ clientSideId: 1, text: 'Work' });
const home = categoryRow({ clientSideId: 2, text: 'Home' });
const red = tagRow({ clientSideId: 5, name: 'red' });
const blue = tagRow({ clientSideId: 6, name: 'blue' });

describe('a task row becomes a task record', () => {
  test('ids, texts, priority code, times below 1 as none, category and tags from the lookup', () => {
    // The optional times count as none below 1, so 0 and -3 become null while 777 and 5000 become
    // dates. The creation time has no such rule and is converted as it is.
    const row = taskRow({
      clientSideId: 9,
      serverSideId: 90,
      text: 'buy milk',
      notes: 'n',
      priority: -2,
      clientSideCategoryId: 2,
      completed: true,
      startTimestamp: 5000,
      endTimestamp: 0,
      remindTimestamp: -3,
      createTimestamp: 1234,
      completeTimestamp: 777,
    }).toMap();
    const tags = tagsByTask([relationRow({ clientSideTaskId: 9, clientSideTagId: 6 }), relationRow({ clientSideTaskId: 9, clientSideTagId: 5 })], [red, blue]);
    const data = taskDataOfRow(row, { categories: [work, home], tags });
    expect(data).toMatchObject({
      clientSideId: 9,
      serverSideId: 90,
      text: 'buy milk',
      notes: 'n',
      priority: TaskPriority.veryLow,
      completed: true,
      startDateTime: new Date(5000),
      endDateTime: null,
      remindDateTime: null,
      completeDateTime: new Date(777),
      createDateTime: new Date(1234),
    });
    // The record holds the very category object from the list, not a copy.
    expect(data.category).toBe(home);
    // Blue comes first because its link does; the order of the tag list, with red in front, has no
    // influence.
    expect(data.tags).toEqual([blue, red]);
  });

  // Ids 0 and -1 count as no category without a search, while 77 is looked up and missed. A
  // dangling id thus gives null and doesn't fail the load.
  test.each([
    ['no category', 0],
    ['a category not in the list', 77],
    ['a negative id', -1],
  ])('%s gives none', (_, categoryId) => {
    expect(taskDataOfRow(taskRow({ clientSideCategoryId: categoryId }).toMap(), { categories: [work] }).category).toBeNull();
  });

  test('without tags in the lookup a record starts with none (the daily plan reads them on opening)', () => {
    expect(taskDataOfRow(taskRow({ clientSideId: 3 }).toMap(), { categories: [] }).tags).toEqual([]);
  });
});

describe('tags of tasks', () => {
  const gone = tagRow({ clientSideId: 4, name: 'gone', removed: true });
  // Sorted by id, the live links of task 3 are 4, 5, 7, 9 and 10. Link 5 points to the missing tag
  // 77, link 7 to a removed tag, and link 10 repeats tag 6, which leaves blue from link 4 and red
  // from link 9. Counting the removed link 2 would put red first.
  const relations = [
    relationRow({ clientSideId: 9, clientSideTaskId: 3, clientSideTagId: 5 }),
    relationRow({ clientSideId: 4, clientSideTaskId: 3, clientSideTagId: 6 }),
    relationRow({ clientSideId: 10, clientSideTaskId: 3, clientSideTagId: 6 }),
    relationRow({ clientSideId: 5, clientSideTaskId: 3, clientSideTagId: 77 }),
    relationRow({ clientSideId: 7, clientSideTaskId: 3, clientSideTagId: 4 }),
    relationRow({ clientSideId: 6, clientSideTaskId: 8, clientSideTagId: 5 }),
    relationRow({ clientSideId: 2, clientSideTaskId: 3, clientSideTagId: 5, removed: true }),
  ];

  test('oldest link first, each tag once; removed links, removed or missing tags and other tasks left out', () => {
    expect(tagsOfTask(3, relations, [red, blue, gone]).map((tag) => tag.name)).toEqual(['blue', 'red']);
    // Repeats are dropped per task, so red can belong to task 8 as well as task 3.
    expect(tagsByTask(relations, [red, blue, gone]).get(8)).toEqual([red]);
  });

  test('no links: no tags', () => {
    expect(tagsOfTask(3, [], [red, blue])).toEqual([]);
    // Task 11 has no entry in the map, which tagsOfTask turns into an empty array.
    expect(tagsOfTask(11, relations, [red, blue])).toEqual([]);
  });
});
