// Turns the completed list's raw task rows into the tasks the screen holds.
import { taskPriorityFromCode } from '../../../base/model/task_priority.ts';
import type { SqlRow } from '../../../platform/sql/sql_engine.ts';
import { readIntOrZero, readTextOrEmpty } from '../../../storage/model/column_values.ts';
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import type { TaskTagRelationCacheData } from '../../../storage/model/task_tag_relation_cache_data.ts';
import { TaskData } from '../../model/task_data.ts';

/** A task's local id to its tags' local ids, in relation row order. */
export function taskTagIdMap(relations: readonly TaskTagRelationCacheData[]): Map<number, number[]> {
  // Relations of task and tag (5, 2), (6, 1), (5, 1) give 5 → [2, 1] and 6 → [1]. A task without
  // relations gets no entry, which tagsOfIds reads as no tags.
  const map = new Map<number, number[]>();
  for (const relation of relations) {
    const ids = map.get(relation.clientSideTaskId);
    // This is the array held by the map, so a push is enough. Repeated relations are not merged:
    // the tag would then appear twice on the task.
    if (ids) ids.push(relation.clientSideTagId);
    else map.set(relation.clientSideTaskId, [relation.clientSideTagId]);
  }
  return map;
}

/**
 * Any value below 1 means no time, so a 0 from the column does not turn into a date in 1970.
 */
function timeOrNone(row: SqlRow, column: string): globalThis.Date | null {
  const millis = readIntOrZero(row, column);
  return millis < 1 ? null : new globalThis.Date(millis);
}

/** The tags of those ids, in that order; ids of tags not in the list are skipped. */
export function tagsOfIds(ids: readonly number[] | undefined, tags: readonly TaskTagCacheData[]): TaskTagCacheData[] {
  if (!ids) return [];
  // An unknown id yields an empty array, which flatMap drops. The order follows the ids, not the
  // tag list.
  return ids.flatMap((id) => tags.find((tag) => tag.clientSideId === id) ?? []);
}

/**
 * Joins one raw row with lists the caller has already loaded, so it does no reading of its own and
 * can run once per row.
 */
export function taskDataOfRow(
  row: SqlRow,
  categories: readonly TaskCategoryCacheData[],
  tags: readonly TaskTagCacheData[],
  tagIds: ReadonlyMap<number, readonly number[]>,
): TaskData {
  // Serves twice: as the task's own id and as the key into tagIds.
  const clientSideId = readIntOrZero(row, 'client_side_id');
  const categoryId = readIntOrZero(row, 'client_side_category_id');
  // Only the exact value 1 counts as completed. The creation time does not go through timeOrNone,
  // so it is a Date even for 0. A category id below 1 skips the search, and an id missing from the
  // list ends as null too.
  return new TaskData({
    clientSideId,
    serverSideId: readIntOrZero(row, 'server_side_id'),
    text: readTextOrEmpty(row, 'text'),
    notes: readTextOrEmpty(row, 'notes'),
    priority: taskPriorityFromCode(readIntOrZero(row, 'priority')),
    completed: readIntOrZero(row, 'completed') === 1,
    createDateTime: new globalThis.Date(readIntOrZero(row, 'create_timestamp')),
    startDateTime: timeOrNone(row, 'start_timestamp'),
    endDateTime: timeOrNone(row, 'end_timestamp'),
    remindDateTime: timeOrNone(row, 'remind_timestamp'),
    completeDateTime: timeOrNone(row, 'complete_timestamp'),
    category: categoryId < 1 ? null : (categories.find((category) => category.clientSideId === categoryId) ?? null),
    tags: tagsOfIds(tagIds.get(clientSideId), tags),
  });
}
