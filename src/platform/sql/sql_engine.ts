// The one small engine interface that the storage classes see. The browser
// implements it over the SQLite worker, Node directly over the same engine.
// Open a database with openSqlDatabase (open_database.ts).

/**
 * A column value. Integers come back as numbers; one beyond 2^53 comes back
 * as a bigint, so it is never silently rounded. Bigints may also be bound.
 */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** One result row: column name to value, in column order. */
export type SqlRow = Record<string, SqlValue>;

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

/** Statements that run one at a time; a transaction hands one of these to its body. */
export interface SqlExecutor {
  /** Inserts one row and completes with its new rowid. */
  insert(table: string, values: SqlRow): Promise<number>;
  /** Completes with the number of rows changed. */
  update(table: string, values: SqlRow, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Completes with the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
}

/** Statements collected and then run together in one transaction. */
export interface SqlBatch {
  insert(table: string, values: SqlRow): void;
  update(table: string, values: SqlRow, where?: string, whereArgs?: readonly SqlValue[]): void;
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): void;
  execute(sql: string, args?: readonly SqlValue[]): void;
  /**
   * Runs every statement in one transaction; completes with one result per
   * statement (new rowid for an insert, rows changed for an update or delete,
   * null for execute). A failing statement rolls the whole batch back.
   */
  commit(): Promise<(number | null)[]>;
}

export interface SqlDatabase extends SqlExecutor {
  batch(): SqlBatch;
  /**
   * Runs body in one transaction; a failure rolls back and fails the result.
   * No other caller's statement runs until it ends. Inside the body use txn
   * only: a call on the outer database waits for the body and never completes.
   * txn.transaction and txn.batch nest (savepoints).
   */
  transaction<T>(body: (txn: SqlDatabase) => Promise<T>): Promise<T>;
}
