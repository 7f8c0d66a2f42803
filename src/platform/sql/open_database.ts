// The one switch point between the engines: the worker in a browser, the
// in-process engine anywhere else (Node, Vitest). Also the shared open
// procedure: single instance per name, schema creation on a new file.
import type { SqlBackend } from './sql_connection.ts';
import { ConnectionDatabase } from './sql_database.ts';
import type { SqlDatabase } from './sql_engine.ts';
import { DatabaseKeyError } from './sql_errors.ts';

export interface OpenSqlDatabaseOptions {
  password: string;
  /** The schema version that onCreate builds; written to PRAGMA user_version. */
  version: number;
  /** Runs only for a new file (user_version 0), inside the same transaction that then sets the version. */
  onCreate: (db: SqlDatabase, version: number) => Promise<void>;
}

export interface OpenedSqlDatabase extends SqlDatabase {
  /** The app keeps its handle for the life of the process; tests and tools close theirs. */
  close(): Promise<void>;
}

/** A module worker and the private file system: what the browser engine needs (jsdom has neither). */
function offersWorkerAndOpfs(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof Worker === 'function' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

async function platformBackend(): Promise<SqlBackend> {
  if (offersWorkerAndOpfs()) {
    const { workerSqlBackend } = await import('./browser/worker_sql_backend.ts');
    return workerSqlBackend();
  }
  const { nodeSqlBackend } = await import('./node/node_sql_backend.ts');
  return nodeSqlBackend();
}

interface OpenEntry {
  password: string;
  database: OpenedSqlDatabase;
}

// Single instance: a second open of a name on the same engine gets the same handle.
const openDatabases = new WeakMap<SqlBackend, Map<string, Promise<OpenEntry>>>();

export async function openSqlDatabase(name: string, options: OpenSqlDatabaseOptions): Promise<OpenedSqlDatabase> {
  return openSqlDatabaseOn(await platformBackend(), name, options);
}

/** Whether the platform engine holds a non-empty file of this name (asked only while no key is stored). */
export async function sqlDatabaseExists(name: string): Promise<boolean> {
  const bytes = await (await platformBackend()).readRawFile(name);
  return bytes !== null && bytes.length > 0;
}

/** The file's bytes as stored, encrypted; null when absent. Never the decrypted image. */
export async function readRawDatabaseFile(name: string): Promise<Uint8Array | null> {
  return (await platformBackend()).readRawFile(name);
}

export async function openSqlDatabaseOn(
  backend: SqlBackend,
  name: string,
  options: OpenSqlDatabaseOptions,
): Promise<OpenedSqlDatabase> {
  if (!Number.isInteger(options.version) || options.version < 1) {
    throw new Error(`schema version must be a positive integer, got ${options.version}`);
  }
  let byName = openDatabases.get(backend);
  if (byName === undefined) {
    byName = new Map();
    openDatabases.set(backend, byName);
  }
  let pending = byName.get(name);
  if (pending === undefined) {
    pending = openEntry(backend, name, options, () => byName.delete(name));
    byName.set(name, pending);
    pending.catch(() => byName.delete(name));
  }
  const entry = await pending;
  if (entry.password !== options.password) {
    throw new DatabaseKeyError(`${name} is already open with another key`);
  }
  return entry.database;
}

async function openEntry(
  backend: SqlBackend,
  name: string,
  options: OpenSqlDatabaseOptions,
  forget: () => void,
): Promise<OpenEntry> {
  const connection = await backend.open(name, options.password);
  const database = new ConnectionDatabase(connection, forget);
  try {
    await createIfNew(database, options);
  } catch (error) {
    await database.close().catch(() => undefined);
    throw error;
  }
  return { password: options.password, database };
}

/**
 * Version 0 means a new file: the schema and the version land in one
 * transaction, so a failed create leaves nothing behind and the next open
 * runs it again. Any other version is left as it is.
 */
async function createIfNew(database: ConnectionDatabase, options: OpenSqlDatabaseOptions): Promise<void> {
  await database.withLock(async (db) => {
    const [row] = await db.rawQuery('PRAGMA user_version');
    if (row?.user_version !== 0) return;
    await db.transaction(async (txn) => {
      await options.onCreate(txn, options.version);
      await txn.execute(`PRAGMA user_version = ${options.version}`);
    });
  });
}
