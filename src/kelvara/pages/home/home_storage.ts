// The home list's reads and writes. Every write is awaited, so the list
// changes only after storage has taken the change.
import type { TaskPriority } from '../../../base/model/task_priority.ts';
import type { SqlRow } from '../../../platform/sql/sql_engine.ts';
import { databaseChanges, type DatabaseChanges } from '../../../storage/database_changes.ts';
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { TaskTagRelationCacheData } from '../../../storage/model/task_tag_relation_cache_data.ts';
import { TaskStorage } from '../../../storage/task_storage.ts';
import { TaskTagRelationStorage } from '../../../storage/task_tag_relation_storage.ts';
import { cancelTaskReminder } from '../../utils/task_reminders.ts';
import { TaskCacheDataAssembler } from '../../assembler/task_cache_data_assembler.ts';
import { TaskData } from '../../model/task_data.ts';
import { taskDataListOfRows, taskTagIdMapOf, type TaskTagIdMap } from './home_task_list.ts';

interface OpenTaskRows {
  rows: SqlRow[];
  tagIds: TaskTagIdMap;
}

async function readOpenTaskRows(): Promise<OpenTaskRows> {
  // Both reads go to the database at once; the relations are read first all the same.
  const [relations, rows] = await Promise.all([TaskTagRelationStorage.getAll(), TaskStorage.getAllNotCompleted()]);
  return { rows, tagIds: taskTagIdMapOf(relations) };
}

/** The open tasks in list order, with categories and tags from the given lists. */
export async function loadOpenTasks(
  categories: readonly TaskCategoryCacheData[],
  tags: readonly TaskTagCacheData[],
): Promise<TaskData[]> {
  const { rows, tagIds } = await readOpenTaskRows();
  return taskDataListOfRows(rows, categories, tags, tagIds);
}

/**
 * The home list's loads. A load while nothing has been written since the
 * last one (the reload after the creation sheet closes, before the new task
 * is stored) builds its tasks anew from the rows that one read, without
 * reading them again: the tables hold the same rows.
 */
export class OpenTaskLoads {
  #last: (DatabaseChanges & OpenTaskRows) | undefined;

  async load(categories: readonly TaskCategoryCacheData[], tags: readonly TaskTagCacheData[]): Promise<TaskData[]> {
    // Counted before the rows are read: a write that comes between makes the next load read again.
    const now = await databaseChanges();
    const last = this.#last;
    let read: OpenTaskRows;
    if (last !== undefined && last.database === now.database && last.changes === now.changes) {
      read = last;
    } else {
      read = await readOpenTaskRows();
      this.#last = { ...now, ...read };
    }
    return taskDataListOfRows(read.rows, categories, tags, read.tagIds);
  }
}

export interface NewTask {
  text: string;
  priority: TaskPriority;
  category: TaskCategoryCacheData | null;
  tags: readonly TaskTagCacheData[];
  startDateTime: globalThis.Date | null;
  endDateTime: globalThis.Date | null;
}

/** A text that is blank after trimming makes no task. */
export function isStorableTaskText(text: string): boolean {
  return text.trim() !== '';
}

/**
 * Stores a new task and one relation row per tag, each write awaited;
 * completes with the stored task. Fails when any write fails: the task row
 * may then be stored without all its tags, which a reload shows as it is.
 */
export async function storeNewTask(input: NewTask, now: globalThis.Date = new globalThis.Date()): Promise<TaskData> {
  if (!isStorableTaskText(input.text)) throw new RangeError('a task needs a text that is not blank');
  const task = new TaskData({
    clientSideId: 0,
    serverSideId: 0,
    text: input.text,
    priority: input.priority,
    tags: [...input.tags],
    completed: false,
    createDateTime: now,
    startDateTime: input.startDateTime,
    endDateTime: input.endDateTime,
    remindDateTime: null,
    completeDateTime: null,
    category: input.category,
    notes: '',
  });
  task.clientSideId = await TaskStorage.store(TaskCacheDataAssembler.assemble(task, now));
  for (const tag of task.tags) {
    await TaskTagRelationStorage.add(
      new TaskTagRelationCacheData({
        clientSideId: 0,
        serverSideId: 0,
        clientSideTaskId: task.clientSideId,
        clientSideTagId: tag.clientSideId,
        removed: false,
        updateTime: now,
      }),
    );
  }
  return task;
}

/** Marks the task completed now; the record follows only once storage has it. A completed task reminds no one. */
export async function completeTask(task: TaskData, now: globalThis.Date = new globalThis.Date()): Promise<void> {
  await TaskStorage.setCompletedByClientSideId(task.clientSideId, now, now);
  task.completeDateTime = now;
  task.completed = true;
  await cancelTaskReminder(task);
}

