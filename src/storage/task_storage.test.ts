/*
 * Checks task storage against a real database in three groups: writes, the lists shown on screens,
 * and the reads used for sync. Records come from a shared row builder with a few fields
 * overridden, and each test starts on a fresh database. Writes are mostly verified by reading the
 * row straight from the table, so a storage read that filters rows cannot hide a result. Update
 * times matter throughout: user edits stamp the row, while recording a server id must leave the
 * time alone.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installFreshDatabase } from '../../test/support/fresh_database.ts';
import { Date as CalendarDate } from '../base/model/date.ts';
import { TaskPriority } from '../base/model/task_priority.ts';
import { DatabaseManager } from './database_manager.ts';
import { TaskCacheData } from './model/task_cache_data.ts';
import { taskRow as task } from '../../test/support/rows.ts';
import { TaskStorage } from './task_storage.ts';

/**
 * Takes months from 1 to 12 and subtracts one, as the platform Date counts them from 0:
 * local(2021, 3, 7) is 7 March. The result is in the local time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new globalThis.Date(y, m - 1, d, h, min, s);


/**
 * Reads one row without going through TaskStorage, so removed rows are visible too. The id must
 * exist, as the first result is handed to fromMap unchecked.
 */
async function row(clientSideId: number) {
  const db = await DatabaseManager.provider.getDatabase();
  const [found] = await db.query('task', { where: 'client_side_id=?', whereArgs: [clientSideId] });
  return TaskCacheData.fromMap(found);
}

beforeEach(async () => {
  await installFreshDatabase();
});

describe('TaskStorage writes', () => {
  test('store leaves a 0 id to the engine and keeps a given one', async () => {
    const first = await TaskStorage.store(task());
    expect(first).toBeGreaterThan(0);
    expect(await TaskStorage.store(task({ clientSideId: 7 }))).toBe(7);
    // Compares the complete record, so a column lost or altered on the way in or out fails here.
    expect((await row(7)).equals(task({ clientSideId: 7 }))).toBe(true);
  });

  test('store of an id already in the table fails', async () => {
    await TaskStorage.store(task({ clientSideId: 7 }));
    await expect(TaskStorage.store(task({ clientSideId: 7 }))).rejects.toThrow();
  });

  test('update writes the whole row by id; an unsaved record changes nothing', async () => {
    const id = await TaskStorage.store(task());
    // The whole row is replaced, so fields not passed here go back to the builder's defaults and
    // do not keep their stored values.
    expect(await TaskStorage.update(task({ clientSideId: id, text: 'new', serverSideId: 12 }))).toBe(1);
    expect(await row(id)).toMatchObject({ text: 'new', serverSideId: 12 });
    // Id 0 matches no stored row, so the record is neither written nor inserted and the count is
    // 0.
    expect(await TaskStorage.update(task({ clientSideId: 0, text: 'lost' }))).toBe(0);
  });

  test('the setters change their columns and the update time', async () => {
    const id = await TaskStorage.store(task());
    await TaskStorage.setNotesByClientSideId(id, 'notes', new globalThis.Date(2000));
    await TaskStorage.setPriorityByClientSideId(id, TaskPriority.veryLow, new globalThis.Date(3000));
    // The notes from the earlier call are still there, which shows that setting the priority
    // touches its own column and the update time alone. The priority is stored as its number, here
    // -2.
    expect(await row(id)).toMatchObject({ notes: 'notes', priority: -2, updateTimestamp: 3000 });
    // The two times are separate: the first becomes the completion time, the second the update
    // time.
    await TaskStorage.setCompletedByClientSideId(id, new globalThis.Date(4000), new globalThis.Date(5000));
    expect(await row(id)).toMatchObject({ completed: true, completeTimestamp: 4000, updateTimestamp: 5000 });
    expect(await TaskStorage.markAsRemovedByClientSideId(id, new globalThis.Date(6000))).toBe(1);
    expect(await row(id)).toMatchObject({ removed: true, updateTimestamp: 6000 });
    // An unknown id is not an error; the count of 0 is the only sign that nothing changed.
    expect(await TaskStorage.markAsRemovedByClientSideId(999, new globalThis.Date(6000))).toBe(0);
  });

  test('clearCompleted stamps every completed task, removed ones included', async () => {
    const a = await TaskStorage.store(task({ completed: true }));
    // This task is already removed, yet clearCompleted counts it and moves its time to 9000, so it
    // will appear in change reads again.
    const b = await TaskStorage.store(task({ completed: true, removed: true }));
    const open = await TaskStorage.store(task());
    expect(await TaskStorage.clearCompleted(new globalThis.Date(9000))).toBe(2);
    expect(await row(a)).toMatchObject({ removed: true, updateTimestamp: 9000 });
    expect(await row(b)).toMatchObject({ removed: true, updateTimestamp: 9000 });
    expect(await row(open)).toMatchObject({ removed: false, updateTimestamp: 1000 });
  });

  test('updateCategory detaches only the tasks of that category', async () => {
    const a = await TaskStorage.store(task({ clientSideCategoryId: 2 }));
    const b = await TaskStorage.store(task({ clientSideCategoryId: 3 }));
    // Category id 2 becomes 0, which stands for no category, and the task is stamped; the task in
    // category 3 is not touched.
    expect(await TaskStorage.updateCategory(2, new globalThis.Date(7000))).toBe(1);
    expect(await row(a)).toMatchObject({ clientSideCategoryId: 0, updateTimestamp: 7000 });
    expect((await row(b)).clientSideCategoryId).toBe(3);
  });

  test('updateServerSideIds sums the changes and leaves update times alone', async () => {
    const a = await TaskStorage.store(task());
    const b = await TaskStorage.store(task());
    // The counts add up per pair: 1 for a, 1 for b and 0 for 999, which has no row, giving 2.
    const changed = await TaskStorage.updateServerSideIds(new Map([[a, 101], [b, 102], [999, 103]]));
    expect(changed).toBe(2);
    expect(await row(a)).toMatchObject({ serverSideId: 101, updateTimestamp: 1000 });
    expect(await TaskStorage.updateServerSideIds(new Map())).toBe(0);
  });

  test('updateServerSideIds writes all pairs or, when one fails, none', async () => {
    const a = await TaskStorage.store(task());
    const b = await TaskStorage.store(task());
    const db = await DatabaseManager.provider.getDatabase();
    // The trigger refuses server id 666. A Map keeps insertion order, so the pair for a is written
    // before the failing one, and its server id goes back to 0 only if both share a transaction.
    await db.execute('CREATE TRIGGER refuse AFTER UPDATE ON task WHEN NEW.server_side_id = 666 BEGIN SELECT RAISE(ABORT, \'refused\'); END');
    await expect(TaskStorage.updateServerSideIds(new Map([[a, 101], [b, 666]]))).rejects.toThrow('refused');
    expect((await row(a)).serverSideId).toBe(0);
  });

  test('dropByIdsOnServer erases by server id with one result per id', async () => {
    await TaskStorage.store(task({ serverSideId: 5 }));
    await TaskStorage.store(task({ serverSideId: 6, removed: true }));
    // One count per id in the order given: the live task, the removed task, and 0 for id 7, which
    // no row has.
    expect(await TaskStorage.dropByIdsOnServer([5, 6, 7])).toEqual([1, 1, 0]);
    expect(await TaskStorage.dropByIdsOnServer([])).toEqual([]);
    // Reading from time 0 with removed rows included would show any leftover, so an empty list
    // proves the rows were erased and not just flagged.
    expect(await TaskStorage.getAllUpdatedAfterIncludeRemoved(new globalThis.Date(0))).toEqual([]);
  });
});

