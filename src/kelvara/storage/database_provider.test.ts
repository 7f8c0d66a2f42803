// The app's database open against the real in-process engine.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { resetDatabase, type FreshDatabase } from '../../../test/support/fresh_database.ts';
import { KeyValueStorage } from '../../kvstorage/key_value_storage.ts';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store.ts';
import { useSecureStore } from '../../platform/secure_store.ts';
import { openSqlDatabaseOn, type OpenedSqlDatabase } from '../../platform/sql/open_database.ts';
import type { SqlDatabase } from '../../platform/sql/sql_engine.ts';
import { DatabaseKeyError } from '../../platform/sql/sql_errors.ts';
import { DatabaseManager } from '../../storage/database_manager.ts';
import { TaskTagCacheData } from '../../storage/model/task_tag_cache_data.ts';
import { createStore } from 'jotai';
import { DatabaseProvider } from './database_provider.ts';
import { getStorageFailure } from './storage_failure.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A restart: the handle closed, a new provider over the same engine and store. */
async function restart(): Promise<DatabaseProvider> {
  // getDatabase is typed without close, hence the cast. Handles taken before a restart are closed
  // by it, so a test must ask the provider for a new one afterwards.
  const db = (await DatabaseManager.provider.getDatabase()) as OpenedSqlDatabase;
  await db.close();
  const provider = new DatabaseProvider();
  DatabaseManager.provider = provider;
  return provider;
}

/**
 * The expected statements in creation order. They are compared character by character with what
 * SQLite stores, so the indentation, the defaults and the type names of several words are all part
 * of the expectation.
 */
const schema = [
  `CREATE TABLE task (
        client_side_id INTEGER PRIMARY KEY AUTOINCREMENT,
        server_side_id INTEGER,
        text VARCHAR NOT NULL,
        priority INT8 NOT NULL DEFAULT 0,
        client_side_category_id INTEGER NOT NULL DEFAULT 0,
        completed INT2 NOT NULL DEFAULT 0,
        notes VARCHAR NOT NULL DEFAULT '',
        start_timestamp INTEGER NOT NULL DEFAULT 0,
        end_timestamp INTEGER NOT NULL DEFAULT 0,
        remind_timestamp INTEGER NOT NULL DEFAULT 0,
        create_timestamp INTEGER NOT NULL,
        complete_timestamp INTEGER NOT NULL DEFAULT 0,
        removed INTEGER NOT NULL DEFAULT 0,
        update_timestamp INTEGER NOT NULL DEFAULT 0
      )`,
  `CREATE TABLE task_tag_relation (
        client_side_id INTEGER PRIMARY KEY AUTOINCREMENT,
        server_side_id INTEGER NOT NULL DEFAULT 0,
        client_side_task_id INTEGER NOT NULL DEFAULT 0,
        client_side_tag_id INTEGER NOT NULL DEFAULT 0,
        removed INTEGER NOT NULL DEFAULT 0,
        update_timestamp INTEGER NOT NULL DEFAULT 0
      )`,
  `CREATE TABLE task_subtask (
        client_side_id INTEGER PRIMARY KEY AUTOINCREMENT,
        server_side_id INTEGER NOT NULL DEFAULT 0,
        client_side_task_id INTEGER NOT NULL DEFAULT 0,
        text VARCHAR NOT NULL,
        completed INT2 NOT NULL DEFAULT 0,
        removed INTEGER NOT NULL DEFAULT 0,
        update_timestamp INTEGER NOT NULL DEFAULT 0
      )`,
  `CREATE TABLE task_attachment (
        client_side_id INTEGER PRIMARY KEY AUTOINCREMENT,
        server_side_id INTEGER,
        client_side_task_id INTEGER NOT NULL DEFAULT 0,
        type INTEGER NOT NULL DEFAULT 0,
        data columnText VARCHAR NOT NULL DEFAULT '',
        removed INTEGER NOT NULL DEFAULT 0,
        update_timestamp INTEGER NOT NULL DEFAULT 0
      )`,
  `CREATE TABLE task_category (
        client_side_id INTEGER PRIMARY KEY AUTOINCREMENT,
        server_side_id INTEGER,
        sequence INTEGER INTEGER NOT NULL,
        text VARCHAR NOT NULL,
        removed INTEGER NOT NULL DEFAULT 0,
        update_timestamp INTEGER NOT NULL DEFAULT 0
      )`,
  `CREATE TABLE task_tag (
        client_side_id INTEGER PRIMARY KEY AUTOINCREMENT,
        server_side_id INTEGER NOT NULL DEFAULT 0,
        sequence INTEGER INTEGER NOT NULL,
        name VARCHAR NOT NULL,
        color INTEGER NOT NULL,
        removed INTEGER NOT NULL DEFAULT 0,
        update_timestamp INTEGER NOT NULL DEFAULT 0
      )`,
];

