/*
 * Runs one reorder suite against two tables, each reached through a small set of closures so the
 * cases hold no table-specific calls. Each case starts from a fresh database with three live rows
 * and one removed row. One case checks the stored rows after a successful reorder, the other after
 * a reorder that the database refuses part-way.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { categoryRow, tagRow } from '../../test/support/rows.ts';
import { installFreshDatabase } from '../../test/support/fresh_database.ts';
import { DatabaseManager } from './database_manager.ts';
import { TaskCategoryStorage } from './task_category_storage.ts';
import { TaskTagStorage } from './task_tag_storage.ts';

beforeEach(async () => {
  await installFreshDatabase();
});

const at = (millis: number) => new globalThis.Date(millis);

describe.each([
  {
    table: 'task_category',
    empty: () => TaskCategoryStorage.dropAll(),
    // The update time follows from the id, so row 3 carries 5003 and a reorder that stamped or
    // mixed up the times would show.
    store: (id: number, sequence: number, removed = false) =>
      TaskCategoryStorage.store(categoryRow({ clientSideId: id, sequence, removed, updateTime: at(5000 + id) })),
    all: () => TaskCategoryStorage.getAllIncludeRemoved(),
    // updateSequences takes whole rows, so the ids are turned into freshly read live rows in the
    // wanted order; an id that is not live would become undefined.
    reorder: async (ids: number[]) => {
      const rows = await TaskCategoryStorage.getAll();
      await TaskCategoryStorage.updateSequences(ids.map((id) => rows.find((row) => row.clientSideId === id)!));
    },
  },
  {
    table: 'task_tag',
    empty: () => TaskTagStorage.clear(),
    store: (id: number, sequence: number, removed = false) =>
      TaskTagStorage.store(tagRow({ clientSideId: id, sequence, removed, updateTime: at(5000 + id) })),
    all: () => TaskTagStorage.getAllIncludeRemoved(),
    reorder: async (ids: number[]) => {
      const rows = await TaskTagStorage.getAll();
      await TaskTagStorage.updateSequences(ids.map((id) => rows.find((row) => row.clientSideId === id)!));
    },
  },
])('$table updateSequences', ({ table, empty, store, all, reorder }) => {
  beforeEach(async () => {
    await empty();
    await store(1, 0);
    await store(2, 1);
    await store(3, 2);
    // Removed here, not yet sent to the server: a reorder must keep it.
    await store(4, 3, true);
  });

  test('renumbers the listed rows and keeps removed rows and update times', async () => {
    await reorder([2, 3, 1]);
    const rows = await all();
    expect(rows.map((row) => [row.clientSideId, row.sequence, row.removed, row.updateTime.getTime()])).toEqual([
      [2, 0, false, 5002],
      [3, 1, false, 5003],
      [1, 2, false, 5001],
      [4, 3, true, 5004],
    ]);
  });

  test('a failure part-way writes no sequence at all', async () => {
    const db = await DatabaseManager.provider.getDatabase();
    // Row 3 comes last in [2, 1, 3], so the writes to rows 2 and 1 would survive the abort unless
    // all three share one transaction.
    await db.execute(
      `CREATE TRIGGER refuse_three BEFORE UPDATE OF sequence ON ${table} WHEN NEW.client_side_id = 3 BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await expect(reorder([2, 1, 3])).rejects.toThrow();
    expect((await all()).map((row) => [row.clientSideId, row.sequence])).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 3],
    ]);
  });
});
