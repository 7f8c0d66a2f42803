// The shared layer over the real in-process engine.
import { beforeEach, describe, expect, test } from 'vitest';
import { NodeSqlBackend } from './node/node_sql_backend.ts';
import { openSqlDatabaseOn, type OpenedSqlDatabase } from './open_database.ts';
import type { SqlDatabase } from './sql_engine.ts';

let db: OpenedSqlDatabase;

beforeEach(async () => {
  // Each test gets an empty file system, so the shared file name is new every time and generated
  // ids start at 1.
  const engine = await NodeSqlBackend.create({ kdfIterations: 2 });
  db = await openSqlDatabaseOn(engine, 'test.db', {
    password: 'test key',
    version: 1,
    onCreate: async (create) => {
      await create.execute('CREATE TABLE note (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT NOT NULL, n INTEGER)');
    },
  });
});

/**
 * Sorting by id gives insertion order for generated ids. The default argument is evaluated at each
 * call, so it picks up the database opened for the current test.
 */
const texts = async (database: SqlDatabase = db) => (await database.query('note', { orderBy: 'id' })).map((row) => row.text);

/** A promise with its resolve at hand. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The Promise constructor runs its callback at once, so open already holds the real resolve when
  // the object is returned.
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('statements', () => {
  test('values are bound, never spliced into the text', async () => {
    // Pasted between quotes, this text would end the string and drop the table. Reading the row
    // back by the same text covers the bound where argument as well.
    const hostile = "x'); DROP TABLE note; --";
    const id = await db.insert('note', { text: hostile, n: 1 });
    expect(await db.query('note', { where: 'text=?', whereArgs: [hostile] })).toEqual([{ id, text: hostile, n: 1 }]);
  });

  test('insert, update, delete and query report ids, counts and rows', async () => {
    expect(await db.insert('note', { text: 'a', n: 1 })).toBe(1);
    // An id given by the caller comes back as the result, just as a generated one does.
    expect(await db.insert('note', { id: 7, text: 'b', n: 2 })).toBe(7);
    // Both rows match, with n at 1 and 2, so the count is 2 and each then holds 5.
    expect(await db.update('note', { n: 5 }, 'n<?', [3])).toBe(2);
    expect(await db.delete('note', 'id=?', [7])).toBe(1);
    // Deleting what is already gone is no error; it reports 0 changes.
    expect(await db.delete('note', 'id=?', [7])).toBe(0);
    expect(await db.query('note', { columns: ['text', 'n'], where: 'n=?', whereArgs: [5], limit: 1 })).toEqual([
      { text: 'a', n: 5 },
    ]);
    expect(await db.rawQuery('SELECT count(*) AS c FROM note WHERE n>?', [0])).toEqual([{ c: 1 }]);
  });

  // SQL cannot bind a table name as a parameter, so it has to be checked before it becomes part of
  // the statement.
  test.each(['note; DROP TABLE note', 'no te', ''])('a table name %j is refused', async (table) => {
    await expect(db.insert(table, { text: 'a' })).rejects.toThrow(/not a table or column name/);
  });

  test('integers beyond 2^53 come back as bigint; 32-bit colours and times as numbers', async () => {
    // 2^60 would fit a double exactly, yet it comes back as bigint: the size decides, not whether
    // precision would be lost.
    await db.insert('note', { text: 'big', n: 2n ** 60n });
    // 0xffffffff is above the signed 32-bit range; read as a 32-bit integer it would come back as
    // -1 instead of 4294967295.
    await db.insert('note', { text: 'argb', n: 0xffffffff });
    await db.insert('note', { text: 'time', n: 1614556800123 });
    const values = (await db.query('note', { orderBy: 'id' })).map((row) => row.n);
    expect(values).toEqual([2n ** 60n, 4294967295, 1614556800123]);
  });

  test('an engine error fails the operation, also one that comes while reading rows', async () => {
    await expect(db.insert('note', { n: 1 })).rejects.toThrow(/NOT NULL/);
    // The inner expression is the smallest 64-bit integer, whose absolute value does not fit in 64
    // bits. The statement is valid SQL, so the error comes only when it is evaluated.
    await expect(db.rawQuery('SELECT abs(-9223372036854775807 - 1) AS v')).rejects.toThrow(/integer overflow/);
    // The connection must still work after both failures.
    expect(await db.rawQuery('SELECT 1 AS v')).toEqual([{ v: 1 }]);
  });

  // A NUL would cut a text short if it were read as a C string. The empty and short texts beside
  // it show whether a wrong length shifts the values that follow.
  test.each([
    ['plain texts', ['ünïcødé 标签1 ✓', '', 'x']],
    ['a text holding a NUL', ['a\0b', 'c', '']],
  ])('reads %s, reals, blobs and NULL as they were stored', async (_, texts) => {
    await db.execute('CREATE TABLE mixed (t TEXT, r REAL, b BLOB, z)');
    // Row 1 of the second case is 'c', 1.5, the bytes 0, 255, 1 and null. Numbers travel apart
    // from texts and blobs, so mixing all kinds in each row checks that they are put back in the
    // right places.
    const rows = texts.map((t, i) => ({ t, r: i + 0.5, b: new Uint8Array([0, 255, i]), z: null }));
    for (const row of rows) await db.insert('mixed', row);
    expect(await db.query('mixed')).toEqual(rows);
  });
});

describe('batch', () => {
  test('runs in order and gives one result per statement', async () => {
    const batch = db.batch();
    batch.insert('note', { text: 'a' });
    batch.insert('note', { text: 'b' });
    batch.update('note', { n: 1 }, 'text=?', ['a']);
    batch.execute('UPDATE note SET n = 2 WHERE text = ?', ['b']);
    batch.delete('note', 'n=?', [9]);
    // Results stand in statement order: two new ids, one changed row, null for the plain execute,
    // and 0 because no row has n = 9.
    expect(await batch.commit()).toEqual([1, 2, 1, null, 0]);
  });

  test('a failing statement rolls the whole batch back', async () => {
    await db.insert('note', { text: 'kept' });
    const batch = db.batch();
    batch.insert('note', { text: 'lost' });
    // When the last insert fails for its missing text, this delete has already run, so the
    // rollback has to bring a row back as well as remove one.
    batch.delete('note', 'text=?', ['kept']);
    batch.insert('note', { n: 1 });
    await expect(batch.commit()).rejects.toThrow(/NOT NULL/);
    expect(await texts()).toEqual(['kept']);
  });
});

describe('transaction', () => {
  test('commits the body and completes with its value', async () => {
    const result = await db.transaction(async (txn) => {
      await txn.insert('note', { text: 'a' });
      await txn.insert('note', { text: 'b' });
      // The query runs on the transaction's own handle and sees both rows before they are
      // committed.
      return (await txn.query('note')).length;
    });
    expect(result).toBe(2);
    expect(await texts()).toEqual(['a', 'b']);
  });

  test('a failing body rolls back and fails the result', async () => {
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('note', { text: 'lost' });
        throw new Error('body failed');
      }),
    ).rejects.toThrow('body failed');
    expect(await texts()).toEqual([]);
  });

  test("another caller's statement waits for the transaction and survives its rollback", async () => {
    // Two gates fix the order: the first reports that the transaction has written its row, the
    // second keeps the transaction open until the other insert has been issued.
    const inside = gate();
    const release = gate();
    const txn = db.transaction(async (t) => {
      await t.insert('note', { text: 'in transaction' });
      inside.open();
      await release.opened;
      throw new Error('roll back');
    });
    await inside.opened;
    // Not awaited yet: it waits for the transaction, which waits for the gate opened on the next
    // line, so awaiting it here would hang the test.
    const other = db.insert('note', { text: 'other caller' });
    release.open();
    await expect(txn).rejects.toThrow('roll back');
    await other;
    // Had the other insert run inside the open transaction, the rollback would have removed it
    // too.
    expect(await texts()).toEqual(['other caller']);
  });

  test('an inner transaction rolls back alone; the outer one commits', async () => {
    await db.transaction(async (outer) => {
      await outer.insert('note', { text: 'outer' });
      // The inner failure is caught inside the outer body, so that body ends normally and commits.
      // The inner transaction starts from the outer handle because one started on db would wait
      // for the outer to end.
      await expect(
        outer.transaction(async (inner) => {
          await inner.insert('note', { text: 'inner' });
          throw new Error('inner failed');
        }),
      ).rejects.toThrow('inner failed');
    });
    expect(await texts()).toEqual(['outer']);
  });

  test('the transaction handle refuses statements once its transaction ended', async () => {
    // The handle is carried out of the body on purpose; used afterwards, it would otherwise write
    // outside the transaction it belongs to.
    let leaked: SqlDatabase | undefined;
    await db.transaction(async (txn) => {
      leaked = txn;
    });
    await expect(leaked!.insert('note', { text: 'late' })).rejects.toThrow(/ended/);
  });
});

test('a closed database refuses statements and batches alike', async () => {
  await db.close();
  await expect(db.insert('note', { text: 'late' })).rejects.toThrow('the database is closed');
  // Building a batch on a closed database does not fail; the refusal comes with the commit, when
  // the statements would run.
  const batch = db.batch();
  batch.insert('note', { text: 'late' });
  await expect(batch.commit()).rejects.toThrow('the database is closed');
});
