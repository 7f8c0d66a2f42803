import { describe, expect, test } from 'vitest';
import { categoryRow, tagRow } from '../../../../test/support/rows.ts';
import { TaskListFilterCriteria, TaskListFilterCriteriaType } from '../../../base/model/task_list_filter_criteria.ts';
import { TaskPriority } from '../../../base/model/task_priority.ts';
import { TaskData } from '../../model/task_data.ts';
import {
  afterDetailsEdit,
  allTasksId,
  categoryMenuEntries,
  filterAfterCategoryChoice,
  filterAfterTagChoice,
  filterStillListed,
  filterTaskDataList,
  presetCategoryOf,
  rowDataOf,
  sameRowData,
  sortTaskDataList,
  tagMenuEntries,
  titleOf,
  uncategorizedId,
  withTask,
} from './home_task_list.ts';

/**
 * The marks around the key set a translated text apart from a name taken from the data:
 * '«all_tasks»' went through the translator, 'red' did not.
 */
const t = (key: string) => `«${key}»`;
const work = categoryRow({ clientSideId: 1, text: 'Work' });
const home = categoryRow({ clientSideId: 2, text: 'Home' });
const red = tagRow({ clientSideId: 5, name: 'red', color: 0xffff0000 });
const blue = tagRow({ clientSideId: 6, name: 'blue', color: 0xff0000ff });

/**
 * A higher id means a later creation time (task 2 at 2000 ms, task 3 at 3000 ms), so tasks of
 * equal priority are listed by id unless a test overrides the fields.
 */
function task(id: number, fields: Partial<ConstructorParameters<typeof TaskData>[0]> = {}): TaskData {
  return new TaskData({
    clientSideId: id,
    serverSideId: 0,
    text: `task ${id}`,
    priority: TaskPriority.normal,
    tags: [],
    completed: false,
    createDateTime: new Date(1000 * id),
    startDateTime: null,
    endDateTime: null,
    remindDateTime: null,
    completeDateTime: null,
    category: null,
    notes: '',
    ...fields,
  });
}

const ids = (tasks: readonly TaskData[]) => tasks.map((entry) => entry.clientSideId);
/**
 * The name defaults to 'x' because matching goes by type and id; cases that check a title or
 * compare whole filters pass a real name.
 */
const categoryFilter = (id: number, name = 'x') => new TaskListFilterCriteria(TaskListFilterCriteriaType.category, id, name);
const tagFilter = (id: number, name = 'x') => new TaskListFilterCriteria(TaskListFilterCriteriaType.tag, id, name);

describe('order and edits', () => {
  test('priority first, then the older task; a very-high task made later is above all high ones', () => {
    const tasks = [
      task(1, { priority: TaskPriority.high, createDateTime: new Date(300) }),
      task(2, { priority: TaskPriority.low, createDateTime: new Date(100) }),
      task(3, { priority: TaskPriority.high, createDateTime: new Date(200) }),
      task(4, { priority: TaskPriority.veryHigh, createDateTime: new Date(900) }),
      task(5, { priority: TaskPriority.normal, createDateTime: new Date(50) }),
      task(6, { priority: TaskPriority.veryLow, createDateTime: new Date(1) }),
    ];
    // Task 4 is the newest but alone in the top band. In the high band 3 (200) comes before 1
    // (300), then follow normal 5, low 2 and very low 6, although 6 is the oldest of all.
    expect(ids(sortTaskDataList(tasks))).toEqual([4, 3, 1, 5, 2, 6]);
  });

  // The starting list is 4, 3, 1, 5, 2, 6. For the task equal in both keys, the search looks at
  // index 3 (task 5, lower priority) and goes left, at index 1 (task 3, older) and goes right,
  // then at index 2 (task 1, equal) and goes right again, so 9 lands at index 3, just after 1. For
  // the listed id, task 1 is taken out first and goes in before 6, which is very low too but was
  // created 1 ms later.
  test.each([
    { name: 'a new very-high task goes after the older very-high one, above all high ones', added: task(9, { priority: TaskPriority.veryHigh, createDateTime: new Date(5000) }), order: [4, 9, 3, 1, 5, 2, 6] },
    { name: 'a new normal task goes after the older normal one', added: task(9, { createDateTime: new Date(60) }), order: [4, 3, 1, 5, 9, 2, 6] },
    { name: 'a new very-low task goes last', added: task(9, { priority: TaskPriority.veryLow, createDateTime: new Date(9000) }), order: [4, 3, 1, 5, 2, 6, 9] },
    { name: 'a task equal in both keys goes after its equals', added: task(9, { priority: TaskPriority.high, createDateTime: new Date(300) }), order: [4, 3, 1, 9, 5, 2, 6] },
    { name: 'a listed id is put in its new place', added: task(1, { priority: TaskPriority.veryLow, createDateTime: new Date(0) }), order: [4, 3, 5, 2, 1, 6] },
  ])('a task added to the list lands where sorting would put it: $name', ({ added, order }) => {
    // Sorted first because withTask finds the place by binary search, which gives a wrong position
    // on an unsorted list.
    const list = sortTaskDataList([
      task(1, { priority: TaskPriority.high, createDateTime: new Date(300) }),
      task(2, { priority: TaskPriority.low, createDateTime: new Date(100) }),
      task(3, { priority: TaskPriority.high, createDateTime: new Date(200) }),
      task(4, { priority: TaskPriority.veryHigh, createDateTime: new Date(900) }),
      task(5, { priority: TaskPriority.normal, createDateTime: new Date(50) }),
      task(6, { priority: TaskPriority.veryLow, createDateTime: new Date(1) }),
    ]);
    const before = ids(list);
    expect(ids(withTask(list, added))).toEqual(order);
    // The given list must stay as it was: withTask splices into the new array that withoutTask
    // returns, unlike sortTaskDataList, which reorders its argument.
    expect(ids(list)).toEqual(before);
  });

  test('an edit from the details screen replaces the row and sorts again; completed leaves; an unknown id changes nothing', () => {
    const list = sortTaskDataList([task(1), task(2), task(3)]);
    expect(ids(afterDetailsEdit(list, task(3, { priority: TaskPriority.high })))).toEqual([3, 1, 2]);
    expect(ids(afterDetailsEdit(list, task(2, { completed: true })))).toEqual([1, 3]);
    // The unknown task is not added either, even though its high priority would put it first.
    expect(ids(afterDetailsEdit(list, task(42, { priority: TaskPriority.high })))).toEqual([1, 2, 3]);
  });
});

