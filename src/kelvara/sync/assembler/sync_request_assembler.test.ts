/*
 * Passes rows to the assemblers and checks which items they become, which ids those items carry
 * and which fields of the request stay unset. The rows under test are handed over as arguments,
 * while the tasks, categories and tags they point at are stored first, because server ids are
 * looked up in the stored tables. Some cases go through SyncRequestAssembler to see the joined
 * request; others call the assembler of one kind to look at single items.
 */
import { toBinary } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import {
  attachmentRow,
  categoryRow,
  relationRow,
  subtaskRow,
  tagRow,
  taskRow,
} from '../../../../test/sync/sync_fixtures.ts';
import { useFreshDatabase } from '../../../../test/support/fresh_database.ts';
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { TaskStorage } from '../../../storage/task_storage.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import { SyncRequestSchema } from '../../../vqsync/sync_service_pb.ts';
import { SyncRequestAssembler } from './sync_request_assembler.ts';
import { SyncRequestTaskAttachmentChangesDataAssembler } from './sync_request_task_attachment_changes_data_assembler.ts';
import { SyncRequestTaskCategoryChangesDataAssembler } from './sync_request_task_category_changes_data_assembler.ts';
import { SyncRequestTaskChangesDataAssembler } from './sync_request_task_changes_data_assembler.ts';
import { SyncRequestTaskTagRelationChangesDataAssembler } from './sync_request_task_tag_relation_changes_data_assembler.ts';

useFreshDatabase();

/** A task the server knows, as local 500 / server 50, for the rows that point at a task. */
const knownTask = () => TaskStorage.store(taskRow({ clientSideId: 500, serverSideId: 50 }));

/**
 * The order matters: listSizes fills the three counts in it, and the table of cases writes its
 * expectations in it.
 */
type Lists = [added: number, changed: number, removed: number];

/**
 * Assembles a request that holds a single row of the given kind and returns the sizes of that
 * kind's lists.
 */
async function listSizes(kind: string, removed: boolean, serverSideId: number): Promise<Lists> {
  // Must run before the assembling: a subtask whose task has no server id is left out, so without
  // this stored task the subtask cases would count 0 whatever the row's own state.
  await knownTask();
  const row = { clientSideId: 9, serverSideId, removed };
  const request = await SyncRequestAssembler.assemble(
    null,
    kind === 'category' ? [categoryRow(row)] : [],
    kind === 'tag' ? [tagRow(row)] : [],
    kind === 'task' ? [taskRow({ ...row, clientSideId: 9 })] : [],
    kind === 'relation' ? [relationRow({ ...row, clientSideTaskId: 500 })] : [],
    kind === 'subtask' ? [subtaskRow({ ...row, clientSideTaskId: 500 })] : [],
    kind === 'attachment' ? [attachmentRow({ ...row, clientSideTaskId: 500 })] : [],
  );
  // A change set without items is left unset on the request, so each read below falls back to 0. A
  // removed category with server id 0 yields no item, its field stays undefined, and the result is
  // [0, 0, 0].
  const c = request.taskCategoryChangesData;
  const t = request.taskTagChangesData;
  const k = request.taskChangesData;
  const s = request.taskSubtaskChangesData;
  const r = request.taskTagRelationChangesData;
  const a = request.taskAttachmentChangesData;
  // Relations and attachments have no changed list to read, so their middle count is a fixed 0. A
  // live attachment with server id 7 therefore shows up as added, [1, 0, 0].
  const sizes: Record<string, Lists> = {
    category: [c?.addedData.length ?? 0, c?.changedData.length ?? 0, c?.removedData.length ?? 0],
    tag: [t?.addedData.length ?? 0, t?.changedData.length ?? 0, t?.removedData.length ?? 0],
    task: [k?.addedItems.length ?? 0, k?.changedItems.length ?? 0, k?.removedItems.length ?? 0],
    subtask: [s?.addedItems.length ?? 0, s?.changedItems.length ?? 0, s?.removedItems.length ?? 0],
    relation: [r?.addedItems.length ?? 0, 0, r?.removedItems.length ?? 0],
    attachment: [a?.addedItems.length ?? 0, 0, a?.removedItems.length ?? 0],
  };
  return sizes[kind];
}