/**
 * AUTOINCREMENT makes SQLite add its own sqlite_sequence table, which the name filter leaves out.
 * Ordering by rowid gives the order of creation, which the schema list relies on.
 */
async function userTables(db: SqlDatabase) {
  return db.rawQuery("SELECT sql FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
}

/**
 * Indexes that SQLite makes by itself for a constraint have a null sql, so this lists only those
 * created by a statement, as pairs of index name and table name.
 */
async function indexes(db: SqlDatabase) {
  const rows = await db.rawQuery("SELECT name, tbl_name FROM sqlite_master WHERE type='index' AND sql IS NOT NULL ORDER BY name");
  return rows.map((row) => [row.name, row.tbl_name]);
}

describe('a fresh install', () => {
  test('creates the six tables with their exact text, empty but for the predefined rows', async () => {
    await resetDatabase();
    const db = await DatabaseManager.provider.getDatabase();
    expect((await userTables(db)).map((row) => row.sql)).toEqual(schema);
    // The version is written along with the tables, so a fresh install starts at 2 and has the
    // index without passing through an upgrade.
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await indexes(db)).toEqual([['task_server_side_id', 'task']]);
    // The category and tag tables are left out because they hold the predefined rows, which the
    // next test checks.
    for (const table of ['task', 'task_tag_relation', 'task_subtask', 'task_attachment']) {
      expect(await db.rawQuery(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
  });

  test('writes the English rows with ids 1 to 3, the colours and the start-up time', async () => {
    // Taken before the reset, so it is a lower bound for the time stamped on the rows.
    const before = Date.now();
    await resetDatabase({ locale: 'en_US' });
    const db = await DatabaseManager.provider.getDatabase();
    const categories = await db.rawQuery('SELECT * FROM task_category ORDER BY client_side_id');
    const tags = await db.rawQuery('SELECT * FROM task_tag ORDER BY client_side_id');
    // The timestamp differs from run to run, so it is dropped here and checked by range below.
    expect(categories.map(({ update_timestamp: _, ...row }) => row)).toEqual([
      { client_side_id: 1, server_side_id: 0, sequence: 1, text: 'Work', removed: 0 },
      { client_side_id: 2, server_side_id: 0, sequence: 2, text: 'Personal', removed: 0 },
      { client_side_id: 3, server_side_id: 0, sequence: 3, text: 'Others', removed: 0 },
    ]);
    // The colours exceed 2147483647, the largest signed 32-bit value, and must come back
    // unchanged. Wrapped to 32 bits, 4281761959 would read as -13205337.
    expect(tags.map(({ update_timestamp: _, ...row }) => row)).toEqual([
      { client_side_id: 1, server_side_id: 0, sequence: 1, name: 'Tag1', color: 4281761959, removed: 0 },
      { client_side_id: 2, server_side_id: 0, sequence: 2, name: 'Tag2', color: 4294203491, removed: 0 },
      { client_side_id: 3, server_side_id: 0, sequence: 3, name: 'Tag3', color: 4282815846, removed: 0 },
    ]);
    for (const row of [...categories, ...tags]) {
      expect(row.update_timestamp).toBeGreaterThanOrEqual(before);
      expect(row.update_timestamp).toBeLessThanOrEqual(Date.now());
    }
  });

  // Each set is a pair, category texts first and tag names second, which the test takes apart in
  // its parameters.
  const simplified = [['工作', '个人', '其他'], ['标签1', '标签2', '标签3']];
  const traditional = [['工作', '個人', '其他'], ['標籤1', '標籤2', '標籤3']];
  const english = [['Work', 'Personal', 'Others'], ['Tag1', 'Tag2', 'Tag3']];
  // No fallback by language or region takes place: zh_Hant_TW gets the traditional rows, while
  // zh_TW, zh_HK and plain zh get the English ones.
  test.each([
    ['zh_CN', simplified],
    ['zh_Hans_CN', simplified],
    ['zh_Hant_TW', traditional],
    ['zh_TW', english],
    ['zh_HK', english],
    ['zh', english],
    ['en_GB', english],
  ])('the locale %s picks its rows by exact name', async (locale, [categoryTexts, tagNames]) => {
    await resetDatabase({ locale });
    const db = await DatabaseManager.provider.getDatabase();
    expect((await db.rawQuery('SELECT text FROM task_category ORDER BY sequence')).map((row) => row.text)).toEqual(categoryTexts);
    expect((await db.rawQuery('SELECT name FROM task_tag ORDER BY sequence')).map((row) => row.name)).toEqual(tagNames);
  });
});

describe('the key', () => {
  test('is generated once: 88 URL-safe Base64 characters ending in ==', async () => {
    await resetDatabase();
    await DatabaseManager.provider.getDatabase();
    const key = await KeyValueStorage.getDatabaseKey();
    // The length is that of 64 bytes in Base64: 63 bytes make 21 groups of four characters, 84 in
    // all, and the last byte makes two more and the padding ==, so 86 + 2 = 88.
    expect(key).toMatch(/^[A-Za-z0-9_-]{86}==$/);
  });

  test('is reused by the next start, which keeps the rows as the user left them', async () => {
    await resetDatabase();
    const db = await DatabaseManager.provider.getDatabase();
    const key = await KeyValueStorage.getDatabaseKey();
    // One predefined row is changed and another deleted so that a repeated create would show: it
    // would bring back Work or Tag2.
    await db.update('task_category', { text: 'Job' }, 'client_side_id=?', [1]);
    await db.delete('task_tag', 'client_side_id=?', [2]);
    await restart();
    const again = await DatabaseManager.provider.getDatabase();
    expect(await KeyValueStorage.getDatabaseKey()).toBe(key);
    expect((await again.rawQuery('SELECT text FROM task_category ORDER BY sequence')).map((r) => r.text)).toEqual([
      'Job',
      'Personal',
      'Others',
    ]);
    expect((await again.rawQuery('SELECT name FROM task_tag ORDER BY sequence')).map((r) => r.name)).toEqual(['Tag1', 'Tag3']);
  });

  test('two first operations issued together get one handle, one key and one create', async () => {
    const { store } = await resetDatabase();
    const write = vi.spyOn(store, 'write');
    // Both calls start before either has finished, so the second must join the open already under
    // way.
    const [a, b] = await Promise.all([DatabaseManager.provider.getDatabase(), DatabaseManager.provider.getDatabase()]);
    expect(a).toBe(b);
    // The one write is the new key. A second write would replace the key the file was created
    // with, and the next start could not open it.
    expect(write).toHaveBeenCalledTimes(1);
    // A create that ran twice would leave six categories.
    expect(await a.rawQuery('SELECT count(*) AS n FROM task_category')).toEqual([{ n: 3 }]);
  });

  test('callers waiting on a failed open share its failure; the next call tries again', async () => {
    await resetDatabase();
    await DatabaseManager.provider.getDatabase();
    await restart();
    // Has the shape of a generated key, 86 characters and ==, but is not the one the file was
    // created with. The restart before it matters, since an open handle would not need the key
    // again.
    await KeyValueStorage.storeDatabaseKey('A'.repeat(86) + '==');
    const keyReads = vi.spyOn(KeyValueStorage, 'getDatabaseKey');
    // Array.from makes the three calls in one go, before any of them can fail, so they all wait on
    // the same open.
    const opens = Array.from({ length: 3 }, () => DatabaseManager.provider.getDatabase());
    for (const open of opens) await expect(open).rejects.toBeInstanceOf(DatabaseKeyError);
    // Three callers but one key read: the open ran once and its failure reached each of them.
    expect(keyReads).toHaveBeenCalledTimes(1);
    await expect(DatabaseManager.provider.getDatabase()).rejects.toBeInstanceOf(DatabaseKeyError);
    // The second read shows that the failure was not kept. A provider that remembered it would go
    // on rejecting even after the cause was gone.
    expect(keyReads).toHaveBeenCalledTimes(2);
  });

  test('a wrong stored key fails the open clearly and changes neither the file nor the store', async () => {
    const fresh = await resetDatabase();
    await DatabaseManager.provider.getDatabase();
    await restart();
    await KeyValueStorage.storeDatabaseKey('A'.repeat(86) + '==');
    // The raw bytes as stored, taken after the restart has closed the file, so that any write by
    // the failed open would show in the comparison.
    const before = await fresh.engine.readRawFile('todo.db');
    await expect(DatabaseManager.provider.getDatabase()).rejects.toBeInstanceOf(DatabaseKeyError);
    expect(await fresh.engine.readRawFile('todo.db')).toEqual(before);
    expect(await KeyValueStorage.getDatabaseKey()).toBe('A'.repeat(86) + '==');
  });
});

describe('a database file without a stored key', () => {
  // Swaps in an empty secure store while the engine keeps its file. The restart comes first,
  // because a provider with an open handle would not look for the key.
  async function loseTheKey(): Promise<FreshDatabase & { before: Uint8Array | null }> {
    const fresh = await resetDatabase();
    await DatabaseManager.provider.getDatabase();
    await restart();
    useSecureStore(new MemorySecureStore());
    return { ...fresh, before: await fresh.engine.readRawFile('todo.db') };
  }

  test('fails the open clearly, stores no useless key and leaves the file as it was', async () => {
    const { engine, before } = await loseTheKey();
    // The promise is kept and asserted twice, so the error's class and its message come from one
    // and the same attempt.
    const open = DatabaseManager.provider.getDatabase();
    await expect(open).rejects.toBeInstanceOf(DatabaseKeyError);
    await expect(open).rejects.toThrow('todo.db exists but no database key is stored; nothing was changed');
    // A newly generated key could not open the existing file. Had it been stored, the next start
    // would report a wrong key instead of a missing one.
    expect(await KeyValueStorage.getDatabaseKey()).toBeNull();
    expect(await engine.readRawFile('todo.db')).toEqual(before);
  });
});

describe('a failing create', () => {
  test('leaves no half schema; the next operation repeats the whole open', async () => {
    await resetDatabase();
    // The first tag's insert breaks the NOT NULL of name, after all six tables and the categories.
    vi.spyOn(TaskTagCacheData.prototype, 'toMap').mockReturnValueOnce({ sequence: 1, name: null, color: 0 });
    await expect(DatabaseManager.provider.getDatabase()).rejects.toThrow(/NOT NULL/);
    // Puts the real toMap back; the provider is still the one whose open failed, so the retry
    // happens without a restart.
    vi.restoreAllMocks();
    const db = await DatabaseManager.provider.getDatabase();
    expect((await userTables(db)).map((row) => row.sql)).toEqual(schema);
    // Three and not six: the categories inserted before the failure were rolled back together with
    // the tables.
    expect(await db.rawQuery('SELECT count(*) AS n FROM task_category')).toEqual([{ n: 3 }]);
    expect(await db.rawQuery('SELECT count(*) AS n FROM task_tag')).toEqual([{ n: 3 }]);
  });
});

describe('a file of schema version 1', () => {
  /** What the first version made: the same tables and rows, no index, user_version 1; with a user's task in it. */
  async function versionOneFile(): Promise<FreshDatabase> {
    // Builds the old file by creating a current one and undoing what version 2 adds. The handle
    // stays open on return, so the upgrade runs only after the caller restarts.
    const fresh = await resetDatabase();
    const db = await DatabaseManager.provider.getDatabase();
    await db.insert('task', { text: 'kept', server_side_id: 7, create_timestamp: 1000, update_timestamp: 1000 });
    await db.execute('DROP INDEX task_server_side_id');
    await db.execute('PRAGMA user_version = 1');
    return fresh;
  }

  // A snapshot to compare before and after an open. Indexes are not in it, since the upgrade
  // changes them, so the tests check those separately.
  async function contents(db: SqlDatabase) {
    return {
      version: (await db.rawQuery('PRAGMA user_version'))[0].user_version,
      tables: (await userTables(db)).map((row) => row.sql),
      rows: await Promise.all(['task', 'task_category', 'task_tag'].map((table) => db.rawQuery(`SELECT * FROM ${table} ORDER BY client_side_id`))),
    };
  }

  test('gets the index at its next open, tables and rows as they were', async () => {
    await versionOneFile();
    const before = await contents(await DatabaseManager.provider.getDatabase());
    await restart();
    const db = await DatabaseManager.provider.getDatabase();
    // The version is the one difference allowed: 1 before, 2 after, with the user's task and the
    // predefined rows equal.
    expect(await contents(db)).toEqual({ ...before, version: 2 });
    expect(await indexes(db)).toEqual([['task_server_side_id', 'task']]);
    // Asks SQLite for its plan, which shows that a lookup by server id really uses the index and
    // does not scan the table.
    expect(await db.rawQuery('EXPLAIN QUERY PLAN SELECT * FROM task WHERE server_side_id=?', [7])).toEqual([
      expect.objectContaining({ detail: expect.stringContaining('USING INDEX task_server_side_id') }),
    ]);
  });

  test('a failed upgrade leaves version 1 as it was; the next operation opens and upgrades it', async () => {
    const fresh = await versionOneFile();
    const db = await DatabaseManager.provider.getDatabase();
    // A table under the index's name makes the upgrade fail.
    await db.execute('CREATE TABLE task_server_side_id (a)');
    // Includes the blocking table, because userTables lists it, so the comparison after the
    // failure expects it to be there still.
    const before = await contents(db);
    await restart();
    await expect(DatabaseManager.provider.getDatabase()).rejects.toThrow(/task_server_side_id/);

    const key = (await KeyValueStorage.getDatabaseKey())!;
    // Opens the file directly on the engine at version 1, which matches the file, so no upgrade is
    // attempted and its state can be read as the failed one left it. Going through the provider
    // would start the upgrade again.
    const plain = await openSqlDatabaseOn(fresh.engine, 'todo.db', { password: key, version: 1, onCreate: async () => undefined });
    expect(await contents(plain)).toEqual(before);
    expect(await indexes(plain)).toEqual([]);
    // Removes the obstacle, and the next line closes this handle before the provider opens the
    // file itself.
    await plain.execute('DROP TABLE task_server_side_id');
    await plain.close();

    // The same provider that failed above, without a restart. Its tables are not compared with the
    // snapshot, which still has the dropped one.
    const upgraded = await DatabaseManager.provider.getDatabase();
    expect((await contents(upgraded)).version).toBe(2);
    expect(await indexes(upgraded)).toEqual([['task_server_side_id', 'task']]);
  });
});

describe('what the root screen is told', () => {
  // Each case gives a way to spoil a closed database and the message key expected for it; the
  // function receives the fresh database so that it can reach the engine.
  test.each<[string, (fresh: FreshDatabase) => Promise<void>, string]>([
    ['a wrong stored key', async () => KeyValueStorage.storeDatabaseKey('A'.repeat(86) + '=='), 'storage_key_message'],
    ['a damaged file', async (fresh) => {
      const raw = (await fresh.engine.readRawFile('todo.db'))!;
      // XOR with 1 flips the lowest bit, so the byte at offset 4 * 4096 + 100 = 16484 is sure to
      // differ from what was there, whatever its value.
      fresh.engine.overwriteRawBytes('todo.db', 4 * 4096 + 100, new Uint8Array([raw[4 * 4096 + 100] ^ 1]));
    }, 'storage_damaged_message'],
  ])('%s: the failure is published, and cleared by an open that works', async (_, spoil, messageKey) => {
    const fresh = await resetDatabase();
    await DatabaseManager.provider.getDatabase();
    await restart();
    const store = createStore();
    // Replaces the provider made by restart with one that publishes to this test's own store,
    // where the failure can be read.
    DatabaseManager.provider = new DatabaseProvider(store);
    // The key and the bytes are both saved before the damage, so that either kind can be undone
    // below.
    const key = await KeyValueStorage.getDatabaseKey();
    const before = (await fresh.engine.readRawFile('todo.db'))!;
    await spoil(fresh);
    await expect(DatabaseManager.provider.getDatabase()).rejects.toThrow();
    expect(getStorageFailure(store)).toMatchObject({ messageKey });

    // Both are put back in either case; the one that was not spoiled is simply written again with
    // its own value. The provider stays the same, so the clearing comes from its next successful
    // open.
    fresh.engine.overwriteRawBytes('todo.db', 0, before);
    await KeyValueStorage.storeDatabaseKey(key!);
    await DatabaseManager.provider.getDatabase();
    expect(getStorageFailure(store)).toBeNull();
  });
});