describe('filters', () => {
  // Task 2 carries both tags and task 3 has neither tag nor category, so a tag shared by two tasks
  // and the uncategorized filter each have something to match.
  const tasks = [task(1, { category: work, tags: [red] }), task(2, { category: home, tags: [red, blue] }), task(3), task(4, { category: work })];

  test.each<[string, TaskListFilterCriteria | null, number[]]>([
    ['none', null, [1, 2, 3, 4]],
    ['one category', categoryFilter(1), [1, 4]],
    ['uncategorized', categoryFilter(uncategorizedId), [3]],
    ['one tag', tagFilter(6), [2]],
    ['a category without tasks', categoryFilter(55), []],
  ])('%s', (_, filter, expected) => {
    expect(ids(filterTaskDataList(tasks, filter))).toEqual(expected);
  });

  test('the title is the filter name or "all_tasks"', () => {
    expect(titleOf(null, t)).toBe('«all_tasks»');
    expect(titleOf(tagFilter(5, 'red'), t)).toBe('red');
  });

  // tagFilter(1) has the same id as the Work category, so it gives null just because its type is
  // checked. Id 77 is in no list and must come out as null, not undefined.
  test('only a one-category filter presets the new task', () => {
    expect(presetCategoryOf(categoryFilter(1), [work, home])).toBe(work);
    expect(presetCategoryOf(categoryFilter(uncategorizedId), [work, home])).toBeNull();
    expect(presetCategoryOf(tagFilter(1), [work, home])).toBeNull();
    expect(presetCategoryOf(null, [work, home])).toBeNull();
    expect(presetCategoryOf(categoryFilter(77), [work, home])).toBeNull();
  });
});

describe('a filter after the lists are loaded again', () => {
  // The uncategorized filter has the id -1, which no listed category has, so it has to be kept
  // before the lists are searched.
  test.each([
    { filter: 'a category still listed', given: categoryFilter(1, 'Work'), kept: true },
    { filter: 'a deleted category', given: categoryFilter(3, 'Gone'), kept: false },
    { filter: 'uncategorized', given: categoryFilter(uncategorizedId), kept: true },
    { filter: 'a tag still listed', given: tagFilter(5, 'red'), kept: true },
    { filter: 'a deleted tag', given: tagFilter(7, 'gone'), kept: false },
  ])('$filter', ({ given, kept }) => {
    // A kept filter is the same object that was passed in, hence toBe rather than toEqual.
    expect(filterStillListed(given, [work, home], [red, blue])).toBe(kept ? given : null);
    // Fallen back, the title and the menu show all tasks again.
    if (!kept) {
      expect(titleOf(filterStillListed(given, [work, home], [red, blue]), t)).toBe('«all_tasks»');
      expect(categoryMenuEntries([work, home], null, t).find((entry) => entry.value === allTasksId)?.selected).toBe(true);
    }
  });

  test('no filter stays none', () => {
    expect(filterStillListed(null, [], [])).toBeNull();
  });
});

