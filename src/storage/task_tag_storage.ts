import { millis, readIntOrZero } from './model/column_values.ts';
import { TaskTagCacheData } from './model/task_tag_cache_data.ts';
import {
  clientServerSideIdMap,
  database,
  deleteWhere,
  dropByServerSideIds,
  getAllUpdatedAfter,
  getByServerSideId,
  inTransaction,
  insert,
  insertAll,
  markAsRemoved,
  queryFirst,
  queryRecords,
  renumberSequences,
  serverClientSideIdMap,
  updateByClientSideId,
  updateColumnsOfLiveRow,
  updateServerSideId,
} from './table_operations.ts';

const table = 'task_tag';
const fromMap = TaskTagCacheData.fromMap;

/** Table task_tag, in display order by sequence. */
export class TaskTagStorage {
  /** Completes with the new client_side_id. */
  static store(tag: TaskTagCacheData): Promise<number> {
    return insert(table, tag);
  }

  /** One transaction: all are written or none. One new id per record. */
  static storeAll(tags: readonly TaskTagCacheData[]): Promise<(number | null)[]> {
    return insertAll(table, tags);
  }

  static async update(tag: TaskTagCacheData): Promise<void> {
    await updateByClientSideId(table, tag.clientSideId, tag.toMap());
  }

  static updateServerSideId(clientSideId: number, serverSideId: number): Promise<number> {
    return updateServerSideId(table, clientSideId, serverSideId);
  }

  /** A rename or recolour: only name, colour and update time are written. */
  static setNameAndColor(clientSideId: number, name: string, color: number, time: globalThis.Date): Promise<number> {
    return updateColumnsOfLiveRow(table, clientSideId, { name, color: color >>> 0 }, time);
  }

  /**
   * Marks the tag removed and erases its links to tasks, in one transaction.
   * Completes with the tag rows changed; 0 erases no link.
   */
  static removeWithLinks(clientSideId: number, time: globalThis.Date): Promise<number> {
    return inTransaction(async (txn) => {
      const changed = await txn.update(table, { removed: 1, update_timestamp: millis(time) }, 'client_side_id=? AND removed=0', [clientSideId]);
      if (changed > 0) await txn.delete('task_tag_relation', 'client_side_tag_id=?', [clientSideId]);
      return changed;
    });
  }

  static markAsRemovedByClientSideId(clientSideId: number, time: globalThis.Date): Promise<number> {
    return markAsRemoved(table, clientSideId, time);
  }

  /** Erases every row, removed ones included (a reorder writes them back). */
  static clear(): Promise<number> {
    return deleteWhere(table);
  }

  static dropByServerSideIds(serverSideIds: readonly number[]): Promise<number> {
    return dropByServerSideIds(table, serverSideIds);
  }

  /**
   * Stores a new display order: the listed rows get the sequences 0, 1, 2...
   * in one transaction (the records are not changed). Unlisted rows, removed
   * ones included, and every update time are left alone.
   */
  static async updateSequences(tags: readonly TaskTagCacheData[]): Promise<void> {
    await renumberSequences(table, tags.map((row) => row.clientSideId));
  }

  static getAll(): Promise<TaskTagCacheData[]> {
    return queryRecords(table, fromMap, { where: 'removed=0', orderBy: 'sequence' });
  }

  static getAllIncludeRemoved(): Promise<TaskTagCacheData[]> {
    return queryRecords(table, fromMap, { orderBy: 'sequence' });
  }

  static getAllUpdatedAfterIncludeRemoved(time: globalThis.Date): Promise<TaskTagCacheData[]> {
    return getAllUpdatedAfter(table, fromMap, time);
  }

  /** Every tag row, removed ones counted. */
  static async getTagCount(): Promise<number> {
    const db = await database();
    const rows = await db.rawQuery('SELECT COUNT(*) FROM task_tag');
    if (rows.length === 0) return 0;
    const [column] = Object.keys(rows[0]);
    return column === undefined ? 0 : readIntOrZero(rows[0], column);
  }

  /** Highest sequence of any tag, removed ones included; 0 for an empty table. */
  static async getLastSequence(): Promise<number> {
    const last = await queryFirst(table, fromMap, { orderBy: 'sequence DESC', limit: 1 });
    return last?.sequence ?? 0;
  }

  static getByServerSideId(serverSideId: number): Promise<TaskTagCacheData | null> {
    return getByServerSideId(table, fromMap, serverSideId);
  }

  static getClientServerSideIdMap(): Promise<Map<number, number>> {
    return clientServerSideIdMap(table);
  }

  static getServerClientSideIdMap(): Promise<Map<number, number>> {
    return serverClientSideIdMap(table);
  }
}
