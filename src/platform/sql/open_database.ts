// The one switch point between the engines: the worker in a browser, the
// in-process engine in Node and tests. The build picks one (see
// "#platform/sql_backend" in package.json); nothing here probes the browser,
// so a browser without a private file system fails plainly instead of
// falling back to memory. Also the shared open procedure: single instance per
// name, schema creation on a new file.
import { platformSqlBackend } from '#platform/sql_backend';
import type { SqlBackend, SqlConnection } from './sql_connection.ts';
import { ConnectionDatabase } from './sql_database.ts';
import type { SqlDatabase } from './sql_engine.ts';
import { DatabaseDamagedError, DatabaseKeyError } from './sql_errors.ts';

export interface OpenSqlDatabaseOptions {
  password: string;
  /** The schema version that onCreate builds; written to PRAGMA user_version. */
  version: number;
  /** Runs only for a new file (user_version 0), inside the same transaction that then sets the version. */
  onCreate: (db: SqlDatabase, version: number) => Promise<void>;
  /**
   * Runs for a file of an older version (1 up to version - 1), inside the same
   * transaction that then sets the version: a failure leaves the file at its
   * old version, and the next open runs it again. Without it such a file is
   * opened as it is. A file of a newer version is always opened as it is.
   */
  onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
  /** Told when a statement finds the file damaged (after the open); the handle then runs nothing more. */
  onDamaged?: (error: DatabaseDamagedError) => void;
}

export interface OpenedSqlDatabase extends SqlDatabase {
  /** The app keeps its handle for the life of the process; tests and tools close theirs. */
  close(): Promise<void>;
}

interface OpenEntry {
  password: string;
  database: OpenedSqlDatabase;
}

// Single instance: a second open of a name on the same engine gets the same handle.
const openDatabases = new WeakMap<SqlBackend, Map<string, Promise<OpenEntry>>>();

export async function openSqlDatabase(name: string, options: OpenSqlDatabaseOptions): Promise<OpenedSqlDatabase> {
  return openSqlDatabaseOn(await platformSqlBackend(), name, options);
}

/**
 * Runs body while this page owns the engine, so whatever it reads (the key,
 * whether the file exists) no other page is changing meanwhile. When body
 * fails and nothing is open, ownership is given back: another page may then
 * take it, and the next attempt here claims it again.
 */
export async function whileOwningSqlEngine<T>(body: () => Promise<T>): Promise<T> {
  const backend = await platformSqlBackend();
  try {
    await backend.claim();
    return await body();
  } catch (error) {
    await backend.release().catch(() => undefined);
    throw error;
  }
}

/** Whether the platform engine holds a non-empty file of this name (asked only while no key is stored). */
export async function sqlDatabaseExists(name: string): Promise<boolean> {
  const bytes = await (await platformSqlBackend()).readRawFile(name);
  return bytes !== null && bytes.length > 0;
}

/** The file's bytes as stored, encrypted; null when absent. Never the decrypted image. */
export async function readRawDatabaseFile(name: string): Promise<Uint8Array | null> {
  return (await platformSqlBackend()).readRawFile(name);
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
    // A failed open gives the engine back, so another page is not told it is open here.
    pending.catch(() => {
      byName.delete(name);
      void backend.release().catch(() => undefined);
    });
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
  const connection = watchForDamage(await backend.open(name, options.password), options.onDamaged);
  const database = new ConnectionDatabase(connection, forget);
  try {
    await createIfNew(database, options);
  } catch (error) {
    await database.close().catch(() => undefined);
    throw error;
  }
  return { password: options.password, database };
}

function watchForDamage(connection: SqlConnection, onDamaged: OpenSqlDatabaseOptions['onDamaged']): SqlConnection {
  if (onDamaged === undefined) return connection;
  return {
    run: (statements, atomic) =>
      connection.run(statements, atomic).catch((error: unknown) => {
        if (error instanceof DatabaseDamagedError) onDamaged(error);
        throw error;
      }),
    close: () => connection.close(),
  };
}

/**
 * Version 0 means a new file: the schema and the version land in one
 * transaction, so a failed create leaves nothing behind and the next open
 * runs it again. An older version is upgraded the same way; any other
 * version is left as it is.
 */
async function createIfNew(database: ConnectionDatabase, options: OpenSqlDatabaseOptions): Promise<void> {
  await database.withLock(async (db) => {
    const [row] = await db.rawQuery('PRAGMA user_version');
    const found = row?.user_version;
    if (found === 0) {
      await db.transaction(async (txn) => {
        await options.onCreate(txn, options.version);
        await txn.execute(`PRAGMA user_version = ${options.version}`);
      });
      return;
    }
    const { onUpgrade } = options;
    if (typeof found !== 'number' || found >= options.version || onUpgrade === undefined) return;
    await db.transaction(async (txn) => {
      await onUpgrade(txn, found, options.version);
      await txn.execute(`PRAGMA user_version = ${options.version}`);
    });
  });
}
