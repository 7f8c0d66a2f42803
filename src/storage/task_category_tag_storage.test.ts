/*
 * Checks category and tag storage against a real database, first through the operations they share
 * and then through those where they behave differently. The shared cases run once per table: a
 * builder makes the records, and a common signature laid over the storage class makes the calls.
 * Each test installs a fresh database and then empties the tables it uses, because many assertions
 * compare whole-table reads. Builder records carry an update time of 1000 unless told otherwise,
 * which is the baseline for the change reads.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFreshDatabase } from '../../test/support/fresh_database.ts';
import { DatabaseManager } from './database_manager.ts';
import { TaskCategoryCacheData } from './model/task_category_cache_data.ts';
import { TaskTagCacheData } from './model/task_tag_cache_data.ts';
import { TaskCategoryStorage } from './task_category_storage.ts';
import { TaskTagStorage } from './task_tag_storage.ts';

/**
 * The columns the cases vary. Only the sequence is required, as the builders also derive the text
 * or name from it: sequence 2 gives "c2" or "t2". An id left out becomes 0, which asks the engine
 * to assign one.
 */
interface Fields {
  clientSideId?: number;
  serverSideId?: number;
  sequence: number;
  removed?: boolean;
  updateTime?: globalThis.Date;
}

const category = (f: Fields) =>
  new TaskCategoryCacheData({
    clientSideId: f.clientSideId ?? 0,
    serverSideId: f.serverSideId ?? 0,
    sequence: f.sequence,
    text: `c${f.sequence}`,
    updateTime: f.updateTime ?? new globalThis.Date(1000),
    removed: f.removed ?? false,
  });

const tag = (f: Fields) =>
  new TaskTagCacheData({
    clientSideId: f.clientSideId ?? 0,
    serverSideId: f.serverSideId ?? 0,
    sequence: f.sequence,
    name: `t${f.sequence}`,
    color: 0xff3680a7,
    removed: f.removed ?? false,
    updateTime: f.updateTime ?? new globalThis.Date(1000),
  });

beforeEach(async () => {
  await installFreshDatabase();
});

