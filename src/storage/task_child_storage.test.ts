/*
 * Checks the storage of the three kinds of rows that hang off a task: subtasks, attachments and
 * tag links. Small builders make valid records for a given task, the storage classes write them to
 * a fresh database, and the cases read them back through the live, full and change reads. The
 * three classes differ in small ways that the cases pin down, such as whether a given local id is
 * kept on insert. No task rows are created, so the task ids here are plain numbers.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installFreshDatabase } from '../../test/support/fresh_database.ts';
import { DatabaseManager } from './database_manager.ts';
import { TaskAttachmentCacheData } from './model/task_attachment_cache_data.ts';
import { TaskSubtaskCacheData } from './model/task_subtask_cache_data.ts';
import { TaskTagRelationCacheData } from './model/task_tag_relation_cache_data.ts';
import { TaskAttachmentStorage } from './task_attachment_storage.ts';
import { TaskFileAttachmentCacheDataAssembler } from './task_file_attachment_cache_data_assembler.ts';
import { TaskSubtaskStorage } from './task_subtask_storage.ts';
import { TaskTagRelationStorage } from './task_tag_relation_storage.ts';

const t = (ms: number) => new globalThis.Date(ms);

/**
 * The overrides are spread last, so they win over the defaults. Update time 1000 is the baseline
 * that later stamps and change reads are compared with.
 */
const subtask = (clientSideTaskId: number, extra: Partial<TaskSubtaskCacheData> = {}) =>
  new TaskSubtaskCacheData({
    clientSideId: 0,
    serverSideId: 0,
    clientSideTaskId,
    text: 'step',
    completed: false,
    removed: false,
    updateTime: t(1000),
    ...extra,
  });

const attachment = (clientSideTaskId: number, extra: Partial<TaskAttachmentCacheData> = {}) =>
  new TaskAttachmentCacheData({
    clientSideId: 0,
    serverSideId: 0,
    clientSideTaskId,
    type: 1,
    data: '{}',
    removed: false,
    updateTime: t(1000),
    ...extra,
  });

/**
 * Both ids of the link are positional because a link means nothing without them; the rest can be
 * overridden.
 */
const relation = (clientSideTaskId: number, clientSideTagId: number, extra: Partial<TaskTagRelationCacheData> = {}) =>
  new TaskTagRelationCacheData({
    clientSideId: 0,
    serverSideId: 0,
    clientSideTaskId,
    clientSideTagId,
    removed: false,
    updateTime: t(1000),
    ...extra,
  });

beforeEach(async () => {
  await installFreshDatabase();
});