// Known means a server id above 0, not merely different from 0: the removed tag with id -3 counts
// as never sent and yields nothing, just like the removed rows with id 0.
describe('which item a row becomes', () => {
  // [kind, removed, server id, expected added/changed/removed]
  test.each<[string, boolean, number, Lists]>([
    ['category', true, 7, [0, 0, 1]],
    ['category', true, 0, [0, 0, 0]],
    ['category', false, 0, [1, 0, 0]],
    ['category', false, 7, [0, 1, 0]],
    ['tag', true, 7, [0, 0, 1]],
    ['tag', true, -3, [0, 0, 0]],
    ['tag', false, 0, [1, 0, 0]],
    ['tag', false, 7, [0, 1, 0]],
    ['task', true, 7, [0, 0, 1]],
    ['task', true, 0, [0, 0, 0]],
    ['task', false, 0, [1, 0, 0]],
    ['task', false, 7, [0, 1, 0]],
    ['subtask', true, 7, [0, 0, 1]],
    ['subtask', true, 0, [0, 0, 0]],
    ['subtask', false, 0, [1, 0, 0]],
    ['subtask', false, 7, [0, 1, 0]],
    ['attachment', true, 7, [0, 0, 1]],
    ['attachment', true, 0, [0, 0, 0]],
    ['attachment', false, 0, [1, 0, 0]],
    ['attachment', false, 7, [1, 0, 0]],
    ['relation', true, 7, [0, 0, 1]],
    ['relation', true, 0, [0, 0, 0]],
    ['relation', false, 0, [1, 0, 0]],
    // Known to the server: a link never changes, so it is not sent again.
    ['relation', false, 7, [0, 0, 0]],
  ])('%s removed=%s server id %i', async (kind, removed, serverSideId, expected) => {
    expect(await listSizes(kind, removed, serverSideId)).toEqual(expected);
  });
});

describe('SyncRequestAssembler', () => {
  test('nothing to send and no cursor: no field is set, zero bytes', async () => {
    const request = await SyncRequestAssembler.assemble(null, [], [], [], [], [], []);
    // In the protobuf encoding even an empty nested message takes a tag and a length byte, so zero
    // bytes also proves that none of the six change sets was attached.
    expect(toBinary(SyncRequestSchema, request)).toHaveLength(0);
  });

  test('a cursor alone is sent when nothing changed', async () => {
    // 0n is falsy but a real cursor; only null means that there is none.
    const request = await SyncRequestAssembler.assemble(0n, [], [], [], [], [], []);
    expect(request.cursor).toBe(0n);
    // The first byte is the field tag, field number 1 times 8 plus wire type 0 (varint), and the
    // second is the value 0. The zero is written because the field was set explicitly.
    expect(toBinary(SyncRequestSchema, request)).toEqual(new Uint8Array([8, 0]));
  });
});

describe('task items', () => {
  // The category row's server id; undefined: no such row.
  test.each<[string, number | undefined, bigint | undefined]>([
    ['known to the server', 5, 5n],
    ['not yet known to the server', 0, undefined],
    ['without a row', undefined, undefined],
  ])('an added task names its local category, and its server id when the category is %s', async (_, categoryServerId, expected) => {
    // Separates two cases: 0 stores a category row whose server id is 0, while undefined stores
    // nothing, so local id 31 has no entry in the id map at all.
    if (categoryServerId !== undefined) await TaskCategoryStorage.store(categoryRow({ clientSideId: 31, serverSideId: categoryServerId }));
    const changes = await SyncRequestTaskChangesDataAssembler.assemble([
      taskRow({ clientSideId: 4, clientSideCategoryId: 31, priority: -2, startTimestamp: 5, updateTimestamp: 77 }),
    ]);
    // Ids and times become bigint in the item, while priority stays a number and keeps its sign.
    expect(changes.addedItems[0]).toMatchObject({ clientSideId: 4n, clientSideCategoryId: 31n, priority: -2, startTime: 5n, endTime: 0n, updateTime: 77n });
    // An added item leaves the server category unset both for a stored 0 and for a missing row;
    // the local category id above is what still names the category.
    expect(changes.addedItems[0].serverSideCategoryId).toBe(expected);
  });

  // The category row's server id; undefined: no such row.
  test.each<[string, number | undefined, bigint | undefined]>([
    ['known to the server', 5, 5n],
    ['not yet known to the server', 0, 0n],
    ['without a row', undefined, undefined],
  ])('a changed task whose category is %s', async (_, categoryServerId, expected) => {
    // The same three cases as for added tasks, but the middle one ends differently, see the
    // expected 0n.
    if (categoryServerId !== undefined) await TaskCategoryStorage.store(categoryRow({ clientSideId: 30, serverSideId: categoryServerId }));
    // Server id 12 is above 0, which puts the task in the changed list instead of the added one.
    const changes = await SyncRequestTaskChangesDataAssembler.assemble([
      taskRow({ clientSideId: 8, serverSideId: 12, clientSideCategoryId: 30 }),
    ]);
    expect(changes.changedItems[0]).toMatchObject({ clientSideId: 8n, serverSideId: 12n, clientSideCategoryId: 30n });
    // Unlike an added item, a changed one passes on a stored 0 as 0n; only a category without a
    // row leaves the field unset.
    expect(changes.changedItems[0].serverSideCategoryId).toBe(expected);
  });
});

