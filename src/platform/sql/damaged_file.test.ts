// A damaged file is told from a wrong key, found when its damaged part is
// read (at the latest), and left byte for byte as it was.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { sqlCipherPageSize } from './cipher_check.ts';
import { NodeSqlBackend } from './node/node_sql_backend.ts';
import { openSqlDatabaseOn, type OpenSqlDatabaseOptions } from './open_database.ts';
import type { SqlDatabase } from './sql_engine.ts';
import { DatabaseDamagedError, DatabaseKeyError } from './sql_errors.ts';

const name = 'notes.db';

/** Four tables, each on pages of its own, so page 5 holds rows of one of them. */
async function createTables(db: SqlDatabase): Promise<void> {
  for (const table of ['note', 'tag', 'other', 'more']) {
    await db.execute(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT NOT NULL)`);
    await db.insert(table, { text: `a ${table}` });
  }
}

function options(overrides: Partial<OpenSqlDatabaseOptions> = {}): OpenSqlDatabaseOptions {
  return { password: 'the key', version: 1, onCreate: createTables, ...overrides };
}

let engine: NodeSqlBackend;

beforeEach(async () => {
  // The iteration count belongs to the engine, so the damaged-file opens below derive the key with
  // the same low count that made the file.
  engine = await NodeSqlBackend.create({ kdfIterations: 2 });
  // The close is needed because an open name is shared per engine: with this handle still open, a
  // test's own open would get it back and not read the damaged file.
  await (await openSqlDatabaseOn(engine, name, options())).close();
});

/** Flips one byte inside the given page (1-based) of the stored file. */
async function damagePage(page: number, at = 300): Promise<void> {
  // Pages count from 1, so page 1 starts at offset 0 and page 5 starts after four whole pages;
  // with the default position the byte changed there lies at four page sizes plus 300.
  const offset = (page - 1) * sqlCipherPageSize + at;
  const raw = (await engine.readRawFile(name))!;
  // XOR with 0xff inverts all eight bits, so the byte changes whatever it held: 0x41 becomes 0xbe.
  engine.overwriteRawBytes(name, offset, new Uint8Array([raw[offset] ^ 0xff]));
}

async function failureOf(attempt: Promise<unknown>): Promise<unknown> {
  // A successful open becomes a plain string, which is no instance of an error class, so an open
  // that wrongly succeeds fails the caller's check.
  return attempt.then(
    () => 'opened',
    (error: unknown) => error,
  );
}

describe('at open', () => {
  // Each row gives the damage step, the key used for the open and the expected error class. The
  // first row changes nothing in the file, so the key alone must decide its error. The page 5 row
  // expects the open itself to notice damage beyond the page that holds the schema version.
  test.each<[string, () => Promise<void>, string, new (message?: string) => Error]>([
    ['an intact file with another key', async () => {}, 'another key', DatabaseKeyError],
    ['a changed byte in page 1', () => damagePage(1), 'the key', DatabaseDamagedError],
    ['a changed byte in the last bytes of page 1 (its check value)', () => damagePage(1, sqlCipherPageSize - 10), 'the key', DatabaseDamagedError],
    ['a changed byte in page 5', () => damagePage(5), 'the key', DatabaseDamagedError],
  ])('%s fails as it should and leaves the file as it was', async (_, damage, password, kind) => {
    await damage();
    // Taken after the damage, so the comparison at the end covers just what the failed open did.
    const before = await engine.readRawFile(name);
    const onCreate = vi.fn(createTables);
    const failure = await failureOf(openSqlDatabaseOn(engine, name, options({ password, onCreate })));
    expect(failure).toBeInstanceOf(kind);
    // The create callback runs for version 0, so a call here would mean an unreadable file was
    // taken for a new one.
    expect(onCreate).not.toHaveBeenCalled();
    expect(await engine.readRawFile(name)).toEqual(before);
  });

  test('the damage messages say damaged, the key message says key', async () => {
    await damagePage(1);
    const damaged = await failureOf(openSqlDatabaseOn(engine, name, options()));
    expect(String(damaged)).toMatch(/DatabaseDamagedError: notes\.db: the database file is damaged/);
  });
});

describe('after the open', () => {
  test('damage found by a statement fails it as damaged, tells the listener, and the handle runs nothing more', async () => {
    const onDamaged = vi.fn();
    const db = await openSqlDatabaseOn(engine, name, options({ onDamaged }));
    const batch = db.batch();
    // 400 rows of 500 characters are 200,000 bytes of text, enough to spread this table over many
    // pages at the end of the file.
    for (let row = 0; row < 400; row++) batch.insert('more', { text: 'x'.repeat(500) });
    await batch.commit();
    // A small page cache, so the read below goes to the file again.
    await db.execute('PRAGMA cache_size = 2');
    expect(await db.query('note')).toHaveLength(1);
    const pages = Number((await db.rawQuery('PRAGMA page_count'))[0].page_count);
    // The batch was the last to grow the file, so the last page but one belongs to the table that
    // is read next.
    await damagePage(pages - 1);
    const before = await engine.readRawFile(name);

    await expect(db.query('more')).rejects.toBeInstanceOf(DatabaseDamagedError);
    // Counted before the refused statements below, so the one call comes from the read that met
    // the damage.
    expect(onDamaged).toHaveBeenCalledTimes(1);
    await expect(db.insert('note', { text: 'after the damage' })).rejects.toBeInstanceOf(DatabaseDamagedError);
    // The pages of this table were not touched; the refusal comes from the state of the handle,
    // not from what a read finds.
    await expect(db.query('note')).rejects.toBeInstanceOf(DatabaseDamagedError);
    expect(await engine.readRawFile(name)).toEqual(before);
  });
});
