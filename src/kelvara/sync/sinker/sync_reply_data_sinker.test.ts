/*
 * Checks how a sync reply is applied to the local database, by running the real sinker against a
 * fresh database and reading the tables afterwards. A test stores some rows, passes a reply (and
 * sometimes the request it answers) to `sink`, then looks at the rows, the stored cursor and last
 * sync time, or the holders in the store. The groups cover the reply as a whole, server ids for
 * this device's additions, changes and removals from other devices, and items with impossible
 * values. The database and the store are shared through two variables that are replaced before
 * each test.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { attachmentRow, categoryRow, subtaskRow, tagRow, taskRow } from '../../../../test/sync/sync_fixtures.ts';
import { type FreshDatabase, resetDatabase } from '../../../../test/support/fresh_database.ts';
import { KeyValueStorage } from '../../../kvstorage/key_value_storage.ts';
import { DatabaseManager } from '../../../storage/database_manager.ts';
import { TaskAttachmentStorage } from '../../../storage/task_attachment_storage.ts';
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { TaskStorage } from '../../../storage/task_storage.ts';
import { TaskSubtaskStorage } from '../../../storage/task_subtask_storage.ts';
import { TaskTagRelationStorage } from '../../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import { SyncReplySchema, SyncRequestSchema } from '../../../vqsync/sync_service_pb.ts';
import { logger } from '../../logger.ts';
import type { AppStore } from '../../providers/app_store.ts';
import { readCategoryDataNotifier } from '../../providers/category_data_provider.ts';
import { readTagDataNotifier } from '../../providers/tag_data_provider.ts';
import { SyncReplyDataSinker } from './sync_reply_data_sinker.ts';

let fresh: FreshDatabase;
let store: AppStore;

// Local ids in the tests count on this reset: a new database holds three categories and three tags
// with local ids 1 to 3 and no server ids, and no tasks. A row left by an earlier test would shift
// the ids and the row counts.
beforeEach(async () => {
  fresh = await resetDatabase();
  store = createStore();
});
// The spies sit on `logger` and `KeyValueStorage`, which are shared by the whole module, so a spy
// that was not restored would still be in place for the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A fixed start time lets a test compare the stored last sync time exactly. It is far from the
 * small update times in the replies, so the two cannot be mixed up.
 */
const startTime = 1_700_000_000_000;
type ReplyInit = MessageInitShape<typeof SyncReplySchema>;

/**
 * Builds both messages from plain objects, so a test names only the fields it needs and the rest
 * take their protobuf defaults. The request is empty unless given; it matters where the sinker
 * acts on what this device had sent.
 */
function sink(reply: ReplyInit, request: MessageInitShape<typeof SyncRequestSchema> = {}): Promise<void> {
  return SyncReplyDataSinker.sink(store, create(SyncRequestSchema, request), create(SyncReplySchema, reply), startTime);
}

/**
 * Reads a table directly, with its column names in snake case and rows marked as removed included.
 * Ordering by local id gives the expectations a stable order.
 */
async function rows(table: string) {
  const db = await DatabaseManager.provider.getDatabase();
  return db.query(table, { orderBy: 'client_side_id' });
}

