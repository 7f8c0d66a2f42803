// Test-only page: drives the real storage layer in the browser and hands the
// journey plain results. It never returns or prints the database key.
import { DatabaseProvider } from '../../src/kelvara/storage/database_provider.ts';
import { KeyValueStorage } from '../../src/kvstorage/key_value_storage.ts';
import { openSqlDatabase, readRawDatabaseFile } from '../../src/platform/sql/open_database.ts';
import type { SqlRow } from '../../src/platform/sql/sql_engine.ts';
import { DatabaseManager } from '../../src/storage/database_manager.ts';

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

const harness = { rawFile, appRows, openWithOtherKey, keyStorage };

declare global {
  interface Window {
    storageHarness: typeof harness;
  }
}

window.storageHarness = harness;
document.documentElement.dataset.harness = 'ready';
