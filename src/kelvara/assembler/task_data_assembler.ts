// The one mapping from a task row to the screens' task record, and the one
// reading of a task's tags from its links.
import { taskPriorityFromCode } from '../../base/model/task_priority.ts';
import type { SqlRow } from '../../platform/sql/sql_engine.ts';
import { TaskCacheData } from '../../storage/model/task_cache_data.ts';
import type { TaskCategoryCacheData } from '../../storage/model/task_category_cache_data.ts';
import type { TaskTagCacheData } from '../../storage/model/task_tag_cache_data.ts';
import type { TaskTagRelationCacheData } from '../../storage/model/task_tag_relation_cache_data.ts';
import { TaskData } from '../model/task_data.ts';

function timeOrNull(millis: number): globalThis.Date | null {
  return millis < 1 ? null : new globalThis.Date(millis);
}

function byLocalId<T extends { clientSideId: number }>(entries: readonly T[]): Map<number, T> {
  const map = new Map<number, T>();
  // The first entry of an id wins, as a search from the start would.
  for (const entry of entries) if (!map.has(entry.clientSideId)) map.set(entry.clientSideId, entry);
  return map;
}

/**
 * Each task's tags from the links that are not removed, oldest link first;
 * each tag once, links to tags that are gone left out.
 */
export function tagsByTask(
  relations: readonly TaskTagRelationCacheData[],
  tags: readonly TaskTagCacheData[],
): Map<number, TaskTagCacheData[]> {
  const tagById = byLocalId(tags.filter((tag) => !tag.removed));
  const links = relations.filter((relation) => !relation.removed).sort((a, b) => a.clientSideId - b.clientSideId);
  const result = new Map<number, TaskTagCacheData[]>();
  for (const link of links) {
    const tag = tagById.get(link.clientSideTagId);
    if (tag === undefined) continue;
    const list = result.get(link.clientSideTaskId);
    if (list === undefined) result.set(link.clientSideTaskId, [tag]);
    else if (!list.includes(tag)) list.push(tag);
  }
  return result;
}

/** One task's tags, as `tagsByTask` gives them. */
export function tagsOfTask(
  taskId: number,
  relations: readonly TaskTagRelationCacheData[],
  tags: readonly TaskTagCacheData[],
): TaskTagCacheData[] {
  return tagsByTask(
    relations.filter((relation) => relation.clientSideTaskId === taskId),
    tags,
  ).get(taskId) ?? [];
}

export interface TaskRowLookup {
  categories: readonly TaskCategoryCacheData[];
  /** Each task's tags; without it the records start with none (read when a task is opened). */
  tags?: ReadonlyMap<number, readonly TaskTagCacheData[]>;
}

/** Maps rows of one load; the categories are indexed once for all of them. */
export function taskDataListOfRows(rows: readonly SqlRow[], lookup: TaskRowLookup): TaskData[] {
  const categories = byLocalId(lookup.categories);
  return rows.map((row) => {
    const record = TaskCacheData.fromMap(row);
    const categoryId = record.clientSideCategoryId;
    return new TaskData({
      clientSideId: record.clientSideId,
      serverSideId: record.serverSideId,
      text: record.text,
      priority: taskPriorityFromCode(record.priority),
      tags: [...(lookup.tags?.get(record.clientSideId) ?? [])],
      completed: record.completed,
      createDateTime: new globalThis.Date(record.createTimestamp),
      startDateTime: timeOrNull(record.startTimestamp),
      endDateTime: timeOrNull(record.endTimestamp),
      remindDateTime: timeOrNull(record.remindTimestamp),
      completeDateTime: timeOrNull(record.completeTimestamp),
      category: categoryId < 1 ? null : (categories.get(categoryId) ?? null),
      notes: record.notes,
    });
  });
}

export function taskDataOfRow(row: SqlRow, lookup: TaskRowLookup): TaskData {
  return taskDataListOfRows([row], lookup)[0];
}