describe('the reply as a whole', () => {
  // The request, not the reply, names what to erase here: category 1 has server id 71 and tag 2
  // has 72, so local ids 2 and 3, and 1 and 3, are left.
  test('an empty reply erases the sent category and tag removals, stores cursor 0 and the start time, reloads no holder', async () => {
    await TaskCategoryStorage.updateServerSideId(1, 71);
    await TaskTagStorage.updateServerSideId(2, 72);
    const notified = vi.fn();
    // The listeners must be added before the sink runs, or a reload during it would go unnoticed.
    readCategoryDataNotifier(store).addListener(notified);
    readTagDataNotifier(store).addListener(notified);

    await sink({}, { taskCategoryChangesData: { removedData: [{ serverSideId: 71n }] }, taskTagChangesData: { removedData: [{ serverSideId: 72n }] } });

    expect((await TaskCategoryStorage.getAllIncludeRemoved()).map((row) => row.clientSideId)).toEqual([2, 3]);
    expect((await TaskTagStorage.getAllIncludeRemoved()).map((row) => row.clientSideId)).toEqual([1, 3]);
    // The cursor is checked as raw text, which shows that a reply without a cursor stores a real 0
    // and does not leave the key empty.
    expect(await fresh.store.read('sync_cursor')).toBe('0');
    expect(await KeyValueStorage.getLastSyncTime()).toBe(startTime);
    expect(notified).not.toHaveBeenCalled();
  });

  test('a failure in the task sinker leaves the earlier kinds applied and the cursor and last sync time as they were', async () => {
    const db = await DatabaseManager.provider.getDatabase();
    // Dropping the table makes the task sinker throw on its first use of it, while the category
    // and tag tables still work.
    await db.execute('DROP TABLE task');
    await expect(
      sink({
        cursor: 9n,
        taskCategoryChangesData: { otherDeviceChangedItems: [{ serverSideId: 80n, name: 'Home', updateTime: 5n }] },
        taskTagChangesData: { otherDeviceChangedItems: [{ serverSideId: 81n, name: 'Red', color: 1, updateTime: 5n }] },
        taskChangesData: { otherDeviceChangedItems: [{ serverSideId: 82n, text: 'lost', updateTime: 5n }] },
      }),
    ).rejects.toThrow();
    // Categories and tags are applied before tasks, and their writes are not undone by the later
    // failure. The cursor and time are stored last, so they still read null and do not claim that
    // the reply was fully applied.
    expect(await TaskCategoryStorage.getByServerSideId(80)).not.toBeNull();
    expect(await TaskTagStorage.getByServerSideId(81)).not.toBeNull();
    expect(await KeyValueStorage.getSyncCursor()).toBeNull();
    expect(await KeyValueStorage.getLastSyncTime()).toBeNull();
  });

  test('a 64-bit cursor beyond the exact range of a number is kept exactly', async () => {
    // A number holds integers exactly only up to 2^53, so 2^60 + 1 would be rounded to 2^60 if the
    // cursor passed through one on its way in or out.
    await sink({ cursor: 2n ** 60n + 1n });
    expect(await KeyValueStorage.getSyncCursor()).toBe(2n ** 60n + 1n);
  });
});

describe('this device\'s additions', () => {
  // Categories, tags, tasks and subtasks are covered. The subtask list names its field
  // `addedItems`, where the other three use `thisDeviceAddedItems`.
  test('every kind learns its server id; the update time stays, so the row is not sent again', async () => {
    const taskId = await TaskStorage.store(taskRow({ updateTimestamp: 1234 }));
    const subtaskId = await TaskSubtaskStorage.store(subtaskRow({ clientSideTaskId: taskId }));
    await sink({
      taskCategoryChangesData: { thisDeviceAddedItems: [{ clientSideId: 1n, serverSideId: 11n }] },
      taskTagChangesData: { thisDeviceAddedItems: [{ clientSideId: 1n, serverSideId: 12n }] },
      // A later pair for the same task wins.
      taskChangesData: { thisDeviceAddedItems: [{ clientSideId: BigInt(taskId), serverSideId: 13n }, { clientSideId: BigInt(taskId), serverSideId: 14n }] },
      taskSubtaskChangesData: { addedItems: [{ clientSideId: BigInt(subtaskId), serverSideId: 15n }] },
    });
    expect((await TaskCategoryStorage.getAll())[0].serverSideId).toBe(11);
    expect((await TaskTagStorage.getAll())[0].serverSideId).toBe(12);
    // Finding the row under 14 shows that the second pair replaced 13, because the pairs go
    // through a map keyed by local id before the single write.
    const task = await TaskStorage.getByServerSideId(14);
    expect(task).toMatchObject({ clientSideId: taskId, updateTimestamp: 1234 });
    expect(await TaskSubtaskStorage.getByServerSideId(15)).toMatchObject({ clientSideId: subtaskId });
  });
});

