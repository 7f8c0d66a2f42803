import { millis } from './model/column_values.ts';
import { TaskCategoryCacheData } from './model/task_category_cache_data.ts';
import {
  deleteWhere,
  dropByServerSideIds,
  getAllUpdatedAfter,
  getByServerSideId,
  getServerSideId,
  inTransaction,
  insert,
  insertAll,
  markAsRemoved,
  queryFirst,
  queryRecords,
  renumberSequences,
  updateByClientSideId,
  updateColumnsOfLiveRow,
  updateServerSideId,
} from './table_operations.ts';

const table = 'task_category';
const fromMap = TaskCategoryCacheData.fromMap;

/** Table task_category, in display order by sequence. */
export class TaskCategoryStorage {
  /** Completes with the new client_side_id. */
  static store(category: TaskCategoryCacheData): Promise<number> {
    return insert(table, category);
  }

  /** One transaction: all are written or none. One new id per record. */
  static storeAll(categories: readonly TaskCategoryCacheData[]): Promise<(number | null)[]> {
    return insertAll(table, categories);
  }

  static update(category: TaskCategoryCacheData): Promise<number> {
    return updateByClientSideId(table, category.clientSideId, category.toMap());
  }

  static updateServerSideId(clientSideId: number, serverSideId: number): Promise<number> {
    return updateServerSideId(table, clientSideId, serverSideId);
  }

  /** A rename: only the text and the update time are written. */
  static setText(clientSideId: number, text: string, time: globalThis.Date): Promise<number> {
    return updateColumnsOfLiveRow(table, clientSideId, { text }, time);
  }

  /**
   * Marks the category removed and leaves its tasks uncategorized, in one
   * transaction. Completes with the category rows changed; 0 touches no task.
   */
  static removeAndDetachTasks(clientSideId: number, time: globalThis.Date): Promise<number> {
    return inTransaction(async (txn) => {
      const stamp = millis(time);
      const changed = await txn.update(table, { removed: 1, update_timestamp: stamp }, 'client_side_id=? AND removed=0', [clientSideId]);
      if (changed > 0) {
        await txn.update('task', { client_side_category_id: 0, update_timestamp: stamp }, 'client_side_category_id=?', [clientSideId]);
      }
      return changed;
    });
  }

  static markAsRemovedByClientSideId(clientSideId: number, time: globalThis.Date): Promise<number> {
    return markAsRemoved(table, clientSideId, time);
  }

  /** Erases every row, removed ones included (a reorder writes them back). */
  static dropAll(): Promise<number> {
    return deleteWhere(table);
  }

  static dropByServerSideId(serverSideId: number): Promise<number> {
    return deleteWhere(table, 'server_side_id=?', [serverSideId]);
  }

  static dropByServerSideIds(serverSideIds: readonly number[]): Promise<number> {
    return dropByServerSideIds(table, serverSideIds);
  }

  /**
   * Stores a new display order: the listed rows get the sequences 0, 1, 2...
   * in one transaction (the records are not changed). Unlisted rows, removed
   * ones included, and every update time are left alone.
   */
  static async updateSequences(categories: readonly TaskCategoryCacheData[]): Promise<void> {
    await renumberSequences(table, categories.map((row) => row.clientSideId));
  }

  static getAll(): Promise<TaskCategoryCacheData[]> {
    return queryRecords(table, fromMap, { where: 'removed=0', orderBy: 'sequence' });
  }

  static getAllIncludeRemoved(): Promise<TaskCategoryCacheData[]> {
    return queryRecords(table, fromMap, { orderBy: 'sequence' });
  }

  static getAllUpdatedAfterIncludeRemoved(time: globalThis.Date): Promise<TaskCategoryCacheData[]> {
    return getAllUpdatedAfter(table, fromMap, time);
  }

  /** Highest sequence among the categories that are not removed; 0 when none. */
  static async getLastSequence(): Promise<number> {
    const last = await queryFirst(table, fromMap, { where: 'removed=0', orderBy: 'sequence DESC', limit: 1 });
    return last?.sequence ?? 0;
  }

  static getByServerSideId(serverSideId: number): Promise<TaskCategoryCacheData | null> {
    return getByServerSideId(table, fromMap, serverSideId);
  }

  static getServerSideId(clientSideId: number): Promise<number | null> {
    return getServerSideId(table, clientSideId);
  }
}
