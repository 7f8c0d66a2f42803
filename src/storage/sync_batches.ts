// Writes of many rows at once, as a sync reply delivers them: one batch (one
// transaction) instead of one commit per row. A first sync of a large account
// then takes seconds rather than minutes, and a failure leaves none of the
// batch behind. A reply spans many batches, though: the sinkers look rows up
// by server id so that applying it again does not duplicate what it stored.
import { TaskAttachmentCacheData } from './model/task_attachment_cache_data.ts';
import type { TaskCacheData } from './model/task_cache_data.ts';
import { TaskSubtaskCacheData } from './model/task_subtask_cache_data.ts';
import type { TaskTagRelationCacheData } from './model/task_tag_relation_cache_data.ts';
import { readInt, readIntOrNull } from './model/column_values.ts';
import { TaskAttachmentStorage } from './task_attachment_storage.ts';
import { TaskSubtaskStorage } from './task_subtask_storage.ts';
import {
  database,
  dropByServerSideIds,
  insertAll,
  queryRows,
  recordsByServerSideIds,
  rowsByServerSideIds,
  serverClientSideIdMapOf,
  type Mappable,
} from './table_operations.ts';

/** The tables whose rows learn their server ids from a sync reply. */
export type SyncedTable = 'task' | 'task_category' | 'task_tag' | 'task_subtask' | 'task_attachment' | 'task_tag_relation';

/**
 * Sets server_side_id by client_side_id for every pair, in map order;
 * update_timestamp is not touched. An id that no row has changes nothing.
 * Completes with the rows changed; an empty map opens nothing.
 */
export async function updateServerSideIds(table: SyncedTable, clientToServer: ReadonlyMap<number, number>): Promise<number> {
  if (clientToServer.size === 0) return 0;
  const db = await database();
  const batch = db.batch();
  for (const [clientSideId, serverSideId] of clientToServer) {
    batch.update(table, { server_side_id: serverSideId }, 'client_side_id=?', [clientSideId]);
  }
  return sum(await batch.commit());
}

/**
 * Overwrites rows by their clientSideId and inserts new ones, in one batch:
 * all land or none. Completes with the new rows' client_side_ids, in order.
 */
export async function overwriteAndStore(
  table: SyncedTable,
  overwrites: readonly (Mappable & { clientSideId: number })[],
  additions: readonly Mappable[],
): Promise<number[]> {
  if (overwrites.length === 0 && additions.length === 0) return [];
  const db = await database();
  const batch = db.batch();
  for (const record of overwrites) batch.update(table, record.toMap(), 'client_side_id=?', [record.clientSideId]);
  for (const record of additions) batch.insert(table, record.toMap());
  const results = await batch.commit();
  return results.slice(overwrites.length).map((id) => id ?? 0);
}

/** Inserts the rows in order; completes with their new client_side_ids. */
async function storeAll(table: string, records: readonly Mappable[]): Promise<number[]> {
  if (records.length === 0) return [];
  const ids = await insertAll(table, records);
  return ids.map((id) => id ?? 0);
}

/** Rewrites every row by its clientSideId, as `update` of its table does one row. */
async function updateAll(table: string, records: readonly (Mappable & { clientSideId: number })[]): Promise<number> {
  if (records.length === 0) return 0;
  const db = await database();
  const batch = db.batch();
  for (const record of records) batch.update(table, record.toMap(), 'client_side_id=?', [record.clientSideId]);
  return sum(await batch.commit());
}

/** Erases the rows of these server ids, removed or not, in one statement or transaction. */
export const dropSubtasksByServerSideIds = (serverSideIds: readonly number[]) => dropByServerSideIds('task_subtask', serverSideIds);
export const dropAttachmentsByServerSideIds = (serverSideIds: readonly number[]) => dropByServerSideIds('task_attachment', serverSideIds);

/** Local task ids by server id for just these server task ids: what a change set's rows point at. */
export const localTaskIdsOf = (serverTaskIds: Iterable<number>) => serverClientSideIdMapOf('task', serverTaskIds);
/** The subtask rows holding these server ids, removed or not, in local id order. */
export const subtasksByServerSideIds = (serverSideIds: Iterable<number>) =>
  recordsByServerSideIds('task_subtask', TaskSubtaskCacheData.fromMap, serverSideIds, () => TaskSubtaskStorage.getAllIncludeRemoved());