describe('categories and tags from other devices', () => {
  test('new categories go after the highest live sequence, one after another, and the holder is reloaded', async () => {
    // A removed category with sequence 9 must not push new ones to 10. The live rows end at 3, so
    // server id 90 takes 4 and 91 takes 5; the second item for 90 keeps 4 and only changes the
    // name.
    await TaskCategoryStorage.store(categoryRow({ sequence: 9, removed: true }));
    await sink({
      taskCategoryChangesData: {
        otherDeviceChangedItems: [
          { serverSideId: 90n, name: 'Home', updateTime: 5n },
          { serverSideId: 91n, name: 'Garden', updateTime: 6n },
          // The same category again in the list updates the row just stored.
          { serverSideId: 90n, name: 'House', updateTime: 7n },
        ],
      },
    });
    const live = await TaskCategoryStorage.getAll();
    expect(live.map((row) => [row.text, row.sequence])).toEqual([
      ['Work', 1],
      ['Personal', 2],
      ['Others', 3],
      ['House', 4],
      ['Garden', 5],
    ]);
    // The holder has to match the table after the sink, which it does only if the list was read
    // again once the rows were written.
    expect(readCategoryDataNotifier(store).dataList.map((row) => row.text)).toEqual(live.map((row) => row.text));
  });

  test('a tag deleted here and renamed elsewhere comes back under its own id and place', async () => {
    // Tag 2 gets its server id first and is then marked as removed, so the row is still there to
    // be matched by 92. The sinker reads removed rows too; without them the item would be stored
    // as a second row.
    await TaskTagStorage.updateServerSideId(2, 92);
    await TaskTagStorage.markAsRemovedByClientSideId(2, new globalThis.Date(3000));
    await TaskTagStorage.store(tagRow({ sequence: 8, removed: true }));
    await sink({
      taskTagChangesData: {
        otherDeviceChangedItems: [
          { serverSideId: 92n, name: 'Renamed', color: 0xffffffff, updateTime: 5n },
          { serverSideId: 93n, name: 'New', color: 1, updateTime: 5n },
        ],
      },
    });
    // The colour 0xffffffff is above the signed 32-bit range and has to come back as the same
    // positive number, not as -1.
    expect(await TaskTagStorage.getByServerSideId(92)).toMatchObject({ clientSideId: 2, sequence: 2, name: 'Renamed', color: 0xffffffff, removed: false });
    // After every tag row, the removed one of sequence 8 included.
    expect(await TaskTagStorage.getByServerSideId(93)).toMatchObject({ sequence: 9 });
    // The revived tag stands second again because it kept sequence 2, and the new one comes last
    // with 9.
    expect(readTagDataNotifier(store).dataList.map((row) => row.name)).toEqual(['Tag1', 'Renamed', 'Tag3', 'New']);
  });

  test('a change set whose write fails leaves none of its rows changed or stored', async () => {
    await TaskCategoryStorage.updateServerSideId(1, 96);
    const db = await DatabaseManager.provider.getDatabase();
    // ABORT in SQLite undoes only the statement that failed. Earlier writes of the same change set
    // vanish only if they share a transaction that is rolled back.
    await db.execute("CREATE TRIGGER refuse AFTER INSERT ON task_category WHEN NEW.text = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(
      sink({
        taskCategoryChangesData: {
          otherDeviceChangedItems: [
            { serverSideId: 96n, name: 'Renamed', updateTime: 5n },
            { serverSideId: 97n, name: 'Home', updateTime: 5n },
            { serverSideId: 98n, name: 'boom', updateTime: 5n },
          ],
        },
      }),
    ).rejects.toThrow('refused');
    // Row 1 keeps the name Work although its overwrite was valid, and Home was not stored either.
    // Its server id 96 was set before the sink, so it stays.
    expect((await TaskCategoryStorage.getAllIncludeRemoved()).map((row) => [row.text, row.serverSideId])).toEqual([
      ['Work', 96],
      ['Personal', 0],
      ['Others', 0],
    ]);
  });

  // Erasing a category does not touch the tasks that point at it. The task is read from the raw
  // table, so the stored category id 1 is seen as it is.
  test('removals erase the rows; tasks keep their category id', async () => {
    await TaskCategoryStorage.updateServerSideId(1, 94);
    await TaskTagStorage.updateServerSideId(1, 95);
    const taskId = await TaskStorage.store(taskRow({ clientSideCategoryId: 1 }));
    await sink({
      taskCategoryChangesData: { otherDeviceRemovedItems: [{ serverSideId: 94n }] },
      taskTagChangesData: { otherDeviceRemovedItems: [{ serverSideId: 95n }] },
    });
    expect(await TaskCategoryStorage.getByServerSideId(94)).toBeNull();
    expect(await TaskTagStorage.getByServerSideId(95)).toBeNull();
    expect((await rows('task')).find((row) => row.client_side_id === taskId)?.client_side_category_id).toBe(1);
  });
});

