/*
 * Checks the way from a stored row to what the completed list shows, and how the list changes when
 * a task returns from its details. Support helpers build the rows, taskDataOfRow makes tasks of
 * them and the assembler makes row data of those, so a lookup and its fallback text are tested
 * together. English is loaded first, because the expected fallback is the English text.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { categoryRow, relationRow, tagRow, taskRow } from '../../../../test/support/rows.ts';
import { tagsByTask, taskDataOfRow } from '../../assembler/task_data_assembler.ts';
import { initLocalization } from '../../localization/localization.ts';
import { afterDetails } from './completed_task_list.ts';
import { CompletedTaskRowDataAssembler } from './completed_task_row_data_assembler.ts';

beforeAll(async () => {
  await initLocalization('en');
});

const categories = [categoryRow({ clientSideId: 3, text: 'Errands' })];
const tags = [tagRow({ clientSideId: 1, name: 'one', color: 0xff000001 }), tagRow({ clientSideId: 2, name: 'two', color: 0xff000002 })];
const relation = (task: number, tag: number) => relationRow({ clientSideTaskId: task, clientSideTagId: tag });

describe('completed rows', () => {
  // Only id 3 is in the list, so 9 has to look the same to the user as having no category at all.
  test.each([
    { name: 'no category', categoryId: 0, shown: 'Uncategorized' },
    { name: 'a category the holder has', categoryId: 3, shown: 'Errands' },
    { name: 'a category the holder lacks', categoryId: 9, shown: 'Uncategorized' },
  ])('$name', ({ categoryId, shown }) => {
    const row = taskRow({ clientSideId: 5, completed: true, clientSideCategoryId: categoryId }).toMap();
    const data = CompletedTaskRowDataAssembler.assemble(taskDataOfRow(row, { categories }));
    expect(data.categoryName).toBe(shown);
  });

  test('tags in relation order, unknown tags skipped; no completion time shows nothing', () => {
    // Task 5 has the tags 2, 7, 1 in that order, with a relation of task 6 in between. Tag 7 is
    // unknown, so two and one remain; sorting by id would swap them.
    const byTask = tagsByTask([relation(5, 2), relation(6, 1), relation(5, 7), relation(5, 1)], tags);
    const task = taskDataOfRow(taskRow({ clientSideId: 5, completed: true, completeTimestamp: 0 }).toMap(), { categories, tags: byTask });
    const data = CompletedTaskRowDataAssembler.assemble(task);
    expect(data.tags.map((tag) => tag.name)).toEqual(['two', 'one']);
    expect(data.completedTimeText).toBe('');
    expect(task.startDateTime).toBeNull();
  });

  test('a task back from its details replaces its entry, or leaves when reopened', () => {
    // Each call builds a new object, so `edited` shares its id with list[1] but not its identity,
    // and toBe can prove the swap.
    const make = (id: number) => taskDataOfRow(taskRow({ clientSideId: id, completed: true }).toMap(), { categories: [] });
    const list = [make(1), make(2), make(3)];
    const edited = make(2);
    expect(afterDetails(list, edited)[1]).toBe(edited);
    // The first call returned a new array and left `list` alone, so this one starts from ids 1, 2,
    // 3 again.
    edited.completed = false;
    expect(afterDetails(list, edited).map((task) => task.clientSideId)).toEqual([1, 3]);
  });
});
