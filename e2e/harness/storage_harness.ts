// Test-only page: drives the real storage layer in the browser and hands the
// journey plain results. It never returns or prints the database key.
import { DatabaseProvider } from '../../src/kelvara/storage/database_provider.ts';
import { KeyValueStorage } from '../../src/kvstorage/key_value_storage.ts';
import { openSqlDatabase, readRawDatabaseFile } from '../../src/platform/sql/open_database.ts';
import type { SqlRow } from '../../src/platform/sql/sql_engine.ts';
import { DatabaseManager } from '../../src/storage/database_manager.ts';
import { getStorageFailure } from '../../src/kelvara/storage/storage_failure.ts';

export interface Failure {
  errorName: string;
  message: string;
}

export interface RawFile {
  size: number;
  /** The first 16 bytes as Latin-1 text. */
  header: string;
  sha256: string;
}

async function rawFile(): Promise<RawFile | null> {
  const bytes = await readRawDatabaseFile('todo.db');
  if (bytes === null) return null;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice()));
  return {
    size: bytes.length,
    header: String.fromCharCode(...bytes.subarray(0, 16)),
    sha256: [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join(''),
  };
}

function failure(error: unknown): Failure {
  return error instanceof Error ? { errorName: error.name, message: error.message } : { errorName: 'unknown', message: String(error) };
}

/** The app's own open, then the predefined tables as rows. */
async function appRows(): Promise<{ categories: SqlRow[]; tags: SqlRow[] } | Failure> {
  try {
    DatabaseManager.provider = new DatabaseProvider();
    const db = await DatabaseManager.provider.getDatabase();
    return {
      categories: await db.rawQuery('SELECT * FROM task_category ORDER BY client_side_id'),
      tags: await db.rawQuery('SELECT * FROM task_tag ORDER BY client_side_id'),
    };
  } catch (error) {
    return failure(error);
  }
}

/** Must be this page's first open: the raw file around an open with another key. */
async function openWithOtherKey(): Promise<{ before: RawFile | null; after: RawFile | null; outcome: Failure | 'opened' }> {
  const before = await rawFile();
  let outcome: Failure | 'opened';
  try {
    const db = await openSqlDatabase('todo.db', {
      password: 'not the stored key',
      version: 1,
      onCreate: async () => {
        throw new Error('the create step ran');
      },
    });
    await db.close();
    outcome = 'opened';
  } catch (error) {
    outcome = failure(error);
  }
  return { before, after: await rawFile(), outcome };
}

/** An open with another key, and nothing else: the page reads nothing afterwards. */
async function openWithKey(password: string): Promise<Failure | 'opened'> {
  try {
    const db = await openSqlDatabase('todo.db', { password, version: 1, onCreate: async () => undefined });
    await db.close();
    return 'opened';
  } catch (error) {
    return failure(error);
  }
}

function readAll(db: IDBDatabase, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store).objectStore(store).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Whether the stored key shows in the clear anywhere the store or web storage keeps data. */
async function keyStorage(): Promise<{ keyLength: number; clearInIndexedDb: boolean; webStorageEntries: number; stores: string[] }> {
  const key = (await KeyValueStorage.getDatabaseKey()) ?? '';
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('kelvara-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const stores = [...db.objectStoreNames];
  let clearInIndexedDb = false;
  for (const store of stores) {
    for (const entry of await readAll(db, store)) {
      const parts = entry !== null && typeof entry === 'object' ? Object.values(entry) : [entry];
      for (const part of parts) {
        const bytes =
          part instanceof ArrayBuffer ? new Uint8Array(part) : part instanceof Uint8Array ? part : new TextEncoder().encode(String(part));
        if (key !== '' && new TextDecoder('latin1').decode(bytes).includes(key)) clearInIndexedDb = true;
      }
    }
  }
  db.close();
  return { keyLength: key.length, clearInIndexedDb, webStorageEntries: localStorage.length + sessionStorage.length, stores };
}

/** What the root screen would show: the published storage failure, or null. */
function storageFailure(): { kind: string; messageKey: string } | null {
  const failure = getStorageFailure();
  return failure === null ? null : { kind: failure.kind, messageKey: failure.messageKey };
}

/** The pool keeps each file in an opaque file whose header starts with the file's path. */
const poolHeaderSize = 4096;

async function poolFileOf(path: string): Promise<FileSystemFileHandle | null> {
  const root = await navigator.storage.getDirectory();
  const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  const wanted = new TextEncoder().encode(`${path}\0`);
  for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const file = handle as FileSystemFileHandle;
    const head = new Uint8Array(await (await file.getFile()).slice(0, wanted.length).arrayBuffer());
    if (head.every((byte, index) => byte === wanted[index])) return file;
  }
  return null;
}