/** The attachment rows holding these server ids, removed or not, in local id order. */
export const attachmentsByServerSideIds = (serverSideIds: Iterable<number>) =>
  recordsByServerSideIds('task_attachment', TaskAttachmentCacheData.fromMap, serverSideIds, () => TaskAttachmentStorage.getAllIncludeRemoved());

/** New descriptor texts by local id, in one transaction; update times stay. */
export async function updateAttachmentData(dataByClientSideId: ReadonlyMap<number, string>): Promise<void> {
  if (dataByClientSideId.size === 0) return;
  const batch = (await database()).batch();
  for (const [clientSideId, data] of dataByClientSideId) batch.update('task_attachment', { data }, 'client_side_id=?', [clientSideId]);
  await batch.commit();
}

/** A task row as the task sinker needs it: where to overwrite, and the creation time that stays. */
export interface HeldTask {
  clientSideId: number;
  createTimestamp: number;
}

/**
 * The task rows holding these server ids, removed ones too, by server id; of
 * rows sharing a server id the latest stands, as in the whole-table map.
 */
export async function tasksHoldingServerIds(serverSideIds: Iterable<number>): Promise<Map<number, HeldTask>> {
  const rows = await rowsByServerSideIds('task', ['server_side_id', 'client_side_id', 'create_timestamp'], serverSideIds);
  const held = new Map<number, HeldTask>();
  for (const row of rows) {
    const serverSideId = readIntOrNull(row, 'server_side_id') ?? 0;
    if (serverSideId < 1) continue;
    held.set(serverSideId, { clientSideId: readInt(row, 'client_side_id'), createTimestamp: readInt(row, 'create_timestamp') });
  }
  return held;
}

/**
 * Which of these server ids a row of the table already holds, removed or
 * not: what an earlier application of the same reply stored.
 */
export async function heldServerSideIds(table: 'task_tag_relation' | 'task_attachment', serverSideIds: Iterable<number>): Promise<Set<number>> {
  const rows = await rowsByServerSideIds(table, ['server_side_id'], serverSideIds);
  return new Set(rows.map((row) => readIntOrNull(row, 'server_side_id') ?? 0));
}

export const storeTasks = (tasks: readonly TaskCacheData[]) => storeAll('task', tasks);
export const updateTasks = (tasks: readonly TaskCacheData[]) => updateAll('task', tasks);
export const storeSubtasks = (subtasks: readonly TaskSubtaskCacheData[]) => storeAll('task_subtask', subtasks);
export const updateSubtasks = (subtasks: readonly TaskSubtaskCacheData[]) => updateAll('task_subtask', subtasks);
export const addRelations = (relations: readonly TaskTagRelationCacheData[]) => storeAll('task_tag_relation', relations);
export const storeAttachments = (attachments: readonly TaskAttachmentCacheData[]) => storeAll('task_attachment', attachments);

function sum(results: readonly (number | null)[]): number {
  return results.reduce<number>((total, changed) => total + (changed ?? 0), 0);
}

/** Every local id the table holds, removed rows included: what other rows may point at. */
export async function localIdsOf(table: 'task' | 'task_tag'): Promise<Set<number>> {
  const rows = await queryRows(table, { columns: ['client_side_id'] });
  return new Set(rows.map((row) => readInt(row, 'client_side_id')));
}

/** A merge of one category or tag row into another: what pointed at `from` points at `into`, then `from` is erased. */
export interface RowMerge {
  from: number;
  into: number;
}

/**
 * Moves the tasks of each `from` category (or the links of each `from` tag)
 * over to its `into` row and erases the `from` rows, all in one transaction.
 * Update times stay: the moved rows are not changed by the user.
 */
export async function mergeRows(table: 'task_category' | 'task_tag', merges: readonly RowMerge[]): Promise<void> {
  if (merges.length === 0) return;
  const db = await database();
  const batch = db.batch();
  for (const { from, into } of merges) {
    if (table === 'task_category') batch.update('task', { client_side_category_id: into }, 'client_side_category_id=?', [from]);
    else batch.update('task_tag_relation', { client_side_tag_id: into }, 'client_side_tag_id=?', [from]);
    batch.delete(table, 'client_side_id=?', [from]);
  }
  await batch.commit();
}