// The operations both tables share, run against each.
describe.each([
  {
    name: 'categories',
    make: category,
    storage: TaskCategoryStorage,
    // The two classes name their erase-all method differently, so each entry wraps its own.
    empty: () => TaskCategoryStorage.dropAll(),
  },
  {
    name: 'tags',
    make: tag,
    storage: TaskTagStorage,
    empty: () => TaskTagStorage.clear(),
  },
])('$name', ({ make, storage, empty }) => {
  // One signature for both, so the cases below run against either table.
  type Record = TaskCategoryCacheData | TaskTagCacheData;
  // The cast through unknown switches off checking against the real classes. A method renamed or
  // changed in either storage fails here at run time, not at compile time, so keep this list in
  // step by hand.
  const ops = storage as unknown as {
    store(r: Record): Promise<number>;
    storeAll(r: Record[]): Promise<(number | null)[]>;
    getAll(): Promise<Record[]>;
    getAllIncludeRemoved(): Promise<Record[]>;
    getAllUpdatedAfterIncludeRemoved(t: globalThis.Date): Promise<Record[]>;
    markAsRemovedByClientSideId(id: number, t: globalThis.Date): Promise<number>;
    updateServerSideId(id: number, serverId: number): Promise<number>;
    dropByServerSideIds(ids: number[]): Promise<number>;
    getByServerSideId(id: number): Promise<Record | null>;
  };

  beforeEach(async () => {
    await empty();
  });

  test('store leaves a 0 id to the engine and keeps a given one', async () => {
    expect(await ops.store(make({ sequence: 0 }))).toBeGreaterThan(0);
    expect(await ops.store(make({ clientSideId: 7, sequence: 1 }))).toBe(7);
    // A second insert of id 7 must fail and not replace the row, so store cannot double as an
    // update.
    await expect(ops.store(make({ clientSideId: 7, sequence: 2 }))).rejects.toThrow();
  });

  test('getAll gives the rows that are not removed by sequence; the full read gives all', async () => {
    // Stored in the order 2, 0, 1, so an ordered result can come only from the query and not from
    // insertion order.
    await ops.store(make({ sequence: 2 }));
    await ops.store(make({ sequence: 0 }));
    await ops.store(make({ sequence: 1, removed: true }));
    expect((await ops.getAll()).map((r) => r.sequence)).toEqual([0, 2]);
    expect((await ops.getAllIncludeRemoved()).map((r) => r.sequence)).toEqual([0, 1, 2]);
  });

  test('a soft delete stamps the row and shows in the change read', async () => {
    const id = await ops.store(make({ sequence: 0 }));
    await ops.store(make({ sequence: 1 }));
    expect(await ops.markAsRemovedByClientSideId(id, new globalThis.Date(5000))).toBe(1);
    // The bound is exclusive: the untouched row still has update time 1000 and stays out, while
    // the one stamped 5000 is returned even though it is removed.
    const changed = await ops.getAllUpdatedAfterIncludeRemoved(new globalThis.Date(1000));
    expect(changed.map((r) => [r.clientSideId, r.removed])).toEqual([[id, true]]);
    expect(await ops.markAsRemovedByClientSideId(999, new globalThis.Date(5000))).toBe(0);
  });

  test('updateServerSideId leaves the update time alone', async () => {
    const id = await ops.store(make({ sequence: 0 }));
    expect(await ops.updateServerSideId(id, 44)).toBe(1);
    // Had the server id write stamped the row, its time would no longer be 1000 and the row would
    // turn up here as a local change.
    expect(await ops.getAllUpdatedAfterIncludeRemoved(new globalThis.Date(1000))).toEqual([]);
    expect((await ops.getByServerSideId(44))?.clientSideId).toBe(id);
    expect(await ops.getByServerSideId(45)).toBeNull();
  });

  test('dropByServerSideIds erases those rows, removed or not', async () => {
    await ops.store(make({ serverSideId: 5, sequence: 0 }));
    await ops.store(make({ serverSideId: 9, sequence: 1, removed: true }));
    await ops.store(make({ serverSideId: 10, sequence: 2 }));
    // The count covers the live row 5 and the removed row 9; row 10 was not listed and must
    // remain.
    expect(await ops.dropByServerSideIds([5, 9])).toBe(2);
    expect((await ops.getAllIncludeRemoved()).map((r) => r.serverSideId)).toEqual([10]);
  });

  test('dropByServerSideIds of nothing answers 0 without opening the database', async () => {
    // The spy goes in after the hooks have used the database, so it sees just the calls made by
    // the drop itself.
    const open = vi.spyOn(DatabaseManager.provider, 'getDatabase');
    expect(await ops.dropByServerSideIds([])).toBe(0);
    expect(open).not.toHaveBeenCalled();
  });

  test('a reorder writes the records back with their ids and new sequences', async () => {
    // The ids are not in ascending order, so a read sorted by id would give 2, 4, 9 and fail the
    // check on sequence order.
    const records = [
      make({ clientSideId: 4, sequence: 0 }),
      make({ clientSideId: 2, sequence: 1 }),
      make({ clientSideId: 9, sequence: 2 }),
    ];
    // The returned ids line up with the input records, one per record in the same order.
    expect(await ops.storeAll(records)).toEqual([4, 2, 9]);
    expect((await ops.getAll()).map((r) => r.clientSideId)).toEqual([4, 2, 9]);
    expect(await ops.storeAll([])).toEqual([]);
  });

  test('storeAll writes nothing when one record fails', async () => {
    await ops.store(make({ clientSideId: 3, sequence: 0 }));
    // The valid record 8 comes before the one that clashes with stored id 3. Without a transaction
    // around the whole list, row 8 would be left behind.
    const clashing = [make({ clientSideId: 8, sequence: 1 }), make({ clientSideId: 3, sequence: 2 })];
    await expect(ops.storeAll(clashing)).rejects.toThrow();
    expect((await ops.getAllIncludeRemoved()).map((r) => r.clientSideId)).toEqual([3]);
  });
});

