import type { Date as CalendarDate } from '../base/model/date.ts';
import { type TaskPriority, taskPriorityToCode } from '../base/model/task_priority.ts';
import type { SqlRow } from '../platform/sql/sql_engine.ts';
import { millis, readInt } from './model/column_values.ts';
import { TaskCacheData, type TaskCacheDataFields } from './model/task_cache_data.ts';
import { TaskTagRelationCacheData } from './model/task_tag_relation_cache_data.ts';
import {
  clientServerSideIdMap,
  database,
  getAllUpdatedAfter,
  getByServerSideId,
  getClientSideId,
  getServerSideId,
  insert,
  inTransaction,
  markAsRemoved,
  maxBoundParameters,
  queryRows,
  serverClientSideIdMap,
  serverClientSideIdMapOf,
  updateByClientSideId,
  updateColumnsOfLiveRow,
  updateWhere,
} from './table_operations.ts';
import { updateServerSideIds } from './sync_batches.ts';

const table = 'task';

/** The columns a screen edits; ids, creation time and removal are not among them. */
export type TaskColumns = Partial<
  Pick<TaskCacheDataFields, 'text' | 'priority' | 'clientSideCategoryId' | 'completed' | 'notes' | 'startTimestamp' | 'endTimestamp' | 'remindTimestamp' | 'completeTimestamp'>
>;

const columnNames: Record<keyof Required<TaskColumns>, string> = {
  text: 'text',
  priority: 'priority',
  clientSideCategoryId: 'client_side_category_id',
  completed: 'completed',
  notes: 'notes',
  startTimestamp: 'start_timestamp',
  endTimestamp: 'end_timestamp',
  remindTimestamp: 'remind_timestamp',
  completeTimestamp: 'complete_timestamp',
};

function columnValues(columns: TaskColumns): SqlRow {
  const values: SqlRow = {};
  for (const [field, value] of Object.entries(columns) as [keyof TaskColumns, TaskColumns[keyof TaskColumns]][]) {
    if (value === undefined) continue;
    values[columnNames[field]] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  }
  return values;
}

/** Table task. Screens read raw rows; the sync code reads records and id pairs. */
export class TaskStorage {
  /** Completes with the new client_side_id. */
  static store(task: TaskCacheData): Promise<number> {
    return insert(table, task);
  }

  /**
   * Stores a new task and one link per tag in one transaction, so no reload
   * finds the task without its tags. Completes with the task's local id.
   */
  static storeWithTags(task: TaskCacheData, tagIds: readonly number[], time: globalThis.Date): Promise<number> {
    return inTransaction(async (txn) => {
      const id = await txn.insert(table, task.toMap());
      for (const tagId of tagIds) {
        const link = new TaskTagRelationCacheData({ clientSideId: 0, serverSideId: 0, clientSideTaskId: id, clientSideTagId: tagId, removed: false, updateTime: time });
        await txn.insert('task_tag_relation', link.toMap());
      }
      return id;
    });
  }

  /**
   * Writes only these columns of a task that is not removed, with a new
   * update time; the server id and what a sync brought stay. Completes with
   * the rows changed.
   */
  static updateColumns(clientSideId: number, columns: TaskColumns, time: globalThis.Date): Promise<number> {
    return updateColumnsOfLiveRow(table, clientSideId, columnValues(columns), time);
  }

  static update(task: TaskCacheData): Promise<number> {
    return updateByClientSideId(table, task.clientSideId, task.toMap());
  }

  static setNotesByClientSideId(clientSideId: number, notes: string, time: globalThis.Date): Promise<number> {
    return updateByClientSideId(table, clientSideId, { notes, update_timestamp: millis(time) });
  }

  static setPriorityByClientSideId(
    clientSideId: number,
    priority: TaskPriority,
    time: globalThis.Date,
  ): Promise<number> {
    return updateByClientSideId(table, clientSideId, {
      priority: taskPriorityToCode(priority),
      update_timestamp: millis(time),
    });
  }

  static setCompletedByClientSideId(
    clientSideId: number,
    completeTime: globalThis.Date,
    updateTime: globalThis.Date,
  ): Promise<number> {
    return updateByClientSideId(table, clientSideId, {
      completed: 1,
      complete_timestamp: millis(completeTime),
      update_timestamp: millis(updateTime),
    });
  }

  static markAsRemovedByClientSideId(clientSideId: number, time: globalThis.Date): Promise<number> {
    return markAsRemoved(table, clientSideId, time);
  }

  /** Soft-deletes every completed task; rows already removed are stamped again. */
  static clearCompleted(time: globalThis.Date): Promise<number> {
    return updateWhere(table, { removed: 1, update_timestamp: millis(time) }, 'completed=1');
  }

  /** Detaches the tasks of a deleted category. */
  static updateCategory(clientSideCategoryId: number, time: globalThis.Date): Promise<number> {
    return updateWhere(
      table,
      { client_side_category_id: 0, update_timestamp: millis(time) },
      'client_side_category_id=?',
      [clientSideCategoryId],
    );
  }

