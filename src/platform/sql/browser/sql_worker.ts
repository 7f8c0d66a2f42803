// The module worker that owns SQLite in the browser: the OPFS SAH pool VFS
// with SQLite3 Multiple Ciphers over it. One page of the origin at a time.
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { DatabaseOpenElsewhereError, serializeSqlError, StorageUnavailableError } from '../sql_errors.ts';
import { enginePath, SqliteHost, type Sqlite3 } from '../sqlite_host.ts';
import type { WorkerReply, WorkerRequest } from './worker_protocol.ts';

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

interface Engine {
  host: SqliteHost;
  pool: Pool;
}

// The pool allows one owner per origin, and a failed install tries to wipe
// the pool's folder: so no install happens without holding this lock.
const ownerLock = 'kelvara-database-owner';
// Long enough to outlast the previous page of a reload; then say so plainly.
const ownerWaitMs = 5_000;

/** Takes the owner lock and keeps it for the worker's life. */
function becomeOwner(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(ownerLock, { signal: AbortSignal.timeout(ownerWaitMs) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const name = error instanceof DOMException ? error.name : '';
        reject(name === 'TimeoutError' || name === 'AbortError' ? new DatabaseOpenElsewhereError() : error);
      });
  });
}

/** What the pool needs from the worker's side; without it nothing can be kept. */
function storageOffered(): boolean {
  return (
    typeof navigator.locks?.request === 'function' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle === 'function' &&
    typeof (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle === 'function'
  );
}

async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  try {
    return await sqlite3.installOpfsSAHPoolVfs({});
  } catch (error) {
    // Another owner holds the files (a page that took no lock).
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError') throw new DatabaseOpenElsewhereError();
    throw new StorageUnavailableError();
  }
}

interface Starting {
  /** This worker holds the owner lock. */
  owned: Promise<void>;
  /** The engine over the pool, started once the lock is held. */
  engine: Promise<Engine>;
}

let engineModule: Promise<Sqlite3> | undefined;

/**
 * The WebAssembly engine, compiled and started while the owner lock is
 * still awaited: it touches no file, and it is most of a start's wait.
 * One per worker, kept across a failed claim.
 */
function loadEngineModule(): Promise<Sqlite3> {
  if (engineModule === undefined) {
    const loading = sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
    loading.catch(() => {
      if (engineModule === loading) engineModule = undefined;
    });
    engineModule = loading;
  }
  return engineModule;
}

function startEngine(): Starting {
  // Never an in-memory stand-in: what is not kept would be lost at reload.
  if (!storageOffered()) {
    const refused = Promise.reject(new StorageUnavailableError());
    return { owned: refused, engine: refused };
  }
  const module = loadEngineModule();
  const owned = becomeOwner();
  return { owned, engine: owned.then(async () => startOwnedEngine(await module)) };
}

async function startOwnedEngine(sqlite3: Sqlite3): Promise<Engine> {
  const pool = await installPool(sqlite3);
  // The cipher layer over the pool registers itself as "multipleciphers-opfs-sahpool".
  const created = (sqlite3.capi as unknown as { sqlite3mc_vfs_create(base: string, makeDefault: number): number })
    .sqlite3mc_vfs_create(pool.vfsName, 0);
  if (created !== 0) throw new Error(`the cipher VFS could not be created (result code ${created})`);
  return { host: new SqliteHost(sqlite3, { vfs: `multipleciphers-${pool.vfsName}` }), pool };
}

let starting: Starting | undefined;

function readyEngine(): Starting {
  if (starting === undefined) {
    const next = startEngine();
    // A failed start (e.g. open elsewhere) is tried again by the next request.
    next.engine.catch(() => {
      if (starting === next) starting = undefined;
    });
    starting = next;
  }
  return starting;
}

async function rawFile(pool: Pool, name: string): Promise<Uint8Array | null> {
  const path = enginePath(name);
  return pool.getFileNames().includes(path) ? pool.exportFile(path) : null;
}

async function handle(request: WorkerRequest): Promise<number | ReturnType<SqliteHost['run']> | Uint8Array | null> {
  // A claim is answered once the lock is held: the page reads the key while
  // the WebAssembly engine compiles and the pool opens its files.
  if (request.op === 'claim') return readyEngine().owned.then(() => null);
  const { host, pool } = await readyEngine().engine;
  switch (request.op) {
    case 'open':
      return host.open(request.name, request.password, () => rawFile(pool, request.name));
    case 'run':
      return host.run(request.handle, request.statements, request.atomic);
    case 'close':
      host.close(request.handle);
      return null;
    case 'readRawFile':
      return rawFile(pool, request.name);
  }
}

/** The row sets' typed arrays move to the page instead of being copied. */
function transferables(value: Awaited<ReturnType<typeof handle>>): ArrayBuffer[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((result) =>
    result !== null && typeof result === 'object' ? [result.kinds.buffer, result.numbers.buffer] : [],
  );
}

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  handle(request).then(
    (value) => self.postMessage({ id: request.id, ok: true, value } satisfies WorkerReply, { transfer: transferables(value) }),
    (error: unknown) => self.postMessage({ id: request.id, ok: false, error: serializeSqlError(error) } satisfies WorkerReply),
  );
});