describe('tasks and subtasks from other devices', () => {
  // The item's server category id, and the local category it should land in.
  test.each<[string, bigint, number]>([
    ['known here', 44n, 4],
    ['unknown here', 45n, 0],
    ['none', 0n, 0],
  ])('a task whose category is %s', async (_, serverCategoryId, localCategoryId) => {
    // The local id 4 and server id 44 differ, so a mix-up of the two would show. The case with
    // server id 0 also matters because the three starting categories hold 0 as their server id,
    // and a task without a category must not land in one of them.
    await TaskCategoryStorage.store(categoryRow({ clientSideId: 4, serverSideId: 44 }));
    await sink({ taskChangesData: { otherDeviceChangedItems: [{ serverSideId: 70n, text: 't', serverSideCategoryId: serverCategoryId, updateTime: 5n }] } });
    expect((await TaskStorage.getByServerSideId(70))?.clientSideCategoryId).toBe(localCategoryId);
  });

  test('a task known here is overwritten whole but keeps its creation time, and comes back', async () => {
    // The row starts as removed, with notes and an early creation time, so that the three rules
    // can be told apart: the deletion is undone, the notes are overwritten, and the creation time
    // stays.
    const id = await TaskStorage.store(taskRow({ serverSideId: 71, createTimestamp: 100, removed: true, notes: 'old' }));
    await sink({
      taskChangesData: {
        otherDeviceChangedItems: [{ serverSideId: 71n, text: 'new', priority: 2, completed: true, startTime: 10n, completeTime: 20n, updateTime: 500n }],
      },
    });
    // The item leaves out the notes, which protobuf reads as an empty string, so the old notes are
    // cleared and not kept. The creation time of 100 is the one value here that comes from the old
    // row besides its local id.
    expect(await TaskStorage.getByServerSideId(71)).toMatchObject({
      clientSideId: id,
      text: 'new',
      priority: 2,
      completed: true,
      notes: '',
      startTimestamp: 10,
      completeTimestamp: 20,
      createTimestamp: 100,
      updateTimestamp: 500,
      removed: false,
    });
    // One row in the table means that the item was written over the removed row and not stored
    // beside it.
    expect(await rows('task')).toHaveLength(1);
  });

  test('an edit elsewhere keeps each task in its place in creation order; a task new here takes the update time', async () => {
    // The edit time 900 is later than both creation times. If it replaced the creation time, the
    // edited task would jump ahead of the one created at 200.
    await TaskStorage.store(taskRow({ serverSideId: 81, text: 'older', createTimestamp: 100 }));
    await TaskStorage.store(taskRow({ serverSideId: 82, text: 'newer', createTimestamp: 200 }));
    await sink({
      taskChangesData: {
        otherDeviceChangedItems: [
          { serverSideId: 81n, text: 'older, edited', updateTime: 900n },
          { serverSideId: 83n, text: 'from elsewhere', updateTime: 950n },
        ],
      },
    });
    // The newest creation time comes first: 950 for the task new here, which takes its update
    // time, then 200, then 100 for the edited one.
    const open = await TaskStorage.getAllNotCompleted();
    expect(open.map((row) => [row['text'], row['create_timestamp']])).toEqual([
      ['from elsewhere', 950],
      ['newer', 200],
      ['older, edited', 100],
    ]);
  });

  test('a subtask whose task is new in the same reply ends up under that task', async () => {
    // The subtask names its parent by server id 72, which has no local row until the task has been
    // stored. Tasks therefore have to be applied before subtasks, whatever order the reply's
    // fields are written in.
    await sink({
      taskSubtaskChangesData: { changedItems: [{ serverSideId: 60n, taskId: 72n, text: 'step', finished: true, updateTime: 5n }] },
      taskChangesData: { otherDeviceChangedItems: [{ serverSideId: 72n, text: 'parent', updateTime: 5n }] },
    });
    const parent = await TaskStorage.getByServerSideId(72);
    expect(await TaskSubtaskStorage.getByServerSideId(60)).toMatchObject({ clientSideTaskId: parent?.clientSideId, text: 'step', completed: true });
  });

  test('a subtask or relation added and removed between two runs does not come back', async () => {
    // Neither row was held here before, so the removal has nothing to erase unless the change is
    // stored first. The subtask's removal is later (6 against 5), while the relation's removal
    // carries no time and still wins.
    await sink({
      taskSubtaskChangesData: {
        changedItems: [{ serverSideId: 61n, taskId: 0n, text: 'gone', updateTime: 5n }],
        removedItems: [{ serverSideId: 61n, updateTime: 6n }],
      },
      taskTagRelationChangesData: {
        otherDeviceAddedItems: [{ relationId: 62n, taskId: 1n, tagId: 1n, updateTime: 5n }],
        removedItems: [{ serverSideId: 62n }],
      },
    });
    expect(await rows('task_subtask')).toHaveLength(0);
    expect(await rows('task_tag_relation')).toHaveLength(0);
  });

  // A row held here, then a reply that both changes and removes it. Removals
  // of tasks, categories and tags carry no time: the change stands.
  test.each<[string, ReplyInit, string, boolean]>([
    ['task', { taskChangesData: { otherDeviceChangedItems: [{ serverSideId: 74n, text: 'edited', updateTime: 9n }], otherDeviceRemovedItems: [{ serverSideId: 74n }] } }, 'task', true],
    ['category', { taskCategoryChangesData: { otherDeviceChangedItems: [{ serverSideId: 75n, name: 'edited', updateTime: 9n }], otherDeviceRemovedItems: [{ serverSideId: 75n }] } }, 'task_category', true],
    ['tag', { taskTagChangesData: { otherDeviceChangedItems: [{ serverSideId: 76n, name: 'edited', color: 1, updateTime: 9n }], otherDeviceRemovedItems: [{ serverSideId: 76n }] } }, 'task_tag', true],
    ['subtask edited after its removal', { taskSubtaskChangesData: { changedItems: [{ serverSideId: 77n, text: 'edited', updateTime: 9n }], removedItems: [{ serverSideId: 77n, updateTime: 8n }] } }, 'task_subtask', true],
    ['subtask removed after its edit', { taskSubtaskChangesData: { changedItems: [{ serverSideId: 77n, text: 'edited', updateTime: 9n }], removedItems: [{ serverSideId: 77n, updateTime: 9n }] } }, 'task_subtask', false],
  ])('a %s both changed and removed in one reply', async (_, reply, table, stays) => {
    // Four rows with server ids 74 to 77 are stored for each case, though a case's reply touches
    // just one of them; this keeps the setup the same for the whole table.
    await TaskStorage.store(taskRow({ serverSideId: 74 }));
    await TaskCategoryStorage.store(categoryRow({ serverSideId: 75 }));
    await TaskTagStorage.store(tagRow({ serverSideId: 76 }));
    await TaskSubtaskStorage.store(subtaskRow({ serverSideId: 77 }));
    await sink(reply);
    // The filter drops the starting categories and tags, which have server id 0.
    const held = (await rows(table)).filter((row) => Number(row.server_side_id) >= 74);
    // Tags keep their label in `name` and the other kinds in `text`. In the last two cases the
    // times decide: an edit at 9 beats a removal at 8, but with 9 on both sides the removal wins.
    expect(held.map((row) => row.text ?? row.name)).toEqual(stays ? ['edited'] : []);
  });

  // The subtask removal has no update time here, and with no change of the same subtask in the
  // reply it still erases the row.
  test('removed subtasks and tasks are erased', async () => {
    await TaskStorage.store(taskRow({ serverSideId: 73 }));
    await TaskSubtaskStorage.store(subtaskRow({ serverSideId: 63 }));
    await sink({
      taskSubtaskChangesData: { removedItems: [{ serverSideId: 63n }] },
      taskChangesData: { otherDeviceRemovedItems: [{ serverSideId: 73n }] },
    });
    expect(await rows('task_subtask')).toHaveLength(0);
    expect(await rows('task')).toHaveLength(0);
  });
});