describe('where categories and tags differ', () => {
  beforeEach(async () => {
    await TaskCategoryStorage.dropAll();
    await TaskTagStorage.clear();
  });

  test('the category last sequence ignores removed rows, the tag one does not', async () => {
    // An empty table answers 0, the same value as a table whose last row has sequence 0, so
    // callers cannot tell the two apart from this number.
    expect(await TaskCategoryStorage.getLastSequence()).toBe(0);
    expect(await TaskTagStorage.getLastSequence()).toBe(0);
    for (const f of [{ sequence: 1 }, { sequence: 2 }, { sequence: 5, removed: true }]) {
      await TaskCategoryStorage.store(category(f));
      await TaskTagStorage.store(tag(f));
    }
    // With live sequences 1 and 2 and a removed 5, the category maximum is 2 and the tag maximum
    // is 5.
    expect(await TaskCategoryStorage.getLastSequence()).toBe(2);
    expect(await TaskTagStorage.getLastSequence()).toBe(5);
  });

  test('category update counts rows; tag update completes without a value', async () => {
    const id = await TaskCategoryStorage.store(category({ sequence: 0 }));
    // Update finds its row by the id in the record, so a newly built record works as long as it
    // carries the stored id.
    const renamed = category({ clientSideId: id, sequence: 0 });
    renamed.text = 'Renamed';
    expect(await TaskCategoryStorage.update(renamed)).toBe(1);
    expect((await TaskCategoryStorage.getAll())[0].text).toBe('Renamed');
    // Ids given by the engine are above 0, so a record with id 0 matches no row and the count is
    // 0.
    expect(await TaskCategoryStorage.update(category({ clientSideId: 0, sequence: 0 }))).toBe(0);

    const tagId = await TaskTagStorage.store(tag({ sequence: 0 }));
    const recoloured = tag({ clientSideId: tagId, sequence: 0 });
    recoloured.color = 0xfff45863;
    await expect(TaskTagStorage.update(recoloured)).resolves.toBeUndefined();
    expect((await TaskTagStorage.getAll())[0].color).toBe(0xfff45863);
    await expect(TaskTagStorage.update(tag({ clientSideId: 0, sequence: 1 }))).resolves.toBeUndefined();
    // Tag update reports no count, so the row total shows that the record with id 0 was not
    // inserted as a new tag.
    expect(await TaskTagStorage.getTagCount()).toBe(1);
  });

  test('the tag count includes removed tags', async () => {
    expect(await TaskTagStorage.getTagCount()).toBe(0);
    await TaskTagStorage.store(tag({ sequence: 0 }));
    await TaskTagStorage.store(tag({ sequence: 1 }));
    await TaskTagStorage.store(tag({ sequence: 2, removed: true }));
    expect(await TaskTagStorage.getTagCount()).toBe(3);
  });

  test('tag id maps hold removed tags with both ids and leave out server id 0', async () => {
    const a = await TaskTagStorage.store(tag({ serverSideId: 30, sequence: 0, removed: true }));
    await TaskTagStorage.store(tag({ serverSideId: 0, sequence: 1 }));
    // The two maps are inverses over the same rows. The tag with server id 0 is left out of both,
    // since 0 means it has no server id yet.
    expect(await TaskTagStorage.getClientServerSideIdMap()).toEqual(new Map([[a, 30]]));
    expect(await TaskTagStorage.getServerClientSideIdMap()).toEqual(new Map([[30, a]]));
  });

  test('categories find their server id and drop by a single one', async () => {
    const id = await TaskCategoryStorage.store(category({ serverSideId: 12, sequence: 0 }));
    const nullId = await TaskCategoryStorage.store(category({ sequence: 1 }));
    const db = await DatabaseManager.provider.getDatabase();
    // Writes NULL straight into the column, so the lookup meets a row that exists without a server
    // id. Id 999 below covers the other case, no row at all; both answer null.
    await db.update('task_category', { server_side_id: null }, 'client_side_id=?', [nullId]);
    expect(await TaskCategoryStorage.getServerSideId(id)).toBe(12);
    expect(await TaskCategoryStorage.getServerSideId(nullId)).toBeNull();
    expect(await TaskCategoryStorage.getServerSideId(999)).toBeNull();
    expect(await TaskCategoryStorage.dropByServerSideId(12)).toBe(1);
    expect(await TaskCategoryStorage.dropByServerSideId(12)).toBe(0);
  });
});
