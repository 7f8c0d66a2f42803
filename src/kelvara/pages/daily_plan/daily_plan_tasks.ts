// The daily plan's tasks: raw rows into the screens' task records, a task's
// tags from its links, and the record of a task made on the plan.
import { taskPriorityFromCode, type TaskPriority } from '../../../base/model/task_priority.ts';
import type { SqlRow } from '../../../platform/sql/sql_engine.ts';
import { TaskCacheData } from '../../../storage/model/task_cache_data.ts';
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import type { TaskTagRelationCacheData } from '../../../storage/model/task_tag_relation_cache_data.ts';
import { TaskData } from '../../model/task_data.ts';

type DateTime = globalThis.Date;

function timeOrNull(millis: number): DateTime | null {
  return millis < 1 ? null : new globalThis.Date(millis);
}

/** A task of the day as the plan holds it; its tags are read only when it is opened. */
export function taskDataFromRow(row: SqlRow, categories: readonly TaskCategoryCacheData[]): TaskData {
  const cache = TaskCacheData.fromMap(row);
  const categoryId = cache.clientSideCategoryId;
  return new TaskData({
    clientSideId: cache.clientSideId,
    serverSideId: cache.serverSideId,
    text: cache.text,
    priority: taskPriorityFromCode(cache.priority),
    tags: [],
    completed: cache.completed,
    createDateTime: new globalThis.Date(cache.createTimestamp),
    startDateTime: timeOrNull(cache.startTimestamp),
    endDateTime: timeOrNull(cache.endTimestamp),
    remindDateTime: timeOrNull(cache.remindTimestamp),
    completeDateTime: timeOrNull(cache.completeTimestamp),
    category: categoryId < 1 ? null : (categories.find((category) => category.clientSideId === categoryId) ?? null),
    notes: cache.notes,
  });
}

/**
 * The tags linked to a task, in the tags' own order, each once however many
 * links name it; links to tags that are gone are left out.
 */
export function tagsOfTask(
  taskId: number,
  relations: readonly TaskTagRelationCacheData[],
  tags: readonly TaskTagCacheData[],
): TaskTagCacheData[] {
  const linked = new Set(relations.filter((r) => !r.removed && r.clientSideTaskId === taskId).map((r) => r.clientSideTagId));
  return tags.filter((tag) => !tag.removed && linked.has(tag.clientSideId));
}

/** What the creation sheet's result gives a new task. */
export interface NewTaskFields {
  text: string;
  priority: TaskPriority;
  category: TaskCategoryCacheData | null;
  tags: readonly TaskTagCacheData[];
  startDateTime: DateTime | null;
  endDateTime: DateTime | null;
}

/** A task made from the creation sheet's result: not stored yet, no reminder. */
export function newTaskData(result: NewTaskFields, now: DateTime): TaskData {
  return new TaskData({
    clientSideId: 0,
    serverSideId: 0,
    text: result.text,
    priority: result.priority,
    tags: [...result.tags],
    completed: false,
    createDateTime: now,
    startDateTime: result.startDateTime,
    endDateTime: result.endDateTime,
    remindDateTime: null,
    completeDateTime: null,
    category: result.category,
    notes: '',
  });
}
