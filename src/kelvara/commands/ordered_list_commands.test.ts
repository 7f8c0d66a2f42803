/*
 * Runs the create, change, delete and reorder steps of the category and tag lists against a
 * database and compares three things: the outcome returned, the holder's `dataList` and the rows
 * in the tables. The tests share one `store` variable, which gets a new store before each test's
 * steps run, and mostly load the holder from the table first. Failures come from SQL triggers that
 * refuse a write, and missing rows from deleting them behind the holder's back. That way the tests
 * can tell a step that only changed the screen's list from one that also reached storage.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { categoryRow, tagRow, taskRow } from '../../../test/support/rows.ts';
import { useFreshDatabase } from '../../../test/support/fresh_database.ts';
import { DatabaseManager } from '../../storage/database_manager.ts';
import { TaskTagRelationCacheData } from '../../storage/model/task_tag_relation_cache_data.ts';
import { TaskCategoryStorage } from '../../storage/task_category_storage.ts';
import { TaskStorage } from '../../storage/task_storage.ts';
import { TaskTagRelationStorage } from '../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../storage/task_tag_storage.ts';
import type { AppStore } from '../providers/app_store.ts';
import { readCategoryDataNotifier } from '../providers/category_data_provider.ts';
import { readTagDataNotifier } from '../providers/tag_data_provider.ts';
import { Synchronizer } from '../sync/synchronizer.ts';
import { categoryList, changeEntry, createEntry, deleteEntry, reorderEntries, tagList } from './ordered_list_commands.ts';

// The triggers made by `refuse` are dropped nowhere below, and creating a second one with the same
// name fails, so the cases depend on a database without an earlier test's triggers.
useFreshDatabase();

/**
 * Reassigned for each test. The `run` functions in the `test.each` tables read it only when
 * called, so they get the current store although the tables are built before any store exists.
 */
let store: AppStore;
const at = (millis: number) => new globalThis.Date(millis);

