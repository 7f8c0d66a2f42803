// What the home list shows, as plain functions of its state: the order, the filter and its title, the menus' choices
// and the preset of a new task.
import { TaskListFilterCriteria, TaskListFilterCriteriaType } from '../../../base/model/task_list_filter_criteria.ts';
import { taskPriorityToCode } from '../../../base/model/task_priority.ts';
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { NotCompletedTaskRowData } from '../../../widget/model/not_completed_task_row_data.ts';
import { TaskTagViewData } from '../../../widget/model/task_tag_view_data.ts';
import { TaskData } from '../../model/task_data.ts';

/** The id of the uncategorized filter, and of its menu entry. */
export const uncategorizedId = -1;
/** The menu entry "all_tasks". */
export const allTasksId = -2;

export type Translate = (key: string) => string;

/** Negative when `a` is listed before `b`: priority descending, then the older task first. */
function compareTasks(a: TaskData, b: TaskData): number {
  return taskPriorityToCode(b.priority) - taskPriorityToCode(a.priority) || a.createDateTime.getTime() - b.createDateTime.getTime();
}

/** Priority descending, then the older task first; sorts in place and returns the list. */
export function sortTaskDataList(tasks: TaskData[]): TaskData[] {
  // One band per priority, each sorted by creation time: a load sorts thousands, and
  // rows that come newest first make each band one run the sort merely reverses.
  const bands: TaskData[][] = [[], [], [], [], []];
  for (const task of tasks) bands[2 - taskPriorityToCode(task.priority)].push(task);
  let at = 0;
  for (const band of bands) {
    band.sort((a, b) => a.createDateTime.getTime() - b.createDateTime.getTime());
    for (const task of band) tasks[at++] = task;
  }
  return tasks;
}

// No open-task row is lower than this: its checkbox's 44 px target and the row's padding.
const leastRowHeight = 64;

/**
 * How many rows the list renders at once when it first shows: enough to fill
 * a screen of this height, so the first paint does not wait for the rows to
 * be measured and a second render to fill the rest.
 */
export function rowsFillingScreen(screenHeight: number, rows: number): number {
  return Math.min(rows, Math.ceil(Math.max(0, screenHeight) / leastRowHeight));
}

/** The list without the tasks of that local id. */
export function withoutTask(tasks: readonly TaskData[], clientSideId: number): TaskData[] {
  return tasks.filter((task) => task.clientSideId !== clientSideId);
}

/**
 * The list (in list order) with a task added or put in place of the one with
 * its id: the task goes after every task it does not precede, where appending
 * and sorting would put it, without sorting the whole list again.
 */
export function withTask(tasks: readonly TaskData[], task: TaskData): TaskData[] {
  const list = withoutTask(tasks, task.clientSideId);
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareTasks(task, list[middle]) < 0) high = middle;
    else low = middle + 1;
  }
  list.splice(low, 0, task);
  return list;
}

/** The list after the details screen returned an edited task; an id no longer listed changes nothing. */
export function afterDetailsEdit(tasks: readonly TaskData[], task: TaskData): TaskData[] {
  if (!tasks.some((listed) => listed.clientSideId === task.clientSideId)) return [...tasks];
  if (task.completed) return withoutTask(tasks, task.clientSideId);
  return sortTaskDataList(tasks.map((listed) => (listed.clientSideId === task.clientSideId ? task : listed)));
}

export function isCategoryFilter(filter: TaskListFilterCriteria | null): boolean {
  return filter?.type === TaskListFilterCriteriaType.category;
}

/** The rows the filter lets through, in list order. */
export function filterTaskDataList(tasks: readonly TaskData[], filter: TaskListFilterCriteria | null): TaskData[] {
  if (filter === null) return [...tasks];
  if (filter.type === TaskListFilterCriteriaType.tag) {
    return tasks.filter((task) => task.tags.some((tag) => tag.clientSideId === filter.clientSideId));
  }
  if (filter.clientSideId === uncategorizedId) return tasks.filter((task) => task.category === null);
  return tasks.filter((task) => task.category?.clientSideId === filter.clientSideId);
}

export function titleOf(filter: TaskListFilterCriteria | null, t: Translate): string {
  return filter === null ? t('all_tasks') : filter.name;
}

/** The category a new task starts with: only a one-category filter gives one. */
export function presetCategoryOf(
  filter: TaskListFilterCriteria | null,
  categories: readonly TaskCategoryCacheData[],
): TaskCategoryCacheData | null {
  if (filter === null || filter.type !== TaskListFilterCriteriaType.category || filter.clientSideId === uncategorizedId) {
    return null;
  }
  return categories.find((category) => category.clientSideId === filter.clientSideId) ?? null;
}

