/*
 * Turns stored tag rows into the tag part of a sync request, in the same way as the category
 * assembler but with a colour on the live items. `sortRows` splits the rows among three builders,
 * and `uniqueMessages` goes over each list before the message is created. Links between tags and
 * tasks are not handled here; they have an assembler of their own.
 */
import { create } from '@bufbuild/protobuf';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import {
  ClientSideAddedTaskTagItemSchema,
  ClientSideChangedTaskTagItemSchema,
  ClientSideRemovedTaskTagItemSchema,
  type ClientSideTaskTagChangesData,
  ClientSideTaskTagChangesDataSchema,
} from '../../../vqsync/sync_task_tag_pb.ts';
import { toWireId, toWireTime, toWireUint32 } from '../wire_values.ts';
import { sortRows, uniqueMessages } from './row_disposition.ts';

export class SyncRequestTaskTagChangesDataAssembler {
  static assemble(tags: readonly TaskTagCacheData[]): ClientSideTaskTagChangesData {
    // The label given to `toWireUint32` names the message and field, so added and changed items
    // use different labels for the same colour column.
    const lists = sortRows(tags, {
      added: (row) =>
        create(ClientSideAddedTaskTagItemSchema, {
          clientSideId: toWireId(row.clientSideId),
          name: row.name,
          color: toWireUint32(row.color, 'ClientSideAddedTaskTagItem.color'),
          updateTime: toWireTime(row.updateTime),
        }),
      // The changed item carries both ids in 32 bits; a wider id fails the request.
      changed: (row) =>
        create(ClientSideChangedTaskTagItemSchema, {
          clientSideId: toWireUint32(row.clientSideId, 'ClientSideChangedTaskTagItem.clientSideId'),
          serverSideId: toWireUint32(row.serverSideId, 'ClientSideChangedTaskTagItem.serverSideId'),
          name: row.name,
          color: toWireUint32(row.color, 'ClientSideChangedTaskTagItem.color'),
          updateTime: toWireTime(row.updateTime),
        }),
      // Only the server id identifies the tag to be removed; name, colour and time are left out.
      removed: (row) => create(ClientSideRemovedTaskTagItemSchema, { serverSideId: toWireId(row.serverSideId) }),
    });
    return create(ClientSideTaskTagChangesDataSchema, {
      addedData: uniqueMessages(ClientSideAddedTaskTagItemSchema, lists.added),
      changedData: uniqueMessages(ClientSideChangedTaskTagItemSchema, lists.changed),
      removedData: uniqueMessages(ClientSideRemovedTaskTagItemSchema, lists.removed),
    });
  }
}