  /**
   * Records server ids in one transaction, in map order; leaves update times
   * alone. One batch, so a first sync's thousands of pairs cost one trip to
   * the engine instead of one each; a failure leaves none of them written.
   */
  static async updateServerSideIds(clientToServer: ReadonlyMap<number, number>): Promise<number> {
    // The handle is opened even for an empty map, as every operation here does.
    await database();
    return updateServerSideIds(table, clientToServer);
  }

  /** Erases the rows of tasks the server reports removed; one result per id. */
  static async dropByIdsOnServer(serverSideIds: readonly number[]): Promise<(number | null)[]> {
    const db = await database();
    const batch = db.batch();
    for (const id of serverSideIds) batch.delete(table, 'server_side_id=?', [id]);
    return batch.commit();
  }

  static getAllNotCompleted(): Promise<SqlRow[]> {
    return queryRows(table, { where: 'completed=0 AND removed=0', orderBy: 'create_timestamp DESC' });
  }

  /**
   * The first open tasks in the home list's order: highest priority first (a
   * code the app does not know counts as normal), then oldest first.
   */
  static getFirstNotCompletedInListOrder(count: number): Promise<SqlRow[]> {
    return queryRows(table, {
      where: 'completed=0 AND removed=0',
      orderBy: 'CASE WHEN priority IN (-2,-1,1,2) THEN priority ELSE 0 END DESC, create_timestamp ASC',
      limit: count,
    });
  }

  static getAllCompleted(): Promise<SqlRow[]> {
    return queryRows(table, { where: 'completed=1 AND removed=0', orderBy: 'create_timestamp DESC' });
  }

  /** Tasks starting within [from, to], both bounds included, earliest first. */
  static getByDateTimeRange(from: globalThis.Date, to: globalThis.Date): Promise<SqlRow[]> {
    return queryRows(table, {
      where: 'start_timestamp>=? AND start_timestamp<=? AND removed=0',
      whereArgs: [millis(from), millis(to)],
      orderBy: 'start_timestamp',
    });
  }

  /** Tasks starting on that local day, from 00:00:00 to 23:59:59 (whole seconds), both included. */
  static getRawDataByDate(date: CalendarDate): Promise<SqlRow[]> {
    const from = new globalThis.Date(date.year, date.month - 1, date.day, 0, 0, 0);
    const to = new globalThis.Date(date.year, date.month - 1, date.day, 23, 59, 59);
    return TaskStorage.getByDateTimeRange(from, to);
  }

  /** Despite the name, only tasks that are not removed, newest first. */
  static getAllRawDataIncludeRemoved(): Promise<SqlRow[]> {
    return queryRows(table, { where: 'removed=0', orderBy: 'create_timestamp DESC' });
  }

  /** The full upload of a first sync: tasks that are not removed, newest first. */
  static async getAllIncludeRemoved(): Promise<TaskCacheData[]> {
    const rows = await TaskStorage.getAllRawDataIncludeRemoved();
    return rows.map(TaskCacheData.fromMap);
  }

  static getAllUpdatedAfterIncludeRemoved(time: globalThis.Date): Promise<TaskCacheData[]> {
    return getAllUpdatedAfter(table, TaskCacheData.fromMap, time);
  }

  static getByServerSideId(serverSideId: number): Promise<TaskCacheData | null> {
    return getByServerSideId(table, TaskCacheData.fromMap, serverSideId);
  }

  static getClientSideId(serverSideId: number): Promise<number | null> {
    return getClientSideId(table, serverSideId);
  }

  static getServerSideId(clientSideId: number): Promise<number | null> {
    return getServerSideId(table, clientSideId);
  }

  /** Local id to creation time over every row, removed ones included. */
  static async getCreateTimestampMap(): Promise<Map<number, number>> {
    const rows = await queryRows(table, { columns: ['client_side_id', 'create_timestamp'] });
    return new Map(rows.map((row) => [readInt(row, 'client_side_id'), readInt(row, 'create_timestamp')]));
  }

  /** The rows of these local ids that are still in the table, removed ones included. */
  static async getByClientSideIds(clientSideIds: readonly number[]): Promise<TaskCacheData[]> {
    const ids = [...new Set(clientSideIds)];
    if (ids.length === 0) return [];
    const rows: TaskCacheData[] = [];
    for (let i = 0; i < ids.length; i += maxBoundParameters) {
      const chunk = ids.slice(i, i + maxBoundParameters);
      const found = await queryRows(table, { where: `client_side_id IN (${chunk.map(() => '?').join(',')})`, whereArgs: chunk });
      rows.push(...found.map(TaskCacheData.fromMap));
    }
    return rows;
  }

  /** Server id to local id for the tasks holding these server ids. */
  static getServerClientSideIdMapOf(serverSideIds: Iterable<number>): Promise<Map<number, number>> {
    return serverClientSideIdMapOf(table, serverSideIds);
  }

  static getClientServerSideIdMap(): Promise<Map<number, number>> {
    return clientServerSideIdMap(table);
  }

  static getServerClientSideIdMap(): Promise<Map<number, number>> {
    return serverClientSideIdMap(table);
  }
}