/** Makes every later write of that table's statement kind fail, as a full disk would. */
async function refuse(table: string, kind: 'INSERT' | 'UPDATE'): Promise<void> {
  const db = await DatabaseManager.provider.getDatabase();
  // The trigger fires once for each affected row, so an UPDATE that matches no row still succeeds.
  // ABORT undoes the statement and raises an error. The name holds only the kind, so one test can
  // refuse a given kind on a single table.
  await db.execute(`CREATE TRIGGER refuse_${kind} BEFORE ${kind} ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
}

describe('categories', () => {
  beforeEach(async () => {
    store = createStore();
    // The database starts with categories of its own (a later block uses the first one without
    // storing any), so they must go before ids 1 to 3 and exact lists can be expected.
    await TaskCategoryStorage.dropAll();
    for (const [id, sequence] of [[1, 0], [2, 1], [3, 2]]) {
      // The time differs per row: id 1 gets 1001, which the reorder test looks for afterwards.
      await TaskCategoryStorage.store(categoryRow({ clientSideId: id, sequence, text: `c${id}`, updateTime: at(1000 + id) }));
    }
    // Removed on this device, its removal not yet sent.
    await TaskCategoryStorage.store(categoryRow({ clientSideId: 4, sequence: 3, text: 'c4', removed: true }));
    readCategoryDataNotifier(store).dataList = await TaskCategoryStorage.getAll();
  });

  // `shown` reads the holder and `stored` the table in the same `id:sequence:text` form, so
  // comparing them checks content and order at once.
  const shown = () => readCategoryDataNotifier(store).dataList.map((c) => `${c.clientSideId}:${c.sequence}:${c.text}`);
  const stored = async () => (await TaskCategoryStorage.getAll()).map((c) => `${c.clientSideId}:${c.sequence}:${c.text}`);

  test('create appends after the highest sequence and stores it', async () => {
    expect(await createEntry(categoryList, { text: 'new' }, { store })).toMatchObject({ kind: 'done' });
    // The listed sequences are 0, 1 and 2, so the new one is 3, even though the removed row 4 has
    // 3 as well: by default the number follows the listed entries. The id is matched loosely
    // because storage assigns it.
    expect(shown().at(-1)).toMatch(/^\d+:3:new$/);
    expect(await stored()).toEqual(shown());
  });

  test('a stored rename counts as a change before its sync has ended', async () => {
    let endSync = () => {};
    // The promise's function runs at once, so `endSync` is already the real resolver when the
    // command starts. Until it is called, the sync stays pending.
    const sync = vi.spyOn(Synchronizer, 'sync').mockReturnValue(new Promise((resolve) => (endSync = () => resolve('done'))));
    const onStored = vi.fn();
    // Not awaited here: the command would not finish before `endSync` runs, and the point is that
    // `onStored` has been called while the sync is still open.
    const renamed = changeEntry(categoryList, 2, { text: 'two' }, { store, onStored });
    await vi.waitFor(() => expect(sync).toHaveBeenCalled());
    expect(onStored).toHaveBeenCalledTimes(1);
    endSync();
    await expect(renamed).resolves.toMatchObject({ kind: 'done' });
    sync.mockRestore();
  });

  test('rename stores the new text', async () => {
    expect(await changeEntry(categoryList, 2, { text: 'two' }, { store })).toMatchObject({ kind: 'done' });
    expect(shown()).toEqual(['1:0:c1', '2:1:two', '3:2:c3']);
    expect(await stored()).toEqual(shown());
  });

  test('delete leaves its tasks uncategorized', async () => {
    const task = await TaskStorage.store(taskRow({ clientSideCategoryId: 2 }));
    expect(await deleteEntry(categoryList, 2, { store })).toMatchObject({ kind: 'done' });
    expect(shown()).toEqual(['1:0:c1', '3:2:c3']);
    const rows = await TaskStorage.getAllNotCompleted();
    // 0 is the value a task without a category carries; the task itself stays in the list.
    expect(rows.find((row) => row['client_side_id'] === task)?.['client_side_category_id']).toBe(0);
    expect((await TaskCategoryStorage.getAllIncludeRemoved()).find((c) => c.clientSideId === 2)?.removed).toBe(true);
  });

  test('reorder renumbers, keeps the removed row and the update times', async () => {
    // The second index is the place in the finished list: moving 0 to 2 turns 1, 2, 3 into 2, 3,
    // 1. The removed row comes after them with sequence 3.
    expect(await reorderEntries(categoryList, 0, 2, { store })).toMatchObject({ kind: 'done' });
    expect(shown()).toEqual(['2:0:c2', '3:1:c3', '1:2:c1']);
    const all = await TaskCategoryStorage.getAllIncludeRemoved();
    expect(all.map((c) => [c.clientSideId, c.sequence, c.removed])).toEqual([
      [2, 0, false],
      [3, 1, false],
      [1, 2, false],
      [4, 3, true],
    ]);
    expect(all.find((c) => c.clientSideId === 1)?.updateTime.getTime()).toBe(1001);
  });

  // Delete is refused through UPDATE because it marks the row as removed instead of erasing it.
  test.each([
    { step: 'create', kind: 'INSERT' as const, run: () => createEntry(categoryList, { text: 'new' }, { store }) },
    { step: 'rename', kind: 'UPDATE' as const, run: () => changeEntry(categoryList, 2, { text: 'two' }, { store }) },
    { step: 'delete', kind: 'UPDATE' as const, run: () => deleteEntry(categoryList, 2, { store }) },
    { step: 'reorder', kind: 'UPDATE' as const, run: () => reorderEntries(categoryList, 0, 2, { store }) },
  ])('a failed $step is reported and the list shows what is stored', async ({ kind, run }) => {
    // Must come after the seeding in `beforeEach`, whose own inserts the trigger would otherwise
    // refuse.
    await refuse('task_category', kind);
    // The holder may be stale beforehand; after the failure it must match the table.
    readCategoryDataNotifier(store).dataList[2].text = 'stale';
    expect(await run()).toMatchObject({ kind: 'failed' });
    // Entry 3 reads `c3` again, not `stale`, so undoing only the step's own change in the holder
    // would not be enough.
    expect(shown()).toEqual(['1:0:c1', '2:1:c2', '3:2:c3']);
  });

  test('renaming a category that storage no longer has is not found', async () => {
    await TaskCategoryStorage.dropByServerSideId(0);
    // Only category 2 is renamed, yet the holder ends up empty: a `notFound` outcome also brings
    // the list back in line with the table.
    expect(await changeEntry(categoryList, 2, { text: 'two' }, { store })).toEqual({ kind: 'notFound' });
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

  // The colour is written in hexadecimal, so 0xff792897 appears as `ff792897`.
  const shown = () => readTagDataNotifier(store).dataList.map((t) => `${t.clientSideId}:${t.sequence}:${t.name}:${t.color.toString(16)}`);

  test('create and edit store name and colour', async () => {
    expect(await createEntry(tagList, { name: 'new', color: 0xff792897 }, { store })).toMatchObject({ kind: 'done' });
    expect(shown().at(-1)).toMatch(/^\d+:3:new:ff792897$/);
    expect(await changeEntry(tagList, 1, { name: 'one', color: 0xff9433c1 }, { store })).toMatchObject({ kind: 'done' });
    expect(shown()[0]).toBe('1:0:one:ff9433c1');
    const stored = (await TaskTagStorage.getAll()).map((t) => `${t.clientSideId}:${t.sequence}:${t.name}:${t.color.toString(16)}`);
    expect(stored).toEqual(shown());
  });

  test('delete erases its links to tasks and keeps the row as removed', async () => {
    const task = await TaskStorage.store(taskRow());
    await TaskTagRelationStorage.add(
      new TaskTagRelationCacheData({ clientSideId: 0, serverSideId: 0, clientSideTaskId: task, clientSideTagId: 2, removed: false, updateTime: at(1) }),
    );
    expect(await deleteEntry(tagList, 2, { store })).toMatchObject({ kind: 'done' });
    expect(shown().map((s) => s.split(':')[0])).toEqual(['1', '3']);
    // Links are erased outright, so even the query that includes removed rows finds none, while
    // the tag's own row remains with its flag set.
    expect(await TaskTagRelationStorage.getAllIncludeRemoved()).toEqual([]);
    expect((await TaskTagStorage.getAllIncludeRemoved()).find((t) => t.clientSideId === 2)?.removed).toBe(true);
  });

  test('reorder keeps the removed row', async () => {
    // Moving index 2 to 0 gives 3, 1, 2, the opposite direction to the category case.
    expect(await reorderEntries(tagList, 2, 0, { store })).toMatchObject({ kind: 'done' });
    expect((await TaskTagStorage.getAllIncludeRemoved()).map((t) => [t.clientSideId, t.sequence])).toEqual([
      [3, 0],
      [1, 1],
      [2, 2],
      [4, 3],
    ]);
  });

  test('a failed edit is reported and the list shows what is stored', async () => {
    await refuse('task_tag', 'UPDATE');
    expect(await changeEntry(tagList, 1, { name: 'one', color: 0xff9433c1 }, { store })).toMatchObject({ kind: 'failed' });
    expect(shown()[0]).toBe('1:0:t1:ff3680a7');
  });
});

describe('what a list step must not leave half done', () => {
  beforeEach(async () => {
    store = createStore();
    readCategoryDataNotifier(store).dataList = await TaskCategoryStorage.getAll();
    readTagDataNotifier(store).dataList = await TaskTagStorage.getAll();
  });

  test('a category delete whose task move fails keeps the category and its tasks as they were', async () => {
    const [category] = readCategoryDataNotifier(store).dataList;
    const task = await TaskStorage.store(taskRow({ clientSideCategoryId: category.clientSideId }));
    // The refusal is on the task table, not the category table. It takes effect only because a
    // task was stored in this category; without one, the update would touch no row and the delete
    // would succeed.
    await refuse('task', 'UPDATE');
    expect(await deleteEntry(categoryList, category.clientSideId, { store })).toMatchObject({ kind: 'failed' });
    expect((await TaskCategoryStorage.getAll()).map((c) => c.clientSideId)).toContain(category.clientSideId);
    expect(readCategoryDataNotifier(store).dataList.map((c) => c.clientSideId)).toContain(category.clientSideId);
    const [row] = await TaskStorage.getAllNotCompleted();
    expect([row['client_side_id'], row['client_side_category_id']]).toEqual([task, category.clientSideId]);
  });

  test.each([
    { list: 'category', run: (id: number) => changeEntry(categoryList, id, { text: 'renamed' }, { store }), shown: () => readCategoryDataNotifier(store).dataList.map((c) => c.text) },
    { list: 'tag', run: (id: number) => changeEntry(tagList, id, { name: 'renamed', color: 0xff792897 }, { store }), shown: () => readTagDataNotifier(store).dataList.map((t) => t.name) },
  ])('a $list that storage erased meanwhile is not found, and its new name is not shown', async ({ list, run, shown }) => {
    const id = (list === 'tag' ? readTagDataNotifier(store).dataList : readCategoryDataNotifier(store).dataList)[0].clientSideId;
    const db = await DatabaseManager.provider.getDatabase();
    // Deletes the row directly, so the holder still lists the entry when the change starts.
    await db.delete(list === 'tag' ? 'task_tag' : 'task_category', 'client_side_id=?', [id]);
    // The spy only counts calls; nothing was written, so no sync may be requested.
    const sync = vi.spyOn(Synchronizer, 'sync');
    expect(await run(id)).toEqual({ kind: 'notFound' });
    expect(shown()).not.toContain('renamed');
    expect(sync).not.toHaveBeenCalled();
    sync.mockRestore();
  });

  test('a rename writes text and time only: a server id a sync gave meanwhile stays', async () => {
    const [category] = readCategoryDataNotifier(store).dataList;
    // Set after the holder was loaded, so the holder's entry still has the old server id. Writing
    // that whole entry back would overwrite 321.
    await TaskCategoryStorage.updateServerSideId(category.clientSideId, 321);
    expect(await changeEntry(categoryList, category.clientSideId, { text: 'renamed' }, { store, now: at(9000) })).toMatchObject({ kind: 'done' });
    const stored = (await TaskCategoryStorage.getAll()).find((c) => c.clientSideId === category.clientSideId);
    expect([stored?.serverSideId, stored?.text, stored?.updateTime.getTime()]).toEqual([321, 'renamed', 9000]);
  });
});

describe('categories and tags created on the creation sheet or the details screen', () => {
  test('a category follows the listed ones and reaches the holder with its stored id', async () => {
    store = createStore();
    const holder = readCategoryDataNotifier(store);
    holder.dataList = await TaskCategoryStorage.getAll();
    // Read before creating, because `createEntry` adds the new entry to this same holder.
    const last = holder.getLastSequence();
    const created = await createEntry(categoryList, { text: 'Garden' }, { store, sync: 'none' });
    if (created.kind !== 'done') throw new Error('not stored');
    expect(created.value.sequence).toBe(last + 1);
    // `toBe` asks for the same object: the value returned is the very entry the holder lists.
    expect(holder.dataList.at(-1)).toBe(created.value);
    expect((await TaskCategoryStorage.getAll()).find((c) => c.clientSideId === created.value.clientSideId)?.text).toBe('Garden');
  });

  test('a tag takes the sequence after every row, removed ones included', async () => {
    store = createStore();
    const before = await TaskTagStorage.getAllIncludeRemoved();
    // The last row now counts as removed but keeps its sequence, so a number taken from the listed
    // tags alone could collide with it.
    await TaskTagStorage.markAsRemovedByClientSideId(before[before.length - 1].clientSideId, new Date());
    const created = await createEntry(tagList, { name: 'Urgent', color: 0xfff45863 }, { store, sync: 'none', sequenceAfter: 'stored' });
    if (created.kind !== 'done') throw new Error('not stored');
    expect(created.value.sequence).toBe(Math.max(...before.map((t) => t.sequence)) + 1);
    // This store's holder was never loaded, so the new tag is its only entry, and its sequence
    // must have come from the table through `sequenceAfter: 'stored'`.
    expect(readTagDataNotifier(store).dataList).toEqual([created.value]);
  });

  test('a failed store leaves the holder without the entry', async () => {
    store = createStore();
    await refuse('task_category', 'INSERT');
    expect(await createEntry(categoryList, { text: 'X' }, { store, sync: 'none' })).toMatchObject({ kind: 'failed' });
    // Checks only that `X` is absent, since after a failure the holder shows the table's rows and
    // need not be empty.
    expect(readCategoryDataNotifier(store).dataList.map((c) => c.text)).not.toContain('X');
  });
});