describe('TaskSubtaskStorage', () => {
  test('store always takes a new id; update addresses the record id', async () => {
    // In a fresh table these five inserts take ids 1 to 5. The next record claims id 5 but is
    // stored as 6, which shows that store ignores the id it is given.
    for (let i = 0; i < 5; i++) await TaskSubtaskStorage.store(subtask(1));
    const stored = await TaskSubtaskStorage.store(subtask(1, { clientSideId: 5 }));
    expect(stored).toBe(6);
    // Update does use the record id, so the same claim of id 5 now reaches the existing row 5 and
    // not row 6.
    expect(await TaskSubtaskStorage.update(subtask(1, { clientSideId: 5, text: 'edited' }))).toBe(1);
    const all = await TaskSubtaskStorage.getAll(1);
    expect(all.find((s) => s.clientSideId === 5)?.text).toBe('edited');
  });

  test('getAll gives the task own live subtasks, oldest first', async () => {
    const a = await TaskSubtaskStorage.store(subtask(1));
    await TaskSubtaskStorage.store(subtask(2));
    const gone = await TaskSubtaskStorage.store(subtask(1));
    const b = await TaskSubtaskStorage.store(subtask(1));
    await TaskSubtaskStorage.markAsRemovedByClientSideId(gone, t(2000));
    // Four rows exist, but the one of task 2 and the removed one are filtered out, leaving a and b
    // in the order they were stored.
    expect((await TaskSubtaskStorage.getAll(1)).map((s) => s.clientSideId)).toEqual([a, b]);
    expect(await TaskSubtaskStorage.getAllIncludeRemoved()).toHaveLength(4);
  });

  test('setCompleted ticks and unticks with a new update time', async () => {
    const id = await TaskSubtaskStorage.store(subtask(1));
    expect(await TaskSubtaskStorage.setCompleted(id, true, t(3000))).toBe(1);
    // The change read is exclusive, so asking for 2999 is what lets a row stamped exactly 3000
    // through.
    expect((await TaskSubtaskStorage.getAllUpdatedAfterIncludeRemoved(t(2999)))[0]).toMatchObject({ completed: true });
    await TaskSubtaskStorage.setCompleted(id, false, t(4000));
    expect((await TaskSubtaskStorage.getAll(1))[0]).toMatchObject({ completed: false, updateTime: t(4000) });
    expect(await TaskSubtaskStorage.setCompleted(999, true, t(4000))).toBe(0);
  });

  test('server ids are recorded, found and dropped', async () => {
    const id = await TaskSubtaskStorage.store(subtask(1));
    expect(await TaskSubtaskStorage.updateServerSideId(id, 77)).toBe(1);
    expect((await TaskSubtaskStorage.getByServerSideId(77))?.clientSideId).toBe(id);
    // The row keeps its time of 1000 after the server id is recorded, so a read for changes after
    // 1000 stays empty.
    expect(await TaskSubtaskStorage.getAllUpdatedAfterIncludeRemoved(t(1000))).toEqual([]);
    expect(await TaskSubtaskStorage.dropByServerSideId(77)).toBe(1);
    expect(await TaskSubtaskStorage.getByServerSideId(77)).toBeNull();
  });
});

describe('TaskAttachmentStorage', () => {
  test('a server id of 0 is stored as NULL and read back as 0', async () => {
    const id = await TaskAttachmentStorage.store(attachment(1));
    const db = await DatabaseManager.provider.getDatabase();
    // Queries the table directly because the storage class turns NULL into 0 on reading, which
    // would hide what is really in the column.
    const [row] = await db.query('task_attachment', { where: 'client_side_id=?', whereArgs: [id] });
    expect(row.server_side_id).toBeNull();
    expect((await TaskAttachmentStorage.getByClientSideId(id))?.serverSideId).toBe(0);
  });

  test('getAll gives the task own live attachments, oldest first; getByClientSideId finds removed ones', async () => {
    // This row comes from the file assembler and the others from the builder with type 1, so the
    // type 2 expected below proves the assembled code was stored.
    const a = await TaskAttachmentStorage.store(TaskFileAttachmentCacheDataAssembler.assemble(1, '/a.pdf', t(1000)));
    await TaskAttachmentStorage.store(attachment(2));
    const gone = await TaskAttachmentStorage.store(attachment(1));
    const b = await TaskAttachmentStorage.store(attachment(1));
    expect(await TaskAttachmentStorage.deleteByClientSideId(gone, t(2000))).toBe(1);
    expect((await TaskAttachmentStorage.getAll(1)).map((r) => r.clientSideId)).toEqual([a, b]);
    expect((await TaskAttachmentStorage.getAll(1))[0].type).toBe(2);
    // The lookup by id does not filter on the removed flag, unlike getAll, so the soft-deleted row
    // is still found.
    expect((await TaskAttachmentStorage.getByClientSideId(gone))?.removed).toBe(true);
    expect(await TaskAttachmentStorage.getByClientSideId(999)).toBeNull();
  });

  test('updateData rewrites the descriptor without a change of update time', async () => {
    const id = await TaskAttachmentStorage.store(attachment(1));
    expect(await TaskAttachmentStorage.updateData(id, '{"server_side_filename":"s"}')).toBe(1);
    expect((await TaskAttachmentStorage.getByClientSideId(id))?.data).toBe('{"server_side_filename":"s"}');
    // Rewriting the data leaves the time at 1000, so the row does not count as changed after 1000.
    expect(await TaskAttachmentStorage.getAllUpdatedAfterIncludeRemoved(t(1000))).toEqual([]);
    expect(await TaskAttachmentStorage.updateData(999, '{}')).toBe(0);
  });

  test('server ids are recorded and dropped', async () => {
    const id = await TaskAttachmentStorage.store(attachment(1));
    // Recording the server id first is what makes the drop by 88 find the row; it was stored
    // without one.
    expect(await TaskAttachmentStorage.updateServerSideId(id, 88)).toBe(1);
    expect(await TaskAttachmentStorage.getAllIncludeRemoved()).toHaveLength(1);
    expect(await TaskAttachmentStorage.dropByServerSideId(88)).toBe(1);
    expect(await TaskAttachmentStorage.getAllIncludeRemoved()).toEqual([]);
  });
});