describe('TaskStorage reads for the screens', () => {
  test('open and completed lists leave out removed tasks, newest first', async () => {
    await TaskStorage.store(task({ text: 'old', createTimestamp: 1 }));
    await TaskStorage.store(task({ text: 'new', createTimestamp: 3 }));
    await TaskStorage.store(task({ text: 'gone', createTimestamp: 2, removed: true }));
    await TaskStorage.store(task({ text: 'done', completed: true, createTimestamp: 0 }));
    await TaskStorage.store(task({ text: 'done and gone', completed: true, removed: true }));
    // The creation times are 3 and 1, so "new" comes before "old" although it was stored later.
    expect((await TaskStorage.getAllNotCompleted()).map((r) => r.text)).toEqual(['new', 'old']);
    expect((await TaskStorage.getAllCompleted()).map((r) => r.text)).toEqual(['done']);
    // Whatever its name suggests, this read leaves removed tasks out. The order follows the
    // creation times 3, 1 and 0.
    expect((await TaskStorage.getAllRawDataIncludeRemoved()).map((r) => r.text)).toEqual(['new', 'old', 'done']);
    // Pins the number of properties on a returned record, so adding or dropping one has to be
    // reflected here.
    expect(Object.keys((await TaskStorage.getAllNotCompleted())[0])).toHaveLength(14);
  });

  test('a date-time range includes both bounds, earliest start first, without removed tasks', async () => {
    const from = local(2021, 3, 1);
    const to = local(2021, 3, 31, 23, 59, 59);
    // The start equals the upper bound exactly, and the next task equals the lower one, so an
    // exclusive comparison at either end would lose a row. The later one is stored first to prove
    // the sort.
    await TaskStorage.store(task({ text: 'last', startTimestamp: to.getTime() }));
    await TaskStorage.store(task({ text: 'first', startTimestamp: from.getTime() }));
    await TaskStorage.store(task({ text: 'removed', startTimestamp: from.getTime() + 1, removed: true }));
    // One second past 23:59:59 is midnight on 1 April, the first whole second outside the range.
    await TaskStorage.store(task({ text: 'after', startTimestamp: to.getTime() + 1000 }));
    const rows = await TaskStorage.getByDateTimeRange(from, to);
    expect(rows.map((r) => r.text)).toEqual(['first', 'last']);
  });

  test('a day holds the tasks from 00:00:00 to 23:59:59, both included', async () => {
    const day = new CalendarDate(2021, 3, 7);
    await TaskStorage.store(task({ text: 'midnight', startTimestamp: local(2021, 3, 7).getTime() }));
    await TaskStorage.store(task({ text: 'late', startTimestamp: local(2021, 3, 7, 23, 59, 59).getTime() }));
    // The upper bound has no milliseconds: a start within the last second is past it.
    await TaskStorage.store(task({ text: 'too late', startTimestamp: local(2021, 3, 7, 23, 59, 59).getTime() + 500 }));
    await TaskStorage.store(task({ text: 'next day', startTimestamp: local(2021, 3, 8).getTime() }));
    // A start of 0 lies far before the day's lower bound, so a task without a start time never
    // falls into this day.
    await TaskStorage.store(task({ text: 'unset', startTimestamp: 0 }));
    expect((await TaskStorage.getRawDataByDate(day)).map((r) => r.text)).toEqual(['midnight', 'late']);
  });
});

