/*
 * Runs two devices, A and B, against one in-memory SyncChangeLog and checks what each reply holds.
 * A sends a fixture that adds five rows under its own local ids; B then syncs with an empty
 * request or with the cursor from its last reply. Each test builds its own log, so server ids and
 * cursors start afresh, while the fixture is shared. The calls inside a test must keep their
 * order, since each reply depends on what was logged before it.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import { SyncRequestSchema } from '../../src/vqsync/sync_service_pb.ts';
import { SyncChangeLog } from './sync_change_log.ts';

const firstRun = create(SyncRequestSchema, {
  taskCategoryChangesData: { addedData: [{ clientSideId: 1n, name: 'Work', updateTime: 10n }] },
  taskTagChangesData: { addedData: [{ clientSideId: 2n, name: 'urgent', color: 0xffce3f3f, updateTime: 10n }] },
  taskChangesData: { addedItems: [{ clientSideId: 3n, text: 'write report', clientSideCategoryId: 1n, updateTime: 11n }] },
  taskTagRelationChangesData: { addedItems: [{ clientRelationId: 4n, clientSideTaskId: 3n, clientSideTaskTagId: 2n, updateTime: 12n }] },
  taskAttachmentChangesData: {
    addedItems: [{ clientSideId: 5n, attachmentType: 1, attachmentData: { case: 'imageAttachmentData', value: { serverSideFilename: 'a.jpg' } } }],
  },
});

describe('SyncChangeLog', () => {
  test('pairs local ids with server ids and gives the other device the rows with server ids filled in', () => {
    const log = new SyncChangeLog();
    const a = log.apply('A', firstRun);
    const categoryId = a.taskCategoryChangesData!.thisDeviceAddedItems[0].serverSideId!;
    const tagId = a.taskTagChangesData!.thisDeviceAddedItems[0].serverSideId!;
    const task = a.taskChangesData!.thisDeviceAddedItems[0];
    expect(task.categoryServerSideId).toBe(categoryId);
    expect(a.taskCategoryChangesData!.otherDeviceChangedItems).toEqual([]);

    const b = log.apply('B', create(SyncRequestSchema));
    expect(b.taskChangesData!.otherDeviceChangedItems[0]).toMatchObject({ serverSideId: task.serverSideId, serverSideCategoryId: categoryId, text: 'write report' });
    expect(b.taskTagRelationChangesData!.otherDeviceAddedItems[0]).toMatchObject({ taskId: task.serverSideId, tagId });
    expect(b.taskAttachmentChangesData!.otherDeviceAddedItems[0].attachmentData).toMatchObject({ case: 'imageAttachmentData' });
    // The five added rows make five log entries, so B's cursor is 5n although B sent nothing.
    expect(b.cursor).toBe(BigInt(log.entries.length));
  });

  test('a relation sent again keeps its id and reaches the others once; removals reach them after their cursor', () => {
    const log = new SyncChangeLog();
    log.apply('A', firstRun);
    const seen = log.apply('B', create(SyncRequestSchema)).cursor;
    // Local relation 4n is already paired for A, so this call logs nothing and the log stays at
    // five entries; the removal below becomes entry 6.
    const again = log.apply('A', create(SyncRequestSchema, { taskTagRelationChangesData: firstRun.taskTagRelationChangesData }));
    const relationId = again.taskTagRelationChangesData!.thisDeviceAddedItems[0].serverSideId!;
    log.apply('A', create(SyncRequestSchema, { taskTagRelationChangesData: { removedItems: [{ serverSideId: relationId }] } }));

    // With cursor 5n, only entry 6 is new to B. No task change follows that cursor, so the task
    // set is left out of the reply.
    const b = log.apply('B', create(SyncRequestSchema, { cursor: seen }));
    expect(b.taskTagRelationChangesData!.otherDeviceAddedItems).toEqual([]);
    expect(b.taskTagRelationChangesData!.removedItems.map((item) => item.serverSideId)).toEqual([relationId]);
    expect(b.taskChangesData).toBeUndefined();
  });
});
