// Opening with a key, creating a new file's schema, single instance.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { NodeSqlBackend } from './node/node_sql_backend.ts';
import { openSqlDatabaseOn, type OpenSqlDatabaseOptions } from './open_database.ts';
import type { SqlDatabase } from './sql_engine.ts';
import { DatabaseKeyError } from './sql_errors.ts';

/**
 * Sixteen bytes, the closing NUL included: what an unencrypted SQLite file starts with.
 */
const sqliteHeader = new TextEncoder().encode('SQLite format 3\0');

/**
 * The row serves as a marker: later opens that find exactly one 'first' show that the file was
 * kept and not built again.
 */
async function createNotes(db: SqlDatabase): Promise<void> {
  await db.execute('CREATE TABLE note (text TEXT NOT NULL)');
  await db.insert('note', { text: 'first' });
}

/**
 * Overrides are spread last and so win over the defaults, also when a test passes undefined for a
 * key.
 */
function options(overrides: Partial<OpenSqlDatabaseOptions> = {}): OpenSqlDatabaseOptions {
  return { password: 'the key', version: 1, onCreate: createNotes, ...overrides };
}

/**
 * This table has no AUTOINCREMENT column, so SQLite adds no sequence table of its own and the list
 * holds just what the callbacks created.
 */
async function tableNames(db: SqlDatabase): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name");
  return rows.map((row) => String(row.name));
}

let engine: NodeSqlBackend;

beforeEach(async () => {
  // A new engine brings an empty file system, and open handles are kept per engine, so a handle
  // that a test leaves open does not reach the next one.
  engine = await NodeSqlBackend.create({ kdfIterations: 2 });
});

describe('a new file', () => {
  test('runs the create callback once and records the version', async () => {
    const onCreate = vi.fn(createNotes);
    const db = await openSqlDatabaseOn(engine, 'notes.db', options({ onCreate }));
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // Without the close the second open would share this handle and say nothing about the version
    // stored in the file.
    await db.close();
    const again = await openSqlDatabaseOn(engine, 'notes.db', options({ onCreate }));
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await again.query('note')).toEqual([{ text: 'first' }]);
  });

  test('a failing create leaves no half schema, and the next open runs it again', async () => {
    // The table and its row succeed first and the batch fails on the null text, so there is
    // finished work to undo. The batch can roll back only its own statements; the rest depends on
    // the transaction around the whole callback.
    const failing = async (db: SqlDatabase) => {
      await createNotes(db);
      const batch = db.batch();
      batch.execute('CREATE TABLE other (a)');
      batch.insert('note', { text: null });
      await batch.commit();
    };
    await expect(openSqlDatabaseOn(engine, 'notes.db', options({ onCreate: failing }))).rejects.toThrow(/NOT NULL/);
    // No close is needed before this: a failed open closes its connection and drops its entry, and
    // the version is still 0, so the create callback runs again.
    const db = await openSqlDatabaseOn(engine, 'notes.db', options());
    expect(await tableNames(db)).toEqual(['note']);
    expect(await db.query('note')).toEqual([{ text: 'first' }]);
  });

  test('lies on storage encrypted', async () => {
    const db = await openSqlDatabaseOn(engine, 'notes.db', options());
    await db.close();
    const bytes = await engine.readRawFile('notes.db');
    // An empty file would pass the header comparison below without proving anything, so the length
    // is checked first.
    expect(bytes!.length).toBeGreaterThan(0);
    expect(bytes!.subarray(0, sqliteHeader.length)).not.toEqual(sqliteHeader);
  });
});

