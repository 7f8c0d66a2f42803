// The operations that every table class shares, written once. Each awaits the
// one database handle first; none catches, so engine errors reach the caller.
import type { QueryOptions, SqlDatabase, SqlRow } from '../platform/sql/sql_engine.ts';
import { DatabaseManager } from './database_manager.ts';
import { millis, readIntOrNull } from './model/column_values.ts';

export type FromMap<T> = (row: SqlRow) => T;

/** A record that knows its column map. */
export interface Mappable {
  toMap(): SqlRow;
}

/**
 * Most bound parameters per statement. SQLite's limit is 32766 in current
 * builds and 999 in old ones; stay under the old one.
 */
export const maxBoundParameters = 999;

export function database(): Promise<SqlDatabase> {
  return DatabaseManager.provider.getDatabase();
}

export async function insert(table: string, record: Mappable): Promise<number> {
  const db = await database();
  return db.insert(table, record.toMap());
}

/** One batch, one transaction: every insert lands or none does. */
export async function insertAll(table: string, records: readonly Mappable[]): Promise<(number | null)[]> {
  const db = await database();
  const batch = db.batch();
  for (const record of records) batch.insert(table, record.toMap());
  return batch.commit();
}

export async function updateWhere(
  table: string,
  values: SqlRow,
  where?: string,
  whereArgs?: readonly number[],
): Promise<number> {
  const db = await database();
  return db.update(table, values, where, whereArgs);
}

/**
 * Writes only the given columns of a row that is not removed, stamped with
 * the time; the server id and every other column stay as stored, so a sync
 * applied meanwhile is not undone. Completes with the rows changed.
 */
export function updateColumnsOfLiveRow(table: string, clientSideId: number, values: SqlRow, time: globalThis.Date): Promise<number> {
  return updateWhere(table, { ...values, update_timestamp: millis(time) }, 'client_side_id=? AND removed=0', [clientSideId]);
}

/** Runs body in one transaction: every statement lands or none does. */
export async function inTransaction<T>(body: (txn: SqlDatabase) => Promise<T>): Promise<T> {
  const db = await database();
  return db.transaction(body);
}

export function updateByClientSideId(table: string, clientSideId: number, values: SqlRow): Promise<number> {
  return updateWhere(table, values, 'client_side_id=?', [clientSideId]);
}

export function updateServerSideId(table: string, clientSideId: number, serverSideId: number): Promise<number> {
  return updateByClientSideId(table, clientSideId, { server_side_id: serverSideId });
}

/** A soft delete: the row stays, flagged and stamped. */
export function markAsRemoved(table: string, clientSideId: number, time: globalThis.Date): Promise<number> {
  return updateByClientSideId(table, clientSideId, { removed: 1, update_timestamp: millis(time) });
}

/**
 * Gives the rows with these local ids the sequences 0, 1, 2... in list order,
 * in one transaction. Other rows (removed ones too) and update times stay as
 * they are, so nothing is lost should the write fail halfway.
 */
export async function renumberSequences(table: string, clientSideIds: readonly number[]): Promise<void> {
  const db = await database();
  const batch = db.batch();
  clientSideIds.forEach((clientSideId, sequence) => batch.update(table, { sequence }, 'client_side_id=?', [clientSideId]));
  await batch.commit();
}

export async function deleteWhere(table: string, where?: string, whereArgs?: readonly number[]): Promise<number> {
  const db = await database();
  return db.delete(table, where, whereArgs);
}

/**
 * Erases the rows holding any of the server ids, removed or not. The ids are
 * bound, never spliced into the text; long lists go in chunks inside one
 * transaction. An empty list deletes nothing and does not open the database.
 */
export async function dropByServerSideIds(table: string, serverSideIds: Iterable<number>): Promise<number> {
  const ids = [...serverSideIds];
  if (ids.length === 0) return 0;
  const db = await database();
  const chunks: number[][] = [];
  for (let i = 0; i < ids.length; i += maxBoundParameters) chunks.push(ids.slice(i, i + maxBoundParameters));
  const where = (chunk: number[]) => `server_side_id IN (${chunk.map(() => '?').join(',')})`;
  if (chunks.length === 1) return db.delete(table, where(ids), ids);
  return db.transaction(async (txn) => {
    let deleted = 0;
    for (const chunk of chunks) deleted += await txn.delete(table, where(chunk), chunk);
    return deleted;
  });
}

export async function queryRows(table: string, options?: QueryOptions): Promise<SqlRow[]> {
  const db = await database();
  return db.query(table, options);
}

export async function queryRecords<T>(table: string, fromMap: FromMap<T>, options?: QueryOptions): Promise<T[]> {
  const rows = await queryRows(table, options);
  return rows.map(fromMap);
}

/** The first row's record, or null when there is none. */
export async function queryFirst<T>(table: string, fromMap: FromMap<T>, options: QueryOptions): Promise<T | null> {
  const rows = await queryRows(table, options);
  return rows.length === 0 ? null : fromMap(rows[0]);
}

