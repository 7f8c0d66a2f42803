import { millis } from './model/column_values.ts';
import { TaskAttachmentCacheData } from './model/task_attachment_cache_data.ts';
import {
  deleteWhere,
  getAllUpdatedAfter,
  insert,
  markAsRemoved,
  queryFirst,
  queryRecords,
  updateByClientSideId,
  updateServerSideId,
} from './table_operations.ts';

const table = 'task_attachment';
const fromMap = TaskAttachmentCacheData.fromMap;

/** Table task_attachment. */
export class TaskAttachmentStorage {
  /** Completes with the new client_side_id. */
  static store(attachment: TaskAttachmentCacheData): Promise<number> {
    return insert(table, attachment);
  }

  /** Rewrites the descriptor without a change of update time. */
  static updateData(clientSideId: number, data: string): Promise<number> {
    return updateByClientSideId(table, clientSideId, { data });
  }

  /**
   * Rewrites the descriptor and stamps the row, so that the next delta sync
   * sends it even when a run has passed since the row was stored.
   */
  static updateDataAndTime(clientSideId: number, data: string, time: globalThis.Date): Promise<number> {
    return updateByClientSideId(table, clientSideId, { data, update_timestamp: millis(time) });
  }

  /** A soft delete: the row stays. */
  static deleteByClientSideId(clientSideId: number, time: globalThis.Date): Promise<number> {
    return markAsRemoved(table, clientSideId, time);
  }

  static updateServerSideId(clientSideId: number, serverSideId: number): Promise<number> {
    return updateServerSideId(table, clientSideId, serverSideId);
  }

  static dropByServerSideId(serverSideId: number): Promise<number> {
    return deleteWhere(table, 'server_side_id=?', [serverSideId]);
  }

  /** The task's attachments that are not removed, oldest first. */
  static getAll(clientSideTaskId: number): Promise<TaskAttachmentCacheData[]> {
    return queryRecords(table, fromMap, {
      where: 'client_side_task_id=? AND removed=0',
      whereArgs: [clientSideTaskId],
      orderBy: 'client_side_id',
    });
  }

  static getAllIncludeRemoved(): Promise<TaskAttachmentCacheData[]> {
    return queryRecords(table, fromMap);
  }

  static getAllUpdatedAfterIncludeRemoved(time: globalThis.Date): Promise<TaskAttachmentCacheData[]> {
    return getAllUpdatedAfter(table, fromMap, time);
  }

  /** The row, removed or not, or null. */
  static getByClientSideId(clientSideId: number): Promise<TaskAttachmentCacheData | null> {
    return queryFirst(table, fromMap, { where: 'client_side_id=?', whereArgs: [clientSideId] });
  }
}
