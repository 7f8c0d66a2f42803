// What the screens read about tasks, mapped once into their records.
import type { Date as CalendarDate } from '../../base/model/date.ts';
import type { TaskCategoryCacheData } from '../../storage/model/task_category_cache_data.ts';
import { TaskCacheData } from '../../storage/model/task_cache_data.ts';
import type { TaskSubtaskCacheData } from '../../storage/model/task_subtask_cache_data.ts';
import type { TaskTagCacheData } from '../../storage/model/task_tag_cache_data.ts';
import type { SqlRow } from '../../platform/sql/sql_engine.ts';
import { databaseChanges, type DatabaseChanges } from '../../storage/database_changes.ts';
import type { TaskTagRelationCacheData } from '../../storage/model/task_tag_relation_cache_data.ts';
import { TaskStorage } from '../../storage/task_storage.ts';
import { TaskSubtaskStorage } from '../../storage/task_subtask_storage.ts';
import { TaskTagRelationStorage } from '../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../storage/task_tag_storage.ts';
import { tagsByTask, tagsOfTask, taskDataListOfRows } from '../assembler/task_data_assembler.ts';
import type { TaskData } from '../model/task_data.ts';

interface OpenTaskRows {
  rows: SqlRow[];
  relations: TaskTagRelationCacheData[];
}

async function readOpenTaskRows(): Promise<OpenTaskRows> {
  const [relations, rows] = await Promise.all([TaskTagRelationStorage.getAll(), TaskStorage.getAllNotCompleted()]);
  return { rows, relations };
}

/** The open tasks newest first, with categories and tags from the given lists; the home list sorts them. */
export async function loadOpenTasks(categories: readonly TaskCategoryCacheData[], tags: readonly TaskTagCacheData[]): Promise<TaskData[]> {
  const { rows, relations } = await readOpenTaskRows();
  return taskDataListOfRows(rows, { categories, tags: tagsByTask(relations, tags) });
}

type CountedOpenTaskRows = DatabaseChanges & OpenTaskRows;

/** Counted before the rows are read: a write that comes between makes the next load read again. */
async function countAndReadOpenTaskRows(): Promise<CountedOpenTaskRows> {
  const now = await databaseChanges();
  return { ...now, ...(await readOpenTaskRows()) };
}

async function readFirstOpenTaskRows(count: number): Promise<OpenTaskRows> {
  const rows = await TaskStorage.getFirstNotCompletedInListOrder(count);
  const relations = await TaskTagRelationStorage.getOfTasks(rows.map((row) => Number(row.client_side_id)));
  return { rows, relations };
}

let firstRowsAhead: Promise<OpenTaskRows> | undefined;
let readAhead: Promise<CountedOpenTaskRows> | undefined;

/**
 * Starts the home list's first reads with the start-up loads, as soon as the
 * database is open, rather than once the screen has its categories and tags:
 * the first `firstCount` rows in list order, for the first paint, then all of
 * them. Settles when both have, whatever their outcome.
 */
