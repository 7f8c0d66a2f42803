/*
 * Runs the category and tag operations against a database and compares what the holder shows with
 * what the tables contain. Each group starts from three visible rows and one removed row, and
 * fills the holder from storage before a test begins, because operations such as rename and
 * reorder work from the holder's list. Failures are raised by a trigger inside the database, so
 * they reach the operations as rejected storage calls. One test replaces the sync to control when
 * it ends.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { categoryRow, tagRow, taskRow } from '../../../../test/support/rows.ts';
import { useFreshDatabase } from '../../../../test/support/fresh_database.ts';
import { DatabaseManager } from '../../../storage/database_manager.ts';
import { TaskTagRelationCacheData } from '../../../storage/model/task_tag_relation_cache_data.ts';
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { TaskStorage } from '../../../storage/task_storage.ts';
import { TaskTagRelationStorage } from '../../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import type { AppStore } from '../../providers/app_store.ts';
import { readCategoryDataNotifier } from '../../providers/category_data_provider.ts';
import { readTagDataNotifier } from '../../providers/tag_data_provider.ts';
import { Synchronizer } from '../../sync/synchronizer.ts';
import { createCategory, deleteCategory, renameCategory, reorderCategories } from './category_management_ops.ts';
import { createTag, deleteTag, editTag, reorderTags } from './tag_management_ops.ts';

useFreshDatabase();

/**
 * Replaced before each test, so no holder state passes from one test to the next.
 */
let store: AppStore;
const at = (millis: number) => new globalThis.Date(millis);

