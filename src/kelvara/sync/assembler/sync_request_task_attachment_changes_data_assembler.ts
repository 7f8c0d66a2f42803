/*
 * Turns stored task attachment rows into the attachment part of a sync request. `assemble` first
 * awaits the server ids of the tasks, then gives `sortRows` one builder for live rows and one for
 * removed rows, and wraps the two lists in a message. `addedItem` builds the live item and decodes
 * the row's data into its descriptor.
 */
import { create } from '@bufbuild/protobuf';
import type { TaskAttachmentCacheData } from '../../../storage/model/task_attachment_cache_data.ts';
import {
  decodeAttachmentData,
  TaskFileAttachmentDataCacheData,
  TaskImageAttachmentDataCacheData,
} from '../../../storage/model/task_attachment_data_cache_data.ts';
import {
  type ClientSideAddedTaskAttachmentItem,
  ClientSideAddedTaskAttachmentItemSchema,
  ClientSideRemovedTaskAttachmentItemSchema,
  type ClientSideTaskAttachmentChangesData,
  ClientSideTaskAttachmentChangesDataSchema,
  TaskFileAttachmentDataSchema,
  TaskImageAttachmentDataSchema,
} from '../../../vqsync/sync_task_attachment_pb.ts';
import { toWireId, toWireTime, toWireUint32 } from '../wire_values.ts';
import { sortRows } from './row_disposition.ts';
import { type IdMap, SyncIdLookup } from './sync_id_lookup.ts';

const noIds: IdMap = new Map();

export class SyncRequestTaskAttachmentChangesDataAssembler {
  /** Attachments have no changed item: every live row goes as added, whatever its server id. */
  static async assemble(
    attachments: readonly TaskAttachmentCacheData[],
    ids: SyncIdLookup = new SyncIdLookup(),
  ): Promise<ClientSideTaskAttachmentChangesData> {
    // Removed items carry no task id, so a list of removals alone skips the lookup and uses the
    // empty map. The await has to come before the sort, because the builders below are
    // synchronous.
    const taskServerIds = attachments.some((row) => !row.removed) ? await ids.taskServerIds() : noIds;
    const lists = sortRows(attachments, {
      // A task without an entry in the map gives task id 0, and the attachment is still sent; a
      // subtask in the same position is held back instead.
      added: (row) => addedItem(row, taskServerIds.get(row.clientSideTaskId) ?? 0),
      removed: (row) =>
        create(ClientSideRemovedTaskAttachmentItemSchema, {
          serverSideId: toWireId(row.serverSideId),
          updateTime: toWireTime(row.updateTime),
        }),
    });
    return create(ClientSideTaskAttachmentChangesDataSchema, {
      addedItems: lists.added,
      removedItems: lists.removed,
    });
  }
}

/** A descriptor not yet uploaded has an empty server file name, which is sent as it is. */
function addedItem(row: TaskAttachmentCacheData, serverTaskId: number): ClientSideAddedTaskAttachmentItem {
  const item = create(ClientSideAddedTaskAttachmentItemSchema, {
    clientSideId: toWireId(row.clientSideId),
    taskId: toWireId(serverTaskId),
    attachmentType: toWireUint32(row.type, 'ClientSideAddedTaskAttachmentItem.attachmentType'),
    updateTime: toWireTime(row.updateTime),
  });
  const descriptor = decodeAttachmentData(row.type, row.data);
  // The descriptor's class picks the case of the oneof. With neither class the field stays unset
  // and the item goes out without a descriptor.
  if (descriptor instanceof TaskImageAttachmentDataCacheData) {
    item.attachmentData = {
      case: 'imageAttachmentData',
      value: create(TaskImageAttachmentDataSchema, { serverSideFilename: descriptor.serverSideFilename }),
    };
  } else if (descriptor instanceof TaskFileAttachmentDataCacheData) {
    item.attachmentData = {
      case: 'fileAttachmentData',
      value: create(TaskFileAttachmentDataSchema, {
        originalFilename: descriptor.originalFilename,
        serverSideFilename: descriptor.serverSideFilename,
      }),
    };
  }
  return item;
}
