import { create } from '@bufbuild/protobuf';
import type { TaskTagRelationCacheData } from '../../../storage/model/task_tag_relation_cache_data.ts';
import {
  ClientSideAddedTaskTagRelationItemSchema,
  ClientSideRemovedTaskTagRelationItemSchema,
  type ClientSideTaskTagRelationChangesData,
  ClientSideTaskTagRelationChangesDataSchema,
} from '../../../vqsync/sync_task_tag_relation_pb.ts';
import { toWireId, toWireTime } from '../wire_values.ts';
import { sortRows } from './row_disposition.ts';
import { type IdMap, SyncIdLookup } from './sync_id_lookup.ts';

const noIds: IdMap = new Map();

export class SyncRequestTaskTagRelationChangesDataAssembler {
  /**
   * Relations have no changed item and never change: a live row goes as
   * added until the server has given it an id, then no more (a reload
   * between runs would otherwise send every link again). The added item has
   * 0 for a task or tag the server does not know yet and both local ids.
   */
  static async assemble(
    relations: readonly TaskTagRelationCacheData[],
    ids: SyncIdLookup = new SyncIdLookup(),
  ): Promise<ClientSideTaskTagRelationChangesData> {
    const live = relations.some((row) => !row.removed && row.serverSideId < 1);
    const taskServerIds = live ? await ids.taskServerIds() : noIds;
    const tagServerIds = live ? await ids.tagServerIds() : noIds;
    const lists = sortRows(relations, {
      added: (row) => {
        if (row.serverSideId > 0) return undefined;
        return create(ClientSideAddedTaskTagRelationItemSchema, {
          clientRelationId: toWireId(row.clientSideId),
          clientSideTaskId: toWireId(row.clientSideTaskId),
          serverSideTaskId: toWireId(taskServerIds.get(row.clientSideTaskId) ?? 0),
          clientSideTaskTagId: toWireId(row.clientSideTagId),
          serverSideTaskTagId: toWireId(tagServerIds.get(row.clientSideTagId) ?? 0),
          updateTime: toWireTime(row.updateTime),
        });
      },
      removed: (row) => create(ClientSideRemovedTaskTagRelationItemSchema, { serverSideId: toWireId(row.serverSideId) }),
    });
    return create(ClientSideTaskTagRelationChangesDataSchema, {
      addedItems: lists.added,
      removedItems: lists.removed,
    });
  }
}