describe('TaskTagRelationStorage', () => {
  test('delete soft-deletes every link of the pair', async () => {
    // The same pair can be linked twice as two separate rows, so a delete has to reach both and
    // answers 2.
    await TaskTagRelationStorage.add(relation(1, 2));
    await TaskTagRelationStorage.add(relation(1, 2));
    await TaskTagRelationStorage.add(relation(1, 3));
    expect(await TaskTagRelationStorage.delete(1, 2, t(5000))).toBe(2);
    expect(await TaskTagRelationStorage.delete(4, 2, t(5000))).toBe(0);
    expect((await TaskTagRelationStorage.getAll()).map((r) => r.clientSideTagId)).toEqual([3]);
    // The bound 4999 admits the two links stamped 5000 and leaves out the link to tag 3, still at
    // 1000.
    const changed = await TaskTagRelationStorage.getAllUpdatedAfterIncludeRemoved(t(4999));
    expect(changed.map((r) => r.removed)).toEqual([true, true]);
  });

  test('dropTag erases every link of that tag, removed or not, and no other', async () => {
    await TaskTagRelationStorage.add(relation(1, 2));
    // This link is already soft-deleted and belongs to another task, yet dropTag(2) must erase it
    // too, making the count 2.
    await TaskTagRelationStorage.add(relation(3, 2, { removed: true }));
    await TaskTagRelationStorage.add(relation(1, 4));
    expect(await TaskTagRelationStorage.dropTag(2)).toBe(2);
    expect((await TaskTagRelationStorage.getAllIncludeRemoved()).map((r) => r.clientSideTagId)).toEqual([4]);
  });

  test('a given local id is kept on add', async () => {
    // Unlike the subtask store, add keeps a given id, so reusing 40 for another pair fails and
    // does not overwrite the first link.
    expect(await TaskTagRelationStorage.add(relation(1, 2, { clientSideId: 40 }))).toBe(40);
    await expect(TaskTagRelationStorage.add(relation(1, 3, { clientSideId: 40 }))).rejects.toThrow();
  });

  test('server ids are recorded and dropped as a set', async () => {
    const a = await TaskTagRelationStorage.add(relation(1, 2));
    const b = await TaskTagRelationStorage.add(relation(1, 3, { removed: true }));
    await TaskTagRelationStorage.add(relation(1, 4, { serverSideId: 12 }));
    await TaskTagRelationStorage.updateServerSideId(a, 10);
    await TaskTagRelationStorage.updateServerSideId(b, 11);
    // The removed link with server id 11 is erased along with the live one with 10, while 12 is
    // not in the set and stays.
    expect(await TaskTagRelationStorage.dropByServerSideIds(new Set([10, 11]))).toBe(2);
    expect((await TaskTagRelationStorage.getAllIncludeRemoved()).map((r) => r.serverSideId)).toEqual([12]);
  });

  test('an empty set answers 0 without opening the database', async () => {
    // The spy is set after the database has been installed, so any call it records comes from the
    // drop.
    const open = vi.spyOn(DatabaseManager.provider, 'getDatabase');
    expect(await TaskTagRelationStorage.dropByServerSideIds(new Set())).toBe(0);
    expect(open).not.toHaveBeenCalled();
  });
});