describe('relations and attachments from other devices', () => {
  // Items are not deduplicated within one reply, so two equal items give two rows. An unknown tag
  // does not block the relation either; it is stored with tag 0 and the right local task.
  test('a relation with a tag unknown here gets tag 0, and the same item twice gives two rows', async () => {
    const taskId = await TaskStorage.store(taskRow({ serverSideId: 74 }));
    const item = { relationId: 64n, taskId: 74n, tagId: 999n, updateTime: 5n };
    await sink({ taskTagRelationChangesData: { otherDeviceAddedItems: [item, item] } });
    const stored = await TaskTagRelationStorage.getAll();
    expect(stored.map((row) => [row.serverSideId, row.clientSideTaskId, row.clientSideTagId])).toEqual([
      [64, taskId, 0],
      [64, taskId, 0],
    ]);
  });

  // How the first sink stops after the relations are stored; each gives the undo.
  test.each<[string, () => Promise<() => Promise<unknown>>]>([
    [
      'the attachment write',
      async () => {
        // The trigger keeps refusing inserts until it is dropped, so the undo must run before the
        // second sink.
        const db = await DatabaseManager.provider.getDatabase();
        await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON task_attachment BEGIN SELECT RAISE(ABORT, 'refused'); END");
        return () => db.execute('DROP TRIGGER refuse');
      },
    ],
    [
      'storing the cursor',
      async () => {
        // Only the next call is rejected, after which the real method works again, so there is
        // nothing to undo.
        vi.spyOn(KeyValueStorage, 'storeSyncCursor').mockRejectedValueOnce(new Error('refused'));
        return async () => {};
      },
    ],
  ])('a sink that fails at %s, applied again, leaves one relation and one attachment per server item', async (_, fail) => {
    const taskId = await TaskStorage.store(taskRow({ serverSideId: 74 }));
    const reply: ReplyInit = {
      cursor: 9n,
      taskTagRelationChangesData: { otherDeviceAddedItems: [{ relationId: 64n, taskId: 74n, tagId: 999n, updateTime: 5n }] },
      taskAttachmentChangesData: {
        otherDeviceAddedItems: [
          { serverSideId: 65n, taskId: 74n, attachmentType: 1, attachmentData: { case: 'imageAttachmentData', value: { serverSideFilename: 'i.jpg' } }, updateTime: 5n },
        ],
      },
    };
    // The failure is set up after the task is stored and just before the first sink, so it hits
    // only the reply being applied.
    const undo = await fail();
    await expect(sink(reply)).rejects.toThrow('refused');
    // The cursor still reads null, so the position does not move past a reply that was only partly
    // applied.
    expect(await KeyValueStorage.getSyncCursor()).toBeNull();
    await undo();

    // The very same reply is applied again. Relation 64 is already in the table from the first
    // attempt, so this run has to recognise it by its server id; storing it blindly would leave
    // two rows.
    await sink(reply);
    expect((await rows('task_tag_relation')).map((row) => [row.server_side_id, row.client_side_task_id])).toEqual([[64, taskId]]);
    expect((await rows('task_attachment')).map((row) => [row.server_side_id, row.client_side_task_id])).toEqual([[65, taskId]]);
    expect(await KeyValueStorage.getSyncCursor()).toBe(9n);
  });

  test('attachments are stored with their descriptor by type; removals erase them', async () => {
    // This row exists only to be erased by the removal of 69 in the same reply that adds 65, 66
    // and 67.
    await TaskAttachmentStorage.store(attachmentRow({ serverSideId: 69 }));
    await sink({
      taskAttachmentChangesData: {
        otherDeviceAddedItems: [
          { serverSideId: 65n, attachmentType: 1, attachmentData: { case: 'imageAttachmentData', value: { serverSideFilename: 'i.jpg' } }, updateTime: 5n },
          {
            serverSideId: 66n,
            attachmentType: 2,
            attachmentData: { case: 'fileAttachmentData', value: { serverSideFilename: 'f.bin', originalFilename: 'report.pdf' } },
            updateTime: 5n,
          },
          { serverSideId: 67n, attachmentType: 3, updateTime: 5n },
        ],
        otherDeviceRemovedItems: [{ serverSideId: 69n }],
      },
    });
    const stored = await rows('task_attachment');
    // The descriptors are compared as stored text, so the key names and their order count as well.
    // Type 3 comes without a descriptor and is stored with empty data.
    expect(stored.map((row) => [row.server_side_id, row.type, row.data])).toEqual([
      [65, 1, '{"server_side_filename":"i.jpg"}'],
      [66, 2, '{"original_filename":"report.pdf","server_side_filename":"f.bin"}'],
      [67, 3, ''],
    ]);
  });

  test('an attachment held here takes the server file name it lacked, keeps its local copy, and is not stored twice', async () => {
    // The first row has only a local path and the second only a server name, so one shows a name
    // being filled in and the other a name being protected.
    await TaskAttachmentStorage.store(attachmentRow({ serverSideId: 70, type: 1, data: '{"local_file_path":"/a.jpg"}', updateTime: new globalThis.Date(4000) }));
    await TaskAttachmentStorage.store(attachmentRow({ serverSideId: 71, type: 1, data: '{"server_side_filename":"kept.jpg"}' }));
    // `as const` keeps the case as a literal type; as a plain string it would not fit the oneof of
    // the message.
    const image = (name: string) => ({ case: 'imageAttachmentData' as const, value: { serverSideFilename: name } });
    await sink({
      taskAttachmentChangesData: {
        otherDeviceAddedItems: [
          { serverSideId: 70n, attachmentType: 1, attachmentData: image('named.jpg'), updateTime: 5n },
          // An empty name never overwrites one held here.
          { serverSideId: 71n, attachmentType: 1, attachmentData: image(''), updateTime: 5n },
        ],
      },
    });
    // Row 70 gains the server name beside its local path and keeps its update time of 4000, not
    // the item's 5. Two rows in total show that neither item was stored again.
    expect((await rows('task_attachment')).map((row) => [row.server_side_id, row.data, row.update_timestamp])).toEqual([
      [70, '{"local_file_path":"/a.jpg","server_side_filename":"named.jpg"}', 4000],
      [71, '{"server_side_filename":"kept.jpg"}', expect.any(Number)],
    ]);
  });
});

