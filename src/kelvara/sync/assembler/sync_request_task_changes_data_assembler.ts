import { create } from '@bufbuild/protobuf';
import type { TaskCacheData } from '../../../storage/model/task_cache_data.ts';
import {
  type ClientSideAddedTaskItem,
  ClientSideAddedTaskItemSchema,
  type ClientSideChangedTaskItem,
  ClientSideChangedTaskItemSchema,
  type ClientSideRemovedTaskItem,
  ClientSideRemovedTaskItemSchema,
  type ClientSideTaskChangesData,
  ClientSideTaskChangesDataSchema,
} from '../../../vqsync/sync_task_pb.ts';
import { toWireId, toWireInt32, toWireTime } from '../wire_values.ts';
import { sortRows } from './row_disposition.ts';
import { type IdMap, SyncIdLookup } from './sync_id_lookup.ts';

const noIds: IdMap = new Map();

export class SyncRequestTaskChangesDataAssembler {
  /** `ids` shares the id maps of one request; a call of its own reads its own. */
  static async assemble(
    tasks: readonly TaskCacheData[],
    ids: SyncIdLookup = new SyncIdLookup(),
  ): Promise<ClientSideTaskChangesData> {
    const needsCategory = tasks.some((row) => !row.removed && row.clientSideCategoryId > 0);
    const categoryServerIds = needsCategory ? await ids.categoryServerIds() : noIds;
    const lists = sortRows(tasks, {
      added: (row) => SyncRequestTaskChangesDataAssembler._assembleAddedItem(row, categoryServerIds),
      changed: (row) => SyncRequestTaskChangesDataAssembler._assembleChangedItem(row, categoryServerIds),
      removed: (row) => SyncRequestTaskChangesDataAssembler._assembleRemovedItem(row),
    });
    return create(ClientSideTaskChangesDataSchema, {
      addedItems: lists.added,
      changedItems: lists.changed,
      removedItems: lists.removed,
    });
  }

  /**
   * The server resolves a category's local id only for the device that added
   * it; a category that came from another device (or was merged into one) is
   * named by its server id too, or the task would lose it.
   */
  static _assembleAddedItem(row: TaskCacheData, categoryServerIds: IdMap = noIds): ClientSideAddedTaskItem {
    const item = create(ClientSideAddedTaskItemSchema, {
      clientSideId: toWireId(row.clientSideId),
      ...taskValues(row),
    });
    const categoryServerId = row.clientSideCategoryId > 0 ? (categoryServerIds.get(row.clientSideCategoryId) ?? 0) : 0;
    if (categoryServerId > 0) item.serverSideCategoryId = toWireId(categoryServerId);
    return item;
  }

  static _assembleChangedItem(row: TaskCacheData, categoryServerIds: IdMap): ClientSideChangedTaskItem {
    const item = create(ClientSideChangedTaskItemSchema, {
      clientSideId: toWireId(row.clientSideId),
      serverSideId: toWireId(row.serverSideId),
      ...taskValues(row),
    });
    if (row.clientSideCategoryId > 0) {
      const categoryServerId = categoryServerIds.get(row.clientSideCategoryId);
      // 0 while the category is not known to the server; unset when it has no row.
      if (categoryServerId !== undefined) item.serverSideCategoryId = toWireId(Math.max(categoryServerId, 0));
    }
    return item;
  }

  static _assembleRemovedItem(row: TaskCacheData): ClientSideRemovedTaskItem {
    return create(ClientSideRemovedTaskItemSchema, { serverSideId: toWireId(row.serverSideId) });
  }
}

/** The fields that the added and the changed item share. */
function taskValues(row: TaskCacheData) {
  return {
    text: row.text,
    priority: toWireInt32(row.priority, 'priority'),
    clientSideCategoryId: toWireId(Math.max(row.clientSideCategoryId, 0)),
    completed: row.completed,
    notes: row.notes,
    startTime: toWireTime(row.startTimestamp),
    endTime: toWireTime(row.endTimestamp),
    remindTime: toWireTime(row.remindTimestamp),
    completeTime: toWireTime(row.completeTimestamp),
    updateTime: toWireTime(row.updateTimestamp),
  };
}
