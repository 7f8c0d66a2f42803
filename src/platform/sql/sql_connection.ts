// What a platform engine offers the shared layer: statements run in order on
// one connection. Node runs them in-process, the browser in its worker; both
// take and return these plain, cloneable shapes.
import type { SqlValue } from './sql_engine.ts';

/** What the caller wants back from a statement. */
export type StatementResultKind = 'rowid' | 'changes' | 'rows' | 'none';

export interface SqlStatement {
  sql: string;
  args: readonly SqlValue[];
  result: StatementResultKind;
}

/**
 * What a value of a row set is, and where it lies: Number in numbers at the
 * value's own index, Other as the next entry of others.
 */
export const ValueKind = { Null: 0, Number: 1, Other: 2 } as const;
export type ValueKind = (typeof ValueKind)[keyof typeof ValueKind];

/**
 * Result rows, values row after row. Numbers travel in a typed array and
 * the rest (texts, big integers, blobs) in a short list, so a large result
 * crosses from the worker cheaply: the two typed arrays are transferred.
 */
export interface RowSet {
  columns: string[];
  kinds: Uint8Array<ArrayBuffer>;
  numbers: Float64Array<ArrayBuffer>;
  others: (string | bigint | Uint8Array)[];
}

export type StatementResult = number | RowSet | null;

export interface SqlConnection {
  /**
   * Runs the statements in order, stopping at the first failure. With atomic,
   * they run inside one savepoint that is rolled back when any fails.
   */
  run(statements: readonly SqlStatement[], atomic: boolean): Promise<StatementResult[]>;
  close(): Promise<void>;
}

export interface SqlBackend {
  /**
   * Completes once this page owns the engine: in a browser the owner lock is
   * held and the file pool installed, so no other page is creating the file
   * or its key meanwhile. Fails with DatabaseOpenElsewhereError after a wait,
   * or StorageUnavailableError where the browser cannot keep the file.
   */
  claim(): Promise<void>;
  /** Gives ownership back when nothing is open (after a failed open), so another page can take it. */
  release(): Promise<void>;
  /**
   * Opens (creating when absent) and keys the file; a wrong key fails with
   * DatabaseKeyError, a damaged file with DatabaseDamagedError.
   */
  open(name: string, password: string): Promise<SqlConnection>;
  /** The file's bytes as they lie on storage (encrypted), or null when there is no such file. */
  readRawFile(name: string): Promise<Uint8Array | null>;
}