/** The filter after a choice in the category menu (a category id, `uncategorizedId` or `allTasksId`). */
export function filterAfterCategoryChoice(
  filter: TaskListFilterCriteria | null,
  choice: number,
  categories: readonly TaskCategoryCacheData[],
  t: Translate,
): TaskListFilterCriteria | null {
  if (choice === allTasksId) return isCategoryFilter(filter) ? null : filter;
  if (choice === uncategorizedId) {
    return new TaskListFilterCriteria(TaskListFilterCriteriaType.category, uncategorizedId, t('uncategorized'));
  }
  const category = categories.find((candidate) => candidate.clientSideId === choice);
  // Shown by the menu but gone from the lists of the last load: keep the filter.
  if (category === undefined) return filter;
  return new TaskListFilterCriteria(TaskListFilterCriteriaType.category, category.clientSideId, category.text);
}

/**
 * The filter once the lists have been loaded again: a category or tag that is
 * gone (deleted here or on another device) falls back to all tasks.
 */
export function filterStillListed(
  filter: TaskListFilterCriteria | null,
  categories: readonly TaskCategoryCacheData[],
  tags: readonly TaskTagCacheData[],
): TaskListFilterCriteria | null {
  if (filter === null) return null;
  if (filter.type === TaskListFilterCriteriaType.tag) return tags.some((tag) => tag.clientSideId === filter.clientSideId) ? filter : null;
  if (filter.clientSideId === uncategorizedId) return filter;
  return categories.some((category) => category.clientSideId === filter.clientSideId) ? filter : null;
}

/** The filter after a tag is chosen: the same tag again removes the filter. */
export function filterAfterTagChoice(
  filter: TaskListFilterCriteria | null,
  tagId: number,
  tags: readonly TaskTagCacheData[],
): TaskListFilterCriteria | null {
  if (filter?.type === TaskListFilterCriteriaType.tag && filter.clientSideId === tagId) return null;
  const tag = tags.find((candidate) => candidate.clientSideId === tagId);
  if (tag === undefined) return filter;
  return new TaskListFilterCriteria(TaskListFilterCriteriaType.tag, tag.clientSideId, tag.name);
}

export interface MenuEntry {
  /** What choosing the entry passes on; undefined for a divider. */
  value?: number;
  name: string;
  selected: boolean;
  color?: number;
  disabled?: boolean;
}

export function categoryMenuEntries(
  categories: readonly TaskCategoryCacheData[],
  filter: TaskListFilterCriteria | null,
  t: Translate,
): MenuEntry[] {
  const category = isCategoryFilter(filter) ? filter : null;
  return [
    ...categories.map((entry) => ({
      value: entry.clientSideId,
      name: entry.text,
      selected: category !== null && category.clientSideId === entry.clientSideId,
    })),
    { name: '', selected: false },
    { value: uncategorizedId, name: t('uncategorized'), selected: category?.clientSideId === uncategorizedId },
    { value: allTasksId, name: t('all_tasks'), selected: filter === null },
  ];
}

export function tagMenuEntries(tags: readonly TaskTagCacheData[], filter: TaskListFilterCriteria | null, t: Translate): MenuEntry[] {
  if (tags.length === 0) return [{ name: t('no_tag_added'), selected: false, disabled: true }];
  const tagFilter = filter?.type === TaskListFilterCriteriaType.tag ? filter : null;
  return tags.map((tag) => ({
    value: tag.clientSideId,
    name: tag.name,
    color: tag.color,
    selected: tagFilter !== null && tagFilter.clientSideId === tag.clientSideId,
  }));
}

export function rowDataOf(task: TaskData, t: Translate, formatDateTime: (time: globalThis.Date) => string): NotCompletedTaskRowData {
  return new NotCompletedTaskRowData(
    task.text,
    task.completed,
    task.category?.text ?? t('uncategorized'),
    task.priority,
    task.tags.map((tag) => new TaskTagViewData(tag.name, tag.color)),
    task.startDateTime === null ? undefined : formatDateTime(task.startDateTime),
  );
}

/** Two row records that show the same; a row given an equal record need not render again. */
export function sameRowData(a: NotCompletedTaskRowData, b: NotCompletedTaskRowData): boolean {
  return (
    a.name === b.name &&
    a.completed === b.completed &&
    a.categoryName === b.categoryName &&
    a.priority === b.priority &&
    a.startTimeText === b.startTimeText &&
    a.tags.length === b.tags.length &&
    a.tags.every((tag, i) => tag.name === b.tags[i].name && tag.color === b.tags[i].color)
  );
}
