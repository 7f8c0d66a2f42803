// Turns the engine interface's operations into SQL text with bound arguments.
// Table and column names come from our own code and are checked and quoted;
// values are never spliced into the text, they are always bound as ?.
import { ValueKind, type RowSet, type SqlStatement } from './sql_connection.ts';
import type { QueryOptions, SqlRow, SqlValue } from './sql_engine.ts';

const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!identifierPattern.test(name)) throw new Error(`not a table or column name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function whereClause(where: string | undefined): string {
  return where === undefined || where === '' ? '' : ` WHERE ${where}`;
}

export function insertStatement(table: string, values: SqlRow): SqlStatement {
  const columns = Object.keys(values);
  const sql =
    columns.length === 0
      ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
      : `INSERT INTO ${identifier(table)} (${columns.map(identifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, args: Object.values(values), result: 'rowid' };
}

export function updateStatement(
  table: string,
  values: SqlRow,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
): SqlStatement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error(`update of ${table} without values`);
  const set = columns.map((column) => `${identifier(column)} = ?`).join(', ');
  return {
    sql: `UPDATE ${identifier(table)} SET ${set}${whereClause(where)}`,
    args: [...Object.values(values), ...whereArgs],
    result: 'changes',
  };
}

export function deleteStatement(table: string, where?: string, whereArgs: readonly SqlValue[] = []): SqlStatement {
  return { sql: `DELETE FROM ${identifier(table)}${whereClause(where)}`, args: whereArgs, result: 'changes' };
}

export function queryStatement(table: string, options: QueryOptions = {}): SqlStatement {
  const columns = options.columns === undefined || options.columns.length === 0 ? '*' : options.columns.map(identifier).join(', ');
  let sql = `SELECT ${columns} FROM ${identifier(table)}${whereClause(options.where)}`;
  if (options.orderBy !== undefined && options.orderBy !== '') sql += ` ORDER BY ${options.orderBy}`;
  const args: SqlValue[] = [...(options.whereArgs ?? [])];
  if (options.limit !== undefined) {
    if (!Number.isInteger(options.limit)) throw new Error(`limit must be an integer, got ${options.limit}`);
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  return { sql, args, result: 'rows' };
}

export function rawQueryStatement(sql: string, args: readonly SqlValue[] = []): SqlStatement {
  return { sql, args, result: 'rows' };
}

export function executeStatement(sql: string, args: readonly SqlValue[] = []): SqlStatement {
  return { sql, args, result: 'none' };
}

/** Statements of our own that take no arguments (transaction control, pragmas). */
export function controlStatement(sql: string): SqlStatement {
  return { sql, args: [], result: 'none' };
}

/** The row set as one map per row, keys in column order. */
export function toRows(rowSet: RowSet): SqlRow[] {
  const { columns, kinds, numbers, others } = rowSet;
  const width = columns.length;
  const rows: SqlRow[] = [];
  if (width === 0) return rows;
  // Every row starts as a copy of one shape with all its keys: filling keys
  // that exist is much cheaper than adding them one by one to each row.
  const shape: SqlRow = {};
  for (const column of columns) shape[column] = null;
  let other = 0;
  for (let start = 0; start < kinds.length; start += width) {
    const row: SqlRow = { ...shape };
    for (let i = 0; i < width; i++) {
      const at = start + i;
      const kind = kinds[at];
      row[columns[i]] = kind === ValueKind.Number ? numbers[at] : kind === ValueKind.Null ? null : others[other++];
    }
    rows.push(row);
  }
  return rows;
}