/** Makes every later write of that table's statement kind fail, as a full disk would. */
async function refuse(table: string, kind: 'INSERT' | 'UPDATE'): Promise<void> {
  // Call this after the rows are seeded, or an INSERT trigger would stop the seeding too. The
  // trigger is named after the kind alone, so a second call with the same kind on one database
  // fails.
  const db = await DatabaseManager.provider.getDatabase();
  // RAISE(ABORT) undoes the statement and makes it fail, so the row keeps its old values and the
  // operation lands in its catch block.
  await db.execute(`CREATE TRIGGER refuse_${kind} BEFORE ${kind} ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
}

describe('categories', () => {
  beforeEach(async () => {
    store = createStore();
    await TaskCategoryStorage.dropAll();
    // Pairs of id and sequence: ids start at 1, sequences at 0. The update times become 1001 to
    // 1003, so a test can tell whether an operation touched them.
    for (const [id, sequence] of [[1, 0], [2, 1], [3, 2]]) {
      await TaskCategoryStorage.store(categoryRow({ clientSideId: id, sequence, text: `c${id}`, updateTime: at(1000 + id) }));
    }
    // Removed on this device, its removal not yet sent.
    await TaskCategoryStorage.store(categoryRow({ clientSideId: 4, sequence: 3, text: 'c4', removed: true }));
    // `getAll` leaves out the removed row, so the holder starts with categories 1 to 3 only.
    readCategoryDataNotifier(store).dataList = await TaskCategoryStorage.getAll();
  });

  const shown = () => readCategoryDataNotifier(store).dataList.map((c) => `${c.clientSideId}:${c.sequence}:${c.text}`);
  const stored = async () => (await TaskCategoryStorage.getAll()).map((c) => `${c.clientSideId}:${c.sequence}:${c.text}`);

  test('create appends after the highest sequence and stores it', async () => {
    expect(await createCategory('new', store)).toBe('done');
    // The highest sequence in the holder is 2, so the new row gets 3. Removed row 4 has 3 as well
    // but is not in the holder and does not count. The id comes from storage, hence the open
    // pattern.
    expect(shown().at(-1)).toMatch(/^\d+:3:new$/);
    expect(await stored()).toEqual(shown());
  });

  test('a stored rename counts as a change before its sync has ended', async () => {
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // function here.
    let endSync = () => {};
    const sync = vi.spyOn(Synchronizer, 'sync').mockReturnValue(new Promise((resolve) => (endSync = () => resolve('done'))));
    const onStored = vi.fn();
    // Not awaited yet: the rename waits for the sync, which stays open until `endSync` is called,
    // so awaiting here would hang.
    const renamed = renameCategory(2, 'two', store, onStored);
    await vi.waitFor(() => expect(sync).toHaveBeenCalled());
    // The sync has been called but has not ended, so this one call can only have come from the
    // storing step.
    expect(onStored).toHaveBeenCalledTimes(1);
    endSync();
    await expect(renamed).resolves.toBe('done');
    sync.mockRestore();
  });

  test('rename stores the new text', async () => {
    expect(await renameCategory(2, 'two', store)).toBe('done');
    expect(shown()).toEqual(['1:0:c1', '2:1:two', '3:2:c3']);
    expect(await stored()).toEqual(shown());
  });

  test('delete leaves its tasks uncategorized', async () => {
    const task = await TaskStorage.store(taskRow({ clientSideCategoryId: 2 }));
    expect(await deleteCategory(2, store)).toBe('done');
    expect(shown()).toEqual(['1:0:c1', '3:2:c3']);
    const rows = await TaskStorage.getAllNotCompleted();
    // The task itself survives; only its category is set to 0. The row is read by column name, as
    // this query returns raw rows.
    expect(rows.find((row) => row['client_side_id'] === task)?.['client_side_category_id']).toBe(0);
    // Deleting only marks the row, so it has to be looked up among the rows that include removed
    // ones.
    expect((await TaskCategoryStorage.getAllIncludeRemoved()).find((c) => c.clientSideId === 2)?.removed).toBe(true);
  });

  test('reorder renumbers, keeps the removed row and the update times', async () => {
    expect(await reorderCategories(0, 2, store)).toBe('done');
    // Taking category 1 from index 0 and putting it at 2 turns 1, 2, 3 into 2, 3, 1, which are
    // then numbered 0, 1, 2.
    expect(shown()).toEqual(['2:0:c2', '3:1:c3', '1:2:c1']);
    const all = await TaskCategoryStorage.getAllIncludeRemoved();
    // Category 4 keeps sequence 3 because the new order is built from the holder, where it is
    // absent.
    expect(all.map((c) => [c.clientSideId, c.sequence, c.removed])).toEqual([
      [2, 0, false],
      [3, 1, false],
      [1, 2, false],
      [4, 3, true],
    ]);
    // Still the seeded 1000 + 1: a reorder must not stamp a new update time.
    expect(all.find((c) => c.clientSideId === 1)?.updateTime.getTime()).toBe(1001);
  });

  // `run` is a function because this table is built before `beforeEach` assigns `store`; calling
  // the operation here would hand it undefined.
  test.each([
    { step: 'create', kind: 'INSERT' as const, run: () => createCategory('new', store) },
    { step: 'rename', kind: 'UPDATE' as const, run: () => renameCategory(2, 'two', store) },
    { step: 'delete', kind: 'UPDATE' as const, run: () => deleteCategory(2, store) },
    { step: 'reorder', kind: 'UPDATE' as const, run: () => reorderCategories(0, 2, store) },
  ])('a failed $step is reported and the list shows what is stored', async ({ kind, run }) => {
    await refuse('task_category', kind);
    // The holder may be stale beforehand; after the failure it must match the table.
    readCategoryDataNotifier(store).dataList[2].text = 'stale';
    expect(await run()).toBe('failed');
    // 'c3' in place of 'stale' shows that the list was read again from the table and not merely
    // left alone.
    expect(shown()).toEqual(['1:0:c1', '2:1:c2', '3:2:c3']);
  });

  test('renaming a category that storage no longer has fails', async () => {
    await TaskCategoryStorage.dropByServerSideId(0);
    // The holder still has category 2, so the lookup succeeds. It is the update's count of 0
    // changed rows that leads to 'failed', and the reload then empties the list.
    expect(await renameCategory(2, 'two', store)).toBe('failed');
    expect(shown()).toEqual([]);
  });
});

describe('tags', () => {
  beforeEach(async () => {
    store = createStore();
    await TaskTagStorage.clear();
    for (const [id, sequence] of [[1, 0], [2, 1], [3, 2]]) {
      await TaskTagStorage.store(tagRow({ clientSideId: id, sequence, name: `t${id}` }));
    }
    await TaskTagStorage.store(tagRow({ clientSideId: 4, sequence: 3, name: 't4', removed: true }));
    readTagDataNotifier(store).dataList = await TaskTagStorage.getAll();
  });

  // The colour is printed in hex, so 0xff792897 reads as 'ff792897' in the expected strings.
  const shown = () => readTagDataNotifier(store).dataList.map((t) => `${t.clientSideId}:${t.sequence}:${t.name}:${t.color.toString(16)}`);

  test('create and edit store name and colour', async () => {
    expect(await createTag('new', 0xff792897, store)).toBe('done');
    expect(shown().at(-1)).toMatch(/^\d+:3:new:ff792897$/);
    expect(await editTag(1, 'one', 0xff9433c1, store)).toBe('done');
    expect(shown()[0]).toBe('1:0:one:ff9433c1');
    // Formats the stored rows just as `shown` does, so one comparison covers id, order, name and
    // colour.
    const stored = (await TaskTagStorage.getAll()).map((t) => `${t.clientSideId}:${t.sequence}:${t.name}:${t.color.toString(16)}`);
    expect(stored).toEqual(shown());
  });

  test('delete erases its links to tasks and keeps the row as removed', async () => {
    const task = await TaskStorage.store(taskRow());
    await TaskTagRelationStorage.add(
      new TaskTagRelationCacheData({ clientSideId: 0, serverSideId: 0, clientSideTaskId: task, clientSideTagId: 2, removed: false, updateTime: at(1) }),
    );
    expect(await deleteTag(2, store)).toBe('done');
    expect(shown().map((s) => s.split(':')[0])).toEqual(['1', '3']);
    // Even the query that includes removed rows finds nothing, so the link is gone from the table,
    // unlike the tag, which is only marked.
    expect(await TaskTagRelationStorage.getAllIncludeRemoved()).toEqual([]);
    expect((await TaskTagStorage.getAllIncludeRemoved()).find((t) => t.clientSideId === 2)?.removed).toBe(true);
  });

  test('reorder keeps the removed row', async () => {
    // Moving index 2 to 0 turns 1, 2, 3 into 3, 1, 2; removed tag 4 keeps its sequence 3.
    expect(await reorderTags(2, 0, store)).toBe('done');
    expect((await TaskTagStorage.getAllIncludeRemoved()).map((t) => [t.clientSideId, t.sequence])).toEqual([
      [3, 0],
      [1, 1],
      [2, 2],
      [4, 3],
    ]);
  });

  test('a failed edit is reported and the list shows what is stored', async () => {
    await refuse('task_tag', 'UPDATE');
    expect(await editTag(1, 'one', 0xff9433c1, store)).toBe('failed');
    // Both the name and the colour are still the seeded ones, so no part of the refused edit is
    // shown.
    expect(shown()[0]).toBe('1:0:t1:ff3680a7');
  });
});