describe('rows that point at a task', () => {
  test('a subtask whose task has no server id yet is left out, new or known', async () => {
    // The task has a row, but the task id map holds only tasks whose two ids are both above 0, so
    // 501 is as absent from it as 999, which has no row.
    await TaskStorage.store(taskRow({ clientSideId: 501, serverSideId: 0 }));
    const request = await SyncRequestAssembler.assemble(null, [], [], [], [], [
      subtaskRow({ clientSideId: 1, clientSideTaskId: 501 }),
      subtaskRow({ clientSideId: 2, serverSideId: 9, clientSideTaskId: 501 }),
      subtaskRow({ clientSideId: 3, clientSideTaskId: 999 }),
    ], []);
    // All three subtasks drop out, the one with server id 9 included, and the emptied change set
    // is then not attached.
    expect(request.taskSubtaskChangesData).toBeUndefined();
  });

  test('attachments carry their descriptor by type, and task 0 while the task is unknown', async () => {
    await knownTask();
    const changes = await SyncRequestTaskAttachmentChangesDataAssembler.assemble([
      attachmentRow({ clientSideId: 1, clientSideTaskId: 500, type: 1, data: '{"local_file_path":"/a.jpg","server_side_filename":"s.jpg"}' }),
      attachmentRow({ clientSideId: 2, clientSideTaskId: 777, type: 2, data: '{"original_filename":"r.pdf","local_file_path":"/r.pdf"}' }),
      attachmentRow({ clientSideId: 3, clientSideTaskId: 500, type: 3, data: '' }),
    ]);
    // Items keep the order of the rows, which lets them be taken apart by position.
    const [image, file, location] = changes.addedItems;
    expect(image.taskId).toBe(50n);
    expect(image.attachmentData).toMatchObject({ case: 'imageAttachmentData', value: { serverSideFilename: 's.jpg' } });
    // Task 777 has no row. An attachment is still sent then, with task id 0, where a subtask would
    // be left out.
    expect(file.taskId).toBe(0n);
    // Not uploaded yet: the empty server file name goes as it is.
    expect(file.attachmentData).toMatchObject({ case: 'fileAttachmentData', value: { originalFilename: 'r.pdf', serverSideFilename: '' } });
    // The item itself is kept although no descriptor is set; an unset oneof is still an object,
    // with an undefined case.
    expect(location.attachmentData.case).toBeUndefined();
  });

  test('an image row whose data is not a JSON object fails the request', async () => {
    // The data is valid JSON, a string, so parsing alone would accept it; the rejection shows that
    // an object is demanded. The row is not skipped: the whole assembling fails.
    await expect(
      SyncRequestTaskAttachmentChangesDataAssembler.assemble([attachmentRow({ type: 1, data: '"text"' })]),
    ).rejects.toThrow();
  });

  test('a relation fills 0 for a task or tag the server does not know, and both local ids', async () => {
    await knownTask();
    await TaskTagStorage.store(tagRow({ clientSideId: 600, serverSideId: 60 }));
    // Each relation has one known end: the first finds task 500 as 50 but no tag 2, the second
    // finds tag 600 as 60 but no task 3.
    const changes = await SyncRequestTaskTagRelationChangesDataAssembler.assemble([
      relationRow({ clientSideId: 1, clientSideTaskId: 500, clientSideTagId: 2 }),
      relationRow({ clientSideId: 2, clientSideTaskId: 3, clientSideTagId: 600 }),
    ]);
    expect(changes.addedItems.map((item) => [item.clientSideTaskId, item.serverSideTaskId, item.clientSideTaskTagId, item.serverSideTaskTagId])).toEqual([
      [500n, 50n, 2n, 0n],
      [3n, 0n, 600n, 60n],
    ]);
  });
});

describe('category and tag items', () => {
  test('a changed category whose id needs more than 32 bits fails; its added item carries it', () => {
    // 4294967296, one more than an unsigned 32-bit field can hold, yet still exact as a JavaScript
    // number.
    const wide = 2 ** 32;
    // Server id 3 makes this a changed item. The assembler is synchronous and throws directly,
    // hence the wrapping function instead of a rejected promise.
    expect(() => SyncRequestTaskCategoryChangesDataAssembler.assemble([categoryRow({ clientSideId: wide, serverSideId: 3 })])).toThrow(
      /clientSideId/,
    );
    // Without that server id the same local id goes into an added item, whose field is a bigint
    // and takes it whole.
    const added = SyncRequestTaskCategoryChangesDataAssembler.assemble([categoryRow({ clientSideId: wide })]);
    expect(added.addedData[0].clientSideId).toBe(BigInt(wide));
  });

  test('a row given twice yields one item', () => {
    // Both rows give a removed item with the same content, so the second adds nothing.
    const changes = SyncRequestTaskCategoryChangesDataAssembler.assemble([
      categoryRow({ clientSideId: 4, serverSideId: 7, removed: true }),
      categoryRow({ clientSideId: 4, serverSideId: 7, removed: true }),
    ]);
    expect(changes.removedData).toHaveLength(1);
  });
});