describe('an older file', () => {
  const addIndex = async (db: SqlDatabase) => db.execute('CREATE INDEX note_text ON note (text)');
  async function version(db: SqlDatabase): Promise<unknown> {
    return (await db.rawQuery('PRAGMA user_version'))[0].user_version;
  }
  async function fileOfVersion1(): Promise<void> {
    // Closed again so that the test's own open reads version 1 from the file.
    await (await openSqlDatabaseOn(engine, 'notes.db', options())).close();
  }

  test('is upgraded once, in the open, with its rows kept', async () => {
    await fileOfVersion1();
    const onUpgrade = vi.fn(addIndex);
    const db = await openSqlDatabaseOn(engine, 'notes.db', options({ version: 2, onUpgrade }));
    // The first argument is the transaction's handle, which the test cannot name; 1 and 2 are the
    // old and the new version.
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 1, 2);
    expect(await version(db)).toBe(2);
    expect(await db.query('note')).toEqual([{ text: 'first' }]);
    await db.close();
    // The file now holds version 2, which is not below the requested 2, so the step is skipped.
    await (await openSqlDatabaseOn(engine, 'notes.db', options({ version: 2, onUpgrade }))).close();
    expect(onUpgrade).toHaveBeenCalledTimes(1);
  });

  test('a failing upgrade leaves the old version and nothing of itself; the next open runs it again', async () => {
    await fileOfVersion1();
    // The first index is created before the second statement fails, so the test can see whether
    // finished work is undone too.
    const failing = async (db: SqlDatabase) => {
      await addIndex(db);
      await db.execute('CREATE INDEX broken ON absent (a)');
    };
    await expect(openSqlDatabaseOn(engine, 'notes.db', options({ version: 2, onUpgrade: failing }))).rejects.toThrow(/absent/);
    // Asking for version 1 with no upgrade step shows the file as the failure left it, without
    // starting another upgrade.
    const kept = await openSqlDatabaseOn(engine, 'notes.db', options());
    expect(await version(kept)).toBe(1);
    expect(await kept.rawQuery("SELECT name FROM sqlite_master WHERE type='index'")).toEqual([]);
    await kept.close();
    const db = await openSqlDatabaseOn(engine, 'notes.db', options({ version: 2, onUpgrade: addIndex }));
    expect(await version(db)).toBe(2);
    expect(await db.query('note')).toEqual([{ text: 'first' }]);
  });

  // The columns are the version asked for, the version the file is made with (undefined for the
  // version 1 helper) and the version expected afterwards. The first row asks for 2 over a file at
  // 1 and stays at 1; the second asks for 1 over a file at 2 and stays at 2.
  test.each([
    ['without an upgrade step', 2, undefined, 1],
    ['of a newer version', 1, 2, 2],
  ])('%s is opened as it is', async (_, openVersion, fileVersion, expected) => {
    if (fileVersion === undefined) await fileOfVersion1();
    else await (await openSqlDatabaseOn(engine, 'notes.db', options({ version: fileVersion }))).close();
    // Only the newer file gets an upgrade step, to show that it is not called even when there is
    // one.
    const onUpgrade = openVersion === 2 ? undefined : vi.fn(addIndex);
    const db = await openSqlDatabaseOn(engine, 'notes.db', options({ version: openVersion, onUpgrade }));
    expect(await version(db)).toBe(expected);
    expect(onUpgrade ?? vi.fn()).not.toHaveBeenCalled();
  });
});

describe('single instance', () => {
  test('opens issued together share one handle and one create', async () => {
    const onCreate = vi.fn(createNotes);
    // Both calls start before either open completes. The first stores its pending promise before
    // it awaits anything, so the second finds that promise and waits on it.
    const [a, b] = await Promise.all([
      openSqlDatabaseOn(engine, 'notes.db', options({ onCreate })),
      openSqlDatabaseOn(engine, 'notes.db', options({ onCreate })),
    ]);
    expect(a).toBe(b);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  test('an open file asked for with another key fails', async () => {
    await openSqlDatabaseOn(engine, 'notes.db', options());
    // The first handle is still open, so this error comes from comparing the key with the one kept
    // for that handle, not from reading the file.
    await expect(openSqlDatabaseOn(engine, 'notes.db', options({ password: 'other' }))).rejects.toBeInstanceOf(DatabaseKeyError);
  });
});

describe('the key', () => {
  // The second key would end a quoted SQL string if it were pasted in unescaped. The third has 14
  // times 6 plus 4 characters, which makes 88.
  test.each([
    ['a plain text', 'the key'],
    ['quotes and a semicolon', "it's'; DROP TABLE note; --"],
    ['an 88-character key', `${'aZ09-_'.repeat(14)}xy==`],
  ])('%s opens what it made, and only that', async (_, password) => {
    const db = await openSqlDatabaseOn(engine, 'notes.db', options({ password }));
    await db.close();
    const again = await openSqlDatabaseOn(engine, 'notes.db', options({ password }));
    expect(await again.query('note')).toEqual([{ text: 'first' }]);
    await again.close();
    // The handle was closed just above, so the longer key is tried against the file itself and not
    // against an open entry.
    await expect(openSqlDatabaseOn(engine, 'notes.db', options({ password: `${password}!` }))).rejects.toBeInstanceOf(
      DatabaseKeyError,
    );
  });

  // The app's own key derivation (SQLCipher 4, 256,000 rounds): about 1.5 s.
  test('a wrong key fails clearly and leaves the file byte for byte as it was', async () => {
    const appEngine = await NodeSqlBackend.create();
    const db = await openSqlDatabaseOn(appEngine, 'todo.db', options());
    await db.close();
    const before = await appEngine.readRawFile('todo.db');
    const onCreate = vi.fn(createNotes);
    // One attempt is kept in a variable and awaited twice, so the error class and the message are
    // checked on the same failure.
    const wrong = openSqlDatabaseOn(appEngine, 'todo.db', options({ password: 'wrong key', onCreate }));
    await expect(wrong).rejects.toBeInstanceOf(DatabaseKeyError);
    await expect(wrong).rejects.toThrow('todo.db does not open with this key; the file was left as it is');
    expect(onCreate).not.toHaveBeenCalled();
    expect(await appEngine.readRawFile('todo.db')).toEqual(before);
    // The right key must still work after the failed attempt, which also shows that no failed
    // entry stays behind under this name.
    const right = await openSqlDatabaseOn(appEngine, 'todo.db', options());
    expect(await right.query('note')).toEqual([{ text: 'first' }]);
  }, 20_000);
});

test('a missing file reads as null, not as an empty file', async () => {
  // The raw read gives null for a file the VFS cannot open and an empty array for one of size
  // zero, so callers can tell the two apart.
  expect(await engine.readRawFile('absent.db')).toBeNull();
});
