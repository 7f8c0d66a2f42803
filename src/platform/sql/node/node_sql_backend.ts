// The engine in this process: SQLite's Node build over its own in-memory file
// system. Tests and the sync test server use it; nothing touches disk.
import sqlite3InitModule from '@evolu/sqlite-wasm';
import type { SqlBackend, SqlConnection, SqlStatement, StatementResult } from '../sql_connection.ts';
import { enginePath, SqliteHost, type Sqlite3, type SqliteHostOptions } from '../sqlite_host.ts';
import { readVfsFile, writeVfsBytes } from './vfs_raw_file.ts';

// The plain VFS under the cipher layer: its bytes are the encrypted file.
const storageVfs = 'unix-none';

class NodeConnection implements SqlConnection {
  #open = true;

  constructor(
    private readonly host: SqliteHost,
    private readonly handle: number,
  ) {}

  async run(statements: readonly SqlStatement[], atomic: boolean): Promise<StatementResult[]> {
    return this.host.run(this.handle, statements, atomic);
  }

  async close(): Promise<void> {
    if (!this.#open) return;
    this.#open = false;
    this.host.close(this.handle);
  }
}

export interface NodeSqlBackendOptions {
  /** See SqliteHostOptions.kdfIterations: for test databases only. */
  kdfIterations?: number;
}

export class NodeSqlBackend implements SqlBackend {
  private constructor(
    private readonly sqlite3: Sqlite3,
    private readonly host: SqliteHost,
  ) {}

  /** A new engine with a file system of its own, empty. */
  static async create(options: NodeSqlBackendOptions = {}): Promise<NodeSqlBackend> {
    const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
    const hostOptions: SqliteHostOptions = { kdfIterations: options.kdfIterations };
    return new NodeSqlBackend(sqlite3, new SqliteHost(sqlite3, hostOptions));
  }

  async claim(): Promise<void> {
    // One process, one engine: there is no other owner to wait for.
  }

  async release(): Promise<void> {}

  async open(name: string, password: string): Promise<SqlConnection> {
    const handle = await this.host.open(name, password, () => readVfsFile(this.sqlite3, storageVfs, enginePath(name)));
    return new NodeConnection(this.host, handle);
  }

  async readRawFile(name: string): Promise<Uint8Array | null> {
    return readVfsFile(this.sqlite3, storageVfs, enginePath(name));
  }

  /** Overwrites bytes of the stored file as they lie on storage (tests that damage a file). */
  overwriteRawBytes(name: string, offset: number, bytes: Uint8Array): void {
    writeVfsBytes(this.sqlite3, storageVfs, enginePath(name), offset, bytes);
  }
}

let current: Promise<NodeSqlBackend> | undefined;

/** The process's engine, created on first use. */
export function nodeSqlBackend(): Promise<NodeSqlBackend> {
  current ??= NodeSqlBackend.create();
  return current;
}

/** This form's engine (see "#platform/sql_backend" in package.json). */
export const platformSqlBackend: () => Promise<SqlBackend> = nodeSqlBackend;

/** Puts a new engine in place (tests: a fresh, empty file system). */
export function useNodeSqlBackend(backend: NodeSqlBackend): void {
  current = Promise.resolve(backend);
}
