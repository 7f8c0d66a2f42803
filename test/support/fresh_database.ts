// Usage: call `useFreshDatabase()` at the top of a storage test file (or
// `await resetDatabase()`, also named `installFreshDatabase()`, yourself in a
// beforeEach). Before each test it puts
// in place a new, empty in-memory SQLite engine, a new empty secure store and
// the platform locale (en_US unless you pass another, e.g. 'zh_CN'), then sets
// `DatabaseManager.provider` to a new `DatabaseProvider`. The first storage
// operation of the test then opens todo.db as the app does: it generates and
// stores a key, creates the real schema and writes the predefined rows for
// that locale. The engine derives the key with 2 rounds instead of 256,000
// so each open takes milliseconds; that is its only difference from the app.
// `resetDatabase()` resolves with the parts it installed, for tests that want
// to look at the raw file or the stored entries.
import { beforeEach } from 'vitest';
import { DatabaseProvider } from '../../src/kelvara/storage/database_provider.ts';
import { setPlatformLocaleName } from '../../src/platform/locale.ts';
import { MemorySecureStore } from '../../src/platform/secure_store/memory_secure_store.ts';
import { useSecureStore } from '../../src/platform/secure_store.ts';
import { NodeSqlBackend, useNodeSqlBackend } from '../../src/platform/sql/node/node_sql_backend.ts';
import { DatabaseManager } from '../../src/storage/database_manager.ts';

export interface FreshDatabase {
  provider: DatabaseProvider;
  engine: NodeSqlBackend;
  store: MemorySecureStore;
}

export interface FreshDatabaseOptions {
  /** The platform locale name, e.g. 'en_US', 'zh_CN', 'zh_Hant_TW'. */
  locale?: string;
  /** Key derivation rounds: 2 by default; 'app' for the app's own 256,000 (about half a second per open). */
  kdfIterations?: number | 'app';
}

const testKdfIterations = 2;

export async function resetDatabase(options: FreshDatabaseOptions = {}): Promise<FreshDatabase> {
  const rounds = options.kdfIterations ?? testKdfIterations;
  const engine = await NodeSqlBackend.create({ kdfIterations: rounds === 'app' ? undefined : rounds });
  useNodeSqlBackend(engine);
  const store = new MemorySecureStore();
  useSecureStore(store);
  setPlatformLocaleName(options.locale ?? 'en_US');
  const provider = new DatabaseProvider();
  DatabaseManager.provider = provider;
  return { provider, engine, store };
}

export const installFreshDatabase = resetDatabase;

/** A fresh database before every test of the calling file. */
export function useFreshDatabase(options: FreshDatabaseOptions = {}): void {
  beforeEach(async () => {
    await resetDatabase(options);
  });
}