describe('menu choices', () => {
  // The "all tasks" entry belongs to the category menu and so clears a category filter but leaves
  // a tag filter alone. An id that is missing from the list changes nothing.
  test.each<[string, TaskListFilterCriteria | null, number, TaskListFilterCriteria | null]>([
    ['a category', null, 1, categoryFilter(1, 'Work')],
    ['the same category again keeps it', categoryFilter(1, 'Work'), 1, categoryFilter(1, 'Work')],
    ['a category replaces a tag filter', tagFilter(5, 'red'), 2, categoryFilter(2, 'Home')],
    ['uncategorized', categoryFilter(1, 'Work'), uncategorizedId, categoryFilter(uncategorizedId, '«uncategorized»')],
    ['all tasks removes a category filter', categoryFilter(1, 'Work'), allTasksId, null],
    ['all tasks keeps a tag filter', tagFilter(5, 'red'), allTasksId, tagFilter(5, 'red')],
    ['a category missing from the load keeps the filter', tagFilter(5, 'red'), 77, tagFilter(5, 'red')],
  ])('category menu: %s', (_, filter, choice, expected) => {
    expect(filterAfterCategoryChoice(filter, choice, [work, home], t)).toEqual(expected);
  });

  // Unlike a category, a tag chosen a second time switches its filter off.
  test.each<[string, TaskListFilterCriteria | null, number, TaskListFilterCriteria | null]>([
    ['a tag', null, 5, tagFilter(5, 'red')],
    ['the same tag again removes it', tagFilter(5, 'red'), 5, null],
    ['a tag replaces a category filter', categoryFilter(1, 'Work'), 6, tagFilter(6, 'blue')],
    ['a tag missing from the load keeps the filter', categoryFilter(1, 'Work'), 77, categoryFilter(1, 'Work')],
  ])('tag menu: %s', (_, filter, choice, expected) => {
    expect(filterAfterTagChoice(filter, choice, [red, blue])).toEqual(expected);
  });

  test('the category menu marks the filter; "all_tasks" only without any filter', () => {
    const selected = (filter: TaskListFilterCriteria | null) =>
      categoryMenuEntries([work, home], filter, t)
        .filter((entry) => entry.selected)
        .map((entry) => entry.value);
    // The empty name between the categories and the two fixed entries is the divider, which has no
    // value to pass on.
    expect(categoryMenuEntries([work, home], null, t).map((entry) => entry.name)).toEqual(['Work', 'Home', '', '«uncategorized»', '«all_tasks»']);
    expect(selected(null)).toEqual([allTasksId]);
    expect(selected(categoryFilter(2))).toEqual([2]);
    expect(selected(categoryFilter(uncategorizedId))).toEqual([uncategorizedId]);
    // Id 1 is also the id of Work, yet Work stays unmarked since this is a tag filter; "all_tasks"
    // stays unmarked as well, because a filter is set.
    expect(selected(tagFilter(1))).toEqual([]);
  });

  test('the tag menu: one disabled "no_tag_added" without tags; else the tags with the filter marked', () => {
    // The placeholder carries no value, so there is no tag id for it to pass on.
    expect(tagMenuEntries([], null, t)).toEqual([{ name: '«no_tag_added»', selected: false, disabled: true }]);
    expect(tagMenuEntries([red, blue], tagFilter(6), t)).toEqual([
      { value: 5, name: 'red', color: 0xffff0000, selected: false },
      { value: 6, name: 'blue', color: 0xff0000ff, selected: true },
    ]);
    // A category filter with the same id as a tag marks no tag.
    expect(tagMenuEntries([red], categoryFilter(5), t)[0].selected).toBe(false);
  });
});

describe('row records', () => {
  // Printing the raw milliseconds keeps the expected text independent of the machine's locale and
  // time zone.
  const format = (time: Date) => `at ${time.getTime()}`;

  test('category text or "uncategorized", tags as chips, the start text only with a start', () => {
    const withAll = rowDataOf(task(1, { category: work, tags: [red], startDateTime: new Date(5) }), t, format);
    expect(withAll).toMatchObject({ name: 'task 1', categoryName: 'Work', startTimeText: 'at 5', tags: [{ name: 'red', color: 0xffff0000 }] });
    expect(rowDataOf(task(2), t, format)).toMatchObject({ categoryName: '«uncategorized»', startTimeText: undefined, tags: [] });
  });

  test('equal records are told apart by what they show', () => {
    const a = rowDataOf(task(1, { tags: [red] }), t, format);
    // The two records are built separately, so they are different objects with different tag
    // arrays; equality has to come from comparing fields and the tags one by one.
    expect(sameRowData(a, rowDataOf(task(1, { tags: [red] }), t, format))).toBe(true);
    // Both records have one tag, so the length check passes and the tag's name and color must tell
    // them apart.
    expect(sameRowData(a, rowDataOf(task(1, { tags: [blue] }), t, format))).toBe(false);
    expect(sameRowData(a, rowDataOf(task(1, { tags: [red], priority: TaskPriority.high }), t, format))).toBe(false);
  });
});