describe('items that cannot be valid', () => {
  // This is the first whole number a double cannot hold: converted carelessly it becomes 2^53,
  // which would be a different id.
  const tooBig = 2n ** 53n + 1n;
  // [what, reply with one bad item and one good one, table, rows expected]
  test.each<[string, ReplyInit, string, number]>([
    [
      'a task id beyond 2^53',
      { taskChangesData: { otherDeviceChangedItems: [{ serverSideId: tooBig, text: 'bad' }, { serverSideId: 5n, text: 'good' }] } },
      'task',
      1,
    ],
    [
      'a subtask with server id 0',
      { taskSubtaskChangesData: { changedItems: [{ serverSideId: 0n, text: 'bad' }, { serverSideId: 5n, text: 'good' }] } },
      'task_subtask',
      1,
    ],
    [
      'a relation whose task id no row could hold',
      { taskTagRelationChangesData: { otherDeviceAddedItems: [{ relationId: 5n, taskId: 2n ** 63n }, { relationId: 6n }] } },
      'task_tag_relation',
      1,
    ],
    [
      'an attachment of an unknown type',
      { taskAttachmentChangesData: { otherDeviceAddedItems: [{ serverSideId: 5n, attachmentType: 7 }, { serverSideId: 6n, attachmentType: 3 }] } },
      'task_attachment',
      1,
    ],
    [
      'a category time no date can hold',
      { taskCategoryChangesData: { otherDeviceChangedItems: [{ serverSideId: 5n, name: 'bad', updateTime: 2n ** 62n }, { serverSideId: 6n, name: 'good' }] } },
      'task_category',
      4,
    ],
  ])('%s is skipped and logged; the rest is applied', async (_, reply, table, expected) => {
    // The spy both counts the calls and keeps the expected errors out of the test output.
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    await sink(reply);
    // The category case expects 4 rows, the three starting ones and the good item; the other
    // tables start empty and end with 1. The good relation names no task or tag, which is allowed,
    // since 0 there means none.
    expect(await rows(table)).toHaveLength(expected);
    // One call per bad item is the rule, as its problems are joined into a single message.
    expect(errors).toHaveBeenCalledOnce();
  });

  test('a this-device pair with a local id beyond 2^53 changes no row', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const taskId = await TaskStorage.store(taskRow());
    // Adding the real local id makes the pair point near an existing task, but the sum is out of
    // range, so the pair is dropped before any write.
    await sink({ taskChangesData: { thisDeviceAddedItems: [{ clientSideId: tooBig + BigInt(taskId), serverSideId: 5n }] } });
    // Server id 0 means that the task still counts as not known to the server.
    expect((await rows('task'))[0].server_side_id).toBe(0);
  });
});
