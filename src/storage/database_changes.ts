import type { SqlDatabase } from '../platform/sql/sql_engine.ts';
import { database } from './table_operations.ts';

/** The open database handle and the rows it has inserted, changed or deleted since it opened. */
export interface DatabaseChanges {
  database: SqlDatabase;
  changes: number;
}

/**
 * This page is the file's one writer, so while the handle and its count stay
 * the same, every table reads as it did. A rolled-back change still counts,
 * which only costs a read.
 */
export async function databaseChanges(): Promise<DatabaseChanges> {
  const db = await database();
  const [row] = await db.rawQuery('SELECT total_changes() AS changes');
  return { database: db, changes: Number(row?.changes ?? 0) };
}
