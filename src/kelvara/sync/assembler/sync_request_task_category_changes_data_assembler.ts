/*
 * Turns stored category rows into the category part of a sync request. `sortRows` takes a builder
 * each for added, changed and removed rows, and the three lists then pass through `uniqueMessages`
 * under their own schemas before they are wrapped in one message. No other table is read, so
 * unlike the task assembler this one is synchronous.
 */
import { create } from '@bufbuild/protobuf';
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import {
  ClientSideAddedTaskCategoryItemSchema,
  ClientSideChangedTaskCategoryItemSchema,
  ClientSideRemovedTaskCategoryItemSchema,
  type ClientSideTaskCategoryChangesData,
  ClientSideTaskCategoryChangesDataSchema,
} from '../../../vqsync/sync_task_category_pb.ts';
import { toWireId, toWireTime, toWireUint32 } from '../wire_values.ts';
import { sortRows, uniqueMessages } from './row_disposition.ts';

export class SyncRequestTaskCategoryChangesDataAssembler {
  static assemble(categories: readonly TaskCategoryCacheData[]): ClientSideTaskCategoryChangesData {
    const lists = sortRows(categories, {
      added: (row) =>
        create(ClientSideAddedTaskCategoryItemSchema, {
          clientSideId: toWireId(row.clientSideId),
          name: row.text,
          updateTime: toWireTime(row.updateTime),
        }),
      // The changed item carries both ids in 32 bits; a wider id fails the request.
      changed: (row) =>
        create(ClientSideChangedTaskCategoryItemSchema, {
          clientSideId: toWireUint32(row.clientSideId, 'ClientSideChangedTaskCategoryItem.clientSideId'),
          serverSideId: toWireUint32(row.serverSideId, 'ClientSideChangedTaskCategoryItem.serverSideId'),
          name: row.text,
          updateTime: toWireTime(row.updateTime),
        }),
      // A removal carries the server id alone, with no time, so the receiver cannot tell from it
      // whether the removal or an edit came later.
      removed: (row) => create(ClientSideRemovedTaskCategoryItemSchema, { serverSideId: toWireId(row.serverSideId) }),
    });
    // The three lists stay apart, since `uniqueMessages` is given one schema per call.
    return create(ClientSideTaskCategoryChangesDataSchema, {
      addedData: uniqueMessages(ClientSideAddedTaskCategoryItemSchema, lists.added),
      changedData: uniqueMessages(ClientSideChangedTaskCategoryItemSchema, lists.changed),
      removedData: uniqueMessages(ClientSideRemovedTaskCategoryItemSchema, lists.removed),
    });
  }
}