describe('TaskStorage reads for sync', () => {
  test('the full read leaves out removed tasks; the change read includes them', async () => {
    const kept = await TaskStorage.store(task({ createTimestamp: 2 }));
    const removed = await TaskStorage.store(task({ createTimestamp: 1 }));
    await TaskStorage.markAsRemovedByClientSideId(removed, new globalThis.Date(5000));
    // Despite the method name, the removed task is missing from this read; only the change read
    // below reports it, which is how a deletion can be noticed.
    expect((await TaskStorage.getAllIncludeRemoved()).map((t) => t.clientSideId)).toEqual([kept]);
    // The task was stamped 5000, so a bound of 4999 returns it and a bound of 5000 does not: the
    // comparison is strictly greater.
    const changed = await TaskStorage.getAllUpdatedAfterIncludeRemoved(new globalThis.Date(4999));
    expect(changed.map((t) => [t.clientSideId, t.removed])).toEqual([[removed, true]]);
    expect(await TaskStorage.getAllUpdatedAfterIncludeRemoved(new globalThis.Date(5000))).toEqual([]);
  });

  test('single-row lookups find removed rows and answer null when there is none', async () => {
    const id = await TaskStorage.store(task({ serverSideId: 50, removed: true }));
    const nullServerId = await TaskStorage.store(task());
    const db = await DatabaseManager.provider.getDatabase();
    // Puts NULL in the column directly, so that a task without a server id is told apart from a
    // task that does not exist. getServerSideId answers null for both.
    await db.update('task', { server_side_id: null }, 'client_side_id=?', [nullServerId]);

    // The task with server id 50 is removed, and the lookups in both directions still find it.
    expect((await TaskStorage.getByServerSideId(50))?.clientSideId).toBe(id);
    expect(await TaskStorage.getByServerSideId(51)).toBeNull();
    expect(await TaskStorage.getClientSideId(50)).toBe(id);
    expect(await TaskStorage.getClientSideId(51)).toBeNull();
    expect(await TaskStorage.getServerSideId(id)).toBe(50);
    expect(await TaskStorage.getServerSideId(nullServerId)).toBeNull();
    expect(await TaskStorage.getServerSideId(999)).toBeNull();
  });

  test('id maps hold only rows with both ids, removed ones included', async () => {
    const a = await TaskStorage.store(task({ serverSideId: 70, removed: true }));
    await TaskStorage.store(task({ serverSideId: 0 }));
    const nullServerId = await TaskStorage.store(task());
    const db = await DatabaseManager.provider.getDatabase();
    await db.update('task', { server_side_id: null }, 'client_side_id=?', [nullServerId]);
    // Three rows exist, but the ones with server id 0 and NULL are skipped. The removed row stays
    // in, so a maps to 70 here and 70 back to a in the reverse map.
    expect(await TaskStorage.getClientServerSideIdMap()).toEqual(new Map([[a, 70]]));
    expect(await TaskStorage.getServerClientSideIdMap()).toEqual(new Map([[70, a]]));
  });
});
