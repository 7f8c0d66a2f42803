import { millis } from './model/column_values.ts';
import { TaskTagRelationCacheData } from './model/task_tag_relation_cache_data.ts';
import {
  deleteWhere,
  dropByServerSideIds,
  getAllUpdatedAfter,
  inList,
  insert,
  queryRecords,
  updateServerSideId,
  updateWhere,
} from './table_operations.ts';

const table = 'task_tag_relation';
const fromMap = TaskTagRelationCacheData.fromMap;

/** Table task_tag_relation: which tags are on which tasks. */
export class TaskTagRelationStorage {
  /** Completes with the new client_side_id. */
  static add(relation: TaskTagRelationCacheData): Promise<number> {
    return insert(table, relation);
  }

  /** Soft-deletes every link of that task and tag. */
  static delete(clientSideTaskId: number, clientSideTagId: number, time: globalThis.Date): Promise<number> {
    return updateWhere(
      table,
      { removed: 1, update_timestamp: millis(time) },
      'client_side_task_id=? AND client_side_tag_id=?',
      [clientSideTaskId, clientSideTagId],
    );
  }

  /** Erases every link of a deleted tag, removed or not. */
  static dropTag(clientSideTagId: number): Promise<number> {
    return deleteWhere(table, 'client_side_tag_id=?', [clientSideTagId]);
  }

  static updateServerSideId(clientSideId: number, serverSideId: number): Promise<number> {
    return updateServerSideId(table, clientSideId, serverSideId);
  }

  static dropByServerSideIds(serverSideIds: ReadonlySet<number>): Promise<number> {
    return dropByServerSideIds(table, serverSideIds);
  }

  /** The links of every task that are not removed. */
  static getAll(): Promise<TaskTagRelationCacheData[]> {
    return queryRecords(table, fromMap, { where: 'removed=0' });
  }

  /** The links of these tasks (a short list: one bound parameter each). */
  static getOfTasks(clientSideTaskIds: readonly number[]): Promise<TaskTagRelationCacheData[]> {
    if (clientSideTaskIds.length === 0) return Promise.resolve([]);
    return queryRecords(table, fromMap, { where: `removed=0 AND ${inList('client_side_task_id', clientSideTaskIds)}`, whereArgs: clientSideTaskIds, orderBy: 'client_side_id' });
  }

  static getAllIncludeRemoved(): Promise<TaskTagRelationCacheData[]> {
    return queryRecords(table, fromMap);
  }

  static getAllUpdatedAfterIncludeRemoved(time: globalThis.Date): Promise<TaskTagRelationCacheData[]> {
    return getAllUpdatedAfter(table, fromMap, time);
  }
}