export function getByServerSideId<T>(table: string, fromMap: FromMap<T>, serverSideId: number): Promise<T | null> {
  return queryFirst(table, fromMap, { where: 'server_side_id=?', whereArgs: [serverSideId] });
}

/** Rows changed after the time, removed rows included; in the engine's order. */
export function getAllUpdatedAfter<T>(table: string, fromMap: FromMap<T>, time: globalThis.Date): Promise<T[]> {
  return queryRecords(table, fromMap, { where: 'update_timestamp>?', whereArgs: [millis(time)] });
}

/** One id column of the first row whose other id column holds id; null when no row or NULL. */
async function firstId(table: string, column: string, byColumn: string, id: number): Promise<number | null> {
  const rows = await queryRows(table, { where: `${byColumn}=?`, whereArgs: [id] });
  return rows.length === 0 ? null : readIntOrNull(rows[0], column);
}

export function getServerSideId(table: string, clientSideId: number): Promise<number | null> {
  return firstId(table, 'server_side_id', 'client_side_id', clientSideId);
}

export function getClientSideId(table: string, serverSideId: number): Promise<number | null> {
  return firstId(table, 'client_side_id', 'server_side_id', serverSideId);
}

/**
 * Map from one id column to the other over the rows where both are above 0,
 * in the engine's row order (a later row with the same key wins).
 */
async function idMap(table: string, keyColumn: string, valueColumn: string): Promise<Map<number, number>> {
  const rows = await queryRows(table, {
    columns: [keyColumn, valueColumn],
    where: `${keyColumn}>0 AND ${valueColumn}>0`,
  });
  const map = new Map<number, number>();
  for (const row of rows) {
    const key = readIntOrNull(row, keyColumn);
    const value = readIntOrNull(row, valueColumn);
    if (key !== null && value !== null) map.set(key, value);
  }
  return map;
}

/** Up to this many ids are looked up by id; a longer list reads the whole table once instead. */
const lookupByIdsUpTo = maxBoundParameters;

export function inList(column: string, ids: readonly number[]): string {
  return `${column} IN (${ids.map(() => '?').join(',')})`;
}

/**
 * Records of the rows holding these server ids (removed ones too), in local
 * id order. A short list reads only its rows; a long one, or none, reads
 * what `all` reads, which the caller filters as before.
 */
export async function recordsByServerSideIds<T>(
  table: string,
  fromMap: FromMap<T>,
  serverSideIds: Iterable<number>,
  all: () => Promise<T[]>,
): Promise<T[]> {
  const ids = [...new Set(serverSideIds)].filter((id) => id > 0);
  if (ids.length === 0) return [];
  if (ids.length > lookupByIdsUpTo) return all();
  return queryRecords(table, fromMap, { where: inList('server_side_id', ids), whereArgs: ids, orderBy: 'client_side_id' });
}

/**
 * The server-to-local id map restricted to these server ids: the same
 * entries `serverClientSideIdMap` has for them (later rows win), read
 * through the index on server_side_id where the table has one.
 */
export async function serverClientSideIdMapOf(table: string, serverSideIds: Iterable<number>): Promise<Map<number, number>> {
  const ids = [...new Set(serverSideIds)].filter((id) => id > 0);
  if (ids.length === 0) return new Map();
  if (ids.length > lookupByIdsUpTo) return serverClientSideIdMap(table);
  const rows = await queryRows(table, {
    columns: ['server_side_id', 'client_side_id'],
    where: `${inList('server_side_id', ids)} AND client_side_id>0`,
    whereArgs: ids,
    orderBy: 'client_side_id',
  });
  const map = new Map<number, number>();
  for (const row of rows) {
    const key = readIntOrNull(row, 'server_side_id');
    const value = readIntOrNull(row, 'client_side_id');
    if (key !== null && value !== null) map.set(key, value);
  }
  return map;
}

/**
 * These columns of the rows holding these server ids (removed ones too), in
 * local id order. A list longer than one statement may bind reads the
 * columns of every row instead, for the caller to pick its ids from.
 */
export async function rowsByServerSideIds(table: string, columns: readonly string[], serverSideIds: Iterable<number>): Promise<SqlRow[]> {
  const ids = [...new Set(serverSideIds)].filter((id) => id > 0);
  if (ids.length === 0) return [];
  if (ids.length > lookupByIdsUpTo) return queryRows(table, { columns, orderBy: 'client_side_id' });
  return queryRows(table, { columns, where: inList('server_side_id', ids), whereArgs: ids, orderBy: 'client_side_id' });
}

export function clientServerSideIdMap(table: string): Promise<Map<number, number>> {
  return idMap(table, 'client_side_id', 'server_side_id');
}

export function serverClientSideIdMap(table: string): Promise<Map<number, number>> {
  return idMap(table, 'server_side_id', 'client_side_id');
}