export function readOpenTasksAhead(firstCount = 0): Promise<void> {
  if (readAhead === undefined) {
    const first = firstCount > 0 ? readFirstOpenTaskRows(firstCount) : undefined;
    firstRowsAhead = first;
    // Behind the first rows, so those come back without waiting for all. When
    // they could not be read (the database did not open) nothing more is
    // asked: a second read would only queue one more claim on it.
    readAhead = first === undefined ? countAndReadOpenTaskRows() : first.then(countAndReadOpenTaskRows);
  }
  return readAhead.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The first open tasks read ahead, in list order, once; undefined when none
 * were read or the read failed. Only for a first paint: a write may have come
 * since, so the full load follows.
 */
export async function takeFirstOpenTasks(categories: readonly TaskCategoryCacheData[], tags: readonly TaskTagCacheData[]): Promise<TaskData[] | undefined> {
  const ahead = firstRowsAhead;
  firstRowsAhead = undefined;
  const read = await ahead?.catch(() => undefined);
  return read && taskDataListOfRows(read.rows, { categories, tags: tagsByTask(read.relations, tags) });
}

/** The read begun ahead, once; a failed one is read again by the load. */
async function takeReadAhead(): Promise<CountedOpenTaskRows | undefined> {
  const ahead = readAhead;
  readAhead = undefined;
  return ahead?.catch(() => undefined);
}

interface BuiltList {
  read: OpenTaskRows;
  categories: readonly TaskCategoryCacheData[];
  tags: readonly TaskTagCacheData[];
  tasks: TaskData[];
}

/**
 * The home list's loads, as `loadOpenTasks`. A load while nothing has been
 * written since the last read (the first load, after the read begun ahead;
 * the reload after the creation sheet closes, before the new task is stored)
 * builds its records anew from the rows that one read, without reading them
 * again: the tables hold the same rows. With the same category and tag lists
 * as well, it is the list it built last, the very same array: there is
 * nothing to build again, and nothing for the screen to render again.
 */
export class OpenTaskLoads {
  #last: CountedOpenTaskRows | undefined;
  #built: BuiltList | undefined;

  async load(categories: readonly TaskCategoryCacheData[], tags: readonly TaskTagCacheData[]): Promise<TaskData[]> {
    const now = await databaseChanges();
    const last = this.#last ?? (await takeReadAhead());
    let read: CountedOpenTaskRows;
    if (last !== undefined && last.database === now.database && last.changes === now.changes) {
      read = last;
    } else {
      read = { ...now, ...(await readOpenTaskRows()) };
    }
    this.#last = read;
    const built = this.#built;
    if (built !== undefined && built.read === read && built.categories === categories && built.tags === tags) return built.tasks;
    const tasks = taskDataListOfRows(read.rows, { categories, tags: tagsByTask(read.relations, tags) });
    this.#built = { read, categories, tags, tasks };
    return tasks;
  }
}

/** The completed tasks, newest creation first. */
export async function loadCompletedTasks(categories: readonly TaskCategoryCacheData[], tags: readonly TaskTagCacheData[]): Promise<TaskData[]> {
  const [relations, rows] = await Promise.all([TaskTagRelationStorage.getAll(), TaskStorage.getAllCompleted()]);
  return taskDataListOfRows(rows, { categories, tags: tagsByTask(relations, tags) });
}

/** The tasks that start on the day, earliest first; their tags are read when one is opened. */
export async function loadDayTasks(date: CalendarDate, categories: readonly TaskCategoryCacheData[]): Promise<TaskData[]> {
  return taskDataListOfRows(await TaskStorage.getRawDataByDate(date), { categories });
}

/** What the month grid shows of the tasks starting within [from, to]. */
export async function loadTasksStartingBetween(from: globalThis.Date, to: globalThis.Date): Promise<TaskCacheData[]> {
  return (await TaskStorage.getByDateTimeRange(from, to)).map((row) => TaskCacheData.fromMap(row));
}

/** A task's real tags, read from its links. */
export async function loadTaskTags(taskId: number): Promise<TaskTagCacheData[]> {
  const [relations, tags] = await Promise.all([TaskTagRelationStorage.getAll(), TaskTagStorage.getAll()]);
  return tagsOfTask(taskId, relations, tags);
}

export interface TaskDetailsData {
  subtasks: TaskSubtaskCacheData[];
  /** The task's tags as the links in storage say; the opener's list is not trusted. */
  tags: TaskTagCacheData[];
}

export async function loadTaskDetails(taskId: number): Promise<TaskDetailsData> {
  const [subtasks, tags] = await Promise.all([TaskSubtaskStorage.getAll(taskId), loadTaskTags(taskId)]);
  return { subtasks, tags };
}

/** How many tags there are, for the creation sheet's add-tag bound. */
export function countTags(): Promise<number> {
  return TaskTagStorage.getTagCount();
}
