// Messages between the page and the SQLite worker. Everything in them is
// structured-cloneable; errors travel as data.
import type { SqlStatement, StatementResult } from '../sql_connection.ts';
import type { SerializedSqlError } from '../sql_errors.ts';

export type WorkerRequest =
  | { id: number; op: 'claim' }
  | { id: number; op: 'open'; name: string; password: string }
  | { id: number; op: 'run'; handle: number; statements: readonly SqlStatement[]; atomic: boolean }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'readRawFile'; name: string };

export type WorkerReply =
  | { id: number; ok: true; value: number | StatementResult[] | Uint8Array | null }
  | { id: number; ok: false; error: SerializedSqlError };