/**
 * Flips one byte of todo.db's page (1-based) as it lies on storage. Only
 * while no page of the origin has the database open (the pool holds its
 * files exclusively).
 */
async function damageStoredFile(page: number, at: number): Promise<void> {
  const file = await poolFileOf('/todo.db');
  if (file === null) throw new Error('no todo.db in the pool');
  const offset = poolHeaderSize + (page - 1) * 4096 + at;
  const [byte] = new Uint8Array(await (await file.getFile()).slice(offset, offset + 1).arrayBuffer());
  const writable = await file.createWritable({ keepExistingData: true });
  await writable.write({ type: 'write', position: offset, data: new Uint8Array([byte ^ 0xff]) });
  await writable.close();
}

/** The values the secure store holds (0 when it was never opened). */
async function secureStoreEntries(): Promise<number> {
  const names = (await indexedDB.databases()).map((database) => database.name);
  if (!names.includes('kelvara-secure-store')) return 0;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('kelvara-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const count = db.objectStoreNames.contains('values') ? (await readAll(db, 'values')).length : 0;
  db.close();
  return count;
}

/** Every table of the app read in full, as the app reads its data. */
async function readEveryTable(): Promise<{ rows: number } | Failure> {
  try {
    const db = await DatabaseManager.provider.getDatabase();
    let rows = 0;
    for (const table of ['task', 'task_tag_relation', 'task_subtask', 'task_attachment', 'task_category', 'task_tag']) {
      rows += (await db.rawQuery(`SELECT * FROM ${table}`)).length;
    }
    return { rows };
  } catch (error) {
    return failure(error);
  }
}

/** Adds tasks (with notes and times, as users keep them) in one batch. */
async function addTasks(count: number): Promise<void> {
  DatabaseManager.provider = new DatabaseProvider();
  const db = await DatabaseManager.provider.getDatabase();
  const batch = db.batch();
  const now = Date.now();
  for (let n = 0; n < count; n++) {
    batch.insert('task', {
      server_side_id: n + 1,
      text: `Task number ${n}: call the office about the quarterly plan`,
      priority: n % 5,
      client_side_category_id: (n % 3) + 1,
      notes: n % 4 === 0 ? 'Bring the printed figures and the notes from last week.' : '',
      start_timestamp: now + n * 60_000,
      end_timestamp: now + n * 60_000 + 900_000,
      create_timestamp: now - n * 1000,
      update_timestamp: now,
    });
  }
  await batch.commit();
}

/** The open of a full database, timed; then the quick check alone, its pages read from storage again. */
async function timeOpenCheck(): Promise<{ openMs: number; quickCheckMs: number; pages: number; fileBytes: number }> {
  DatabaseManager.provider = new DatabaseProvider();
  const started = performance.now();
  const db = await DatabaseManager.provider.getDatabase();
  const openMs = performance.now() - started;
  const pages = Number((await db.rawQuery('PRAGMA page_count'))[0].page_count);
  await db.execute('PRAGMA cache_size = 1');
  await db.rawQuery('SELECT count(*) FROM task_tag');
  const checkStarted = performance.now();
  await db.rawQuery('PRAGMA quick_check');
  const quickCheckMs = performance.now() - checkStarted;
  return { openMs, quickCheckMs, pages, fileBytes: (await rawFile())?.size ?? 0 };
}

const harness = {
  rawFile,
  appRows,
  openWithOtherKey,
  openWithKey,
  keyStorage,
  storageFailure,
  damageStoredFile,
  secureStoreEntries,
  readEveryTable,
  addTasks,
  timeOpenCheck,
};

declare global {
  interface Window {
    storageHarness: typeof harness;
  }
}

window.storageHarness = harness;
document.documentElement.dataset.harness = 'ready';
