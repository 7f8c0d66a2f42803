import { create } from '@bufbuild/protobuf';
import type { TaskSubtaskCacheData } from '../../../storage/model/task_subtask_cache_data.ts';
import {
  ClientSideAddedSubtaskItemSchema,
  ClientSideChangedTaskSubtaskItemSchema,
  ClientSideRemovedSubtaskItemSchema,
  type ClientSideTaskSubtaskChangesData,
  ClientSideTaskSubtaskChangesDataSchema,
} from '../../../vqsync/sync_task_subtask_pb.ts';
import { toWireId, toWireTime } from '../wire_values.ts';
import { sortRows } from './row_disposition.ts';
import { type IdMap, SyncIdLookup } from './sync_id_lookup.ts';

const noIds: IdMap = new Map();

export class SyncRequestTaskSubtaskChangesDataAssembler {
  /**
   * A live subtask travels only once its task is known to the server, which
   * files it under that task's server id; until then the next run sends it.
   */
  static async assemble(
    subtasks: readonly TaskSubtaskCacheData[],
    ids: SyncIdLookup = new SyncIdLookup(),
  ): Promise<ClientSideTaskSubtaskChangesData> {
    const taskServerIds = subtasks.some((row) => !row.removed) ? await ids.taskServerIds() : noIds;
    // What the added and the changed item share; undefined while the task has no server id.
    const liveValues = (row: TaskSubtaskCacheData) => {
      const serverSideTaskId = taskServerIds.get(row.clientSideTaskId) ?? 0;
      if (serverSideTaskId < 1) return undefined;
      return { serverSideTaskId: toWireId(serverSideTaskId), text: row.text, finished: row.completed, updateTime: toWireTime(row.updateTime) };
    };
    const lists = sortRows(subtasks, {
      added: (row) => {
        const values = liveValues(row);
        return values && create(ClientSideAddedSubtaskItemSchema, { clientSideId: toWireId(row.clientSideId), ...values });
      },
      changed: (row) => {
        const values = liveValues(row);
        return values && create(ClientSideChangedTaskSubtaskItemSchema, { serverSideId: toWireId(row.serverSideId), ...values });
      },
      removed: (row) =>
        create(ClientSideRemovedSubtaskItemSchema, {
          serverSideId: toWireId(row.serverSideId),
          updateTime: toWireTime(row.updateTime),
        }),
    });
    return create(ClientSideTaskSubtaskChangesDataSchema, {
      addedItems: lists.added,
      changedItems: lists.changed,
      removedItems: lists.removed,
    });
  }
}
