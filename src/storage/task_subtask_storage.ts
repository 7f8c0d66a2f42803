/*
 * Hands each call to the shared table helpers with this table's name and its row-to-record
 * converter filled in. Rows are addressed by local id for edits and by server id where a sync
 * needs it. A subtask leaves in two ways: marking it keeps the row readable through the
 * IncludeRemoved queries, while dropping it by server id deletes the row.
 */
import { flag, millis } from './model/column_values.ts';
import { TaskSubtaskCacheData } from './model/task_subtask_cache_data.ts';
import {
  deleteWhere,
  getAllUpdatedAfter,
  getByServerSideId,
  insert,
  markAsRemoved,
  queryRecords,
  updateByClientSideId,
  updateServerSideId,
} from './table_operations.ts';

const table = 'task_subtask';
const fromMap = TaskSubtaskCacheData.fromMap;

/** Table task_subtask. */
export class TaskSubtaskStorage {
  /** The engine always assigns the id, whatever the record's clientSideId. */
  static store(subtask: TaskSubtaskCacheData): Promise<number> {
    return insert(table, subtask);
  }

  /**
   * Writes whatever toMap yields for the record, so a caller holding an older copy puts its old
   * values back.
   */
  static update(subtask: TaskSubtaskCacheData): Promise<number> {
    return updateByClientSideId(table, subtask.clientSideId, subtask.toMap());
  }

  /**
   * Works in both directions, so the same call reopens a subtask; only the completed flag and the
   * update time are written.
   */
  static setCompleted(clientSideId: number, completed: boolean, time: globalThis.Date): Promise<number> {
    return updateByClientSideId(table, clientSideId, { completed: flag(completed), update_timestamp: millis(time) });
  }

  static markAsRemovedByClientSideId(clientSideId: number, time: globalThis.Date): Promise<number> {
    return markAsRemoved(table, clientSideId, time);
  }

  static updateServerSideId(clientSideId: number, serverSideId: number): Promise<number> {
    return updateServerSideId(table, clientSideId, serverSideId);
  }

  static dropByServerSideId(serverSideId: number): Promise<number> {
    return deleteWhere(table, 'server_side_id = ?', [serverSideId]);
  }

  /** The task's subtasks that are not removed, oldest first. */
  static getAll(clientSideTaskId: number): Promise<TaskSubtaskCacheData[]> {
    // Ids are assigned on insert, so ordering by them gives the order of creation.
    return queryRecords(table, fromMap, {
      where: 'client_side_task_id=? AND removed=0',
      whereArgs: [clientSideTaskId],
      orderBy: 'client_side_id',
    });
  }

  /**
   * No filter and no order are passed, so callers must not rely on the sequence of the rows.
   */
  static getAllIncludeRemoved(): Promise<TaskSubtaskCacheData[]> {
    return queryRecords(table, fromMap);
  }

  static getAllUpdatedAfterIncludeRemoved(time: globalThis.Date): Promise<TaskSubtaskCacheData[]> {
    return getAllUpdatedAfter(table, fromMap, time);
  }

  static getByServerSideId(serverSideId: number): Promise<TaskSubtaskCacheData | null> {
    return getByServerSideId(table, fromMap, serverSideId);
  }
}
