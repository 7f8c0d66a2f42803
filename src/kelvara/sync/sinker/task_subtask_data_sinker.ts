import { TaskSubtaskCacheData } from '../../../storage/model/task_subtask_cache_data.ts';
import {
  dropSubtasksByServerSideIds,
  localTaskIdsOf,
  storeSubtasks,
  subtasksByServerSideIds,
  updateServerSideIds,
  updateSubtasks,
} from '../../../storage/sync_batches.ts';
import { isServerSideTaskSubtaskChangesDataEmpty } from '../../../vqclient/extensions/reply_data_extensions.ts';
import type {
  ServerSideChangedTaskSubtaskItem,
  ServerSideRemovedTaskSubtaskItem,
  ServerSideTaskSubtaskChangesData,
  ServerSideThisDeviceAddedTaskSubtaskItem,
} from '../../../vqsync/sync_task_subtask_pb.ts';
import type { AppStore } from '../../providers/app_store.ts';
import { fromWireId } from '../wire_values.ts';
import { indexByServerSideId, ItemCheck, recordServerIds, RowWrites, serverIds } from './sink_helpers.ts';

export class TaskSubtaskDataSinker {
  static async sink(_store: AppStore, data: ServerSideTaskSubtaskChangesData | undefined): Promise<void> {
    if (data === undefined || isServerSideTaskSubtaskChangesDataEmpty(data)) return;
    const { removed, changed } = laterWins(data);
    await TaskSubtaskDataSinker._dropRemovedItems(removed);
    await TaskSubtaskDataSinker._storeChangedItems(changed);
    await TaskSubtaskDataSinker._updateIdOnServer(data.addedItems);
  }

  /**
   * Subtasks are applied before tasks, so one whose task is new in the same
   * reply was stored under task 0. Once the tasks are stored, this links it
   * to its task; otherwise it would never show.
   */
  static async linkToNewTasks(data: ServerSideTaskSubtaskChangesData | undefined): Promise<void> {
    const items = data === undefined ? [] : laterWins(data).changed;
    if (items.length === 0) return;
    const { localTaskIds, rows } = await rowsNamedBy(items);
    const linked: TaskSubtaskCacheData[] = [];
    for (const item of items) {
      const row = rows.get(fromWireId(item.serverSideId) ?? 0);
      const localTaskId = localTaskIds.get(fromWireId(item.taskId) ?? 0);
      if (row === undefined || row.clientSideTaskId !== 0 || localTaskId === undefined) continue;
      row.clientSideTaskId = localTaskId;
      linked.push(row);
    }
    await updateSubtasks(linked);
  }

  static async _dropRemovedItems(items: readonly ServerSideRemovedTaskSubtaskItem[]): Promise<void> {
    const ids = serverIds('removed subtask', items);
    if (ids.length > 0) await dropSubtasksByServerSideIds(ids);
  }

  /** A task this device does not know (yet) gives task 0. */
  static async _storeChangedItems(items: readonly ServerSideChangedTaskSubtaskItem[]): Promise<void> {
    if (items.length === 0) return;
    const { localTaskIds, rows } = await rowsNamedBy(items);
    const writes = new RowWrites<TaskSubtaskCacheData>();
    for (const item of items) {
      const check = new ItemCheck('changed subtask');
      const serverSideId = check.id('serverSideId', item.serverSideId);
      const serverTaskId = check.reference('taskId', item.taskId);
      const updateTime = check.time('updateTime', item.updateTime);
      if (!check.passed()) continue;
      const fields = {
        serverSideId,
        clientSideTaskId: localTaskIds.get(serverTaskId) ?? 0,
        text: item.text ?? '',
        completed: item.finished ?? false,
        removed: false,
        updateTime: new globalThis.Date(updateTime),
      };
      writes.put(serverSideId, rows.get(serverSideId)?.clientSideId, (clientSideId) => new TaskSubtaskCacheData({ ...fields, clientSideId }));
    }
    await updateSubtasks([...writes.overwrites.values()]);
    await storeSubtasks([...writes.additions.values()]);
  }

  static _updateIdOnServer(items: readonly ServerSideThisDeviceAddedTaskSubtaskItem[]): Promise<void> {
    return recordServerIds('added subtask', items, (pairs) => updateServerSideIds('task_subtask', pairs));
  }
}

/** The local tasks and subtask rows that the items name; only those are read. */
async function rowsNamedBy(items: readonly ServerSideChangedTaskSubtaskItem[]) {
  const localTaskIds = await localTaskIdsOf(items.map((item) => fromWireId(item.taskId) ?? 0));
  const rows = indexByServerSideId(await subtasksByServerSideIds(items.map((item) => fromWireId(item.serverSideId) ?? 0)));
  return { localTaskIds, rows };
}

/**
 * A subtask that one reply both changes and removes: the later by update
 * time wins (the removal on a tie), so a subtask deleted between two runs
 * does not come back and one edited after a removal is not lost.
 */
function laterWins(data: ServerSideTaskSubtaskChangesData): {
  removed: ServerSideRemovedTaskSubtaskItem[];
  changed: ServerSideChangedTaskSubtaskItem[];
} {
  const changedAt = latestTimes(data.changedItems);
  const removedAt = latestTimes(data.removedItems);
  const changeWins = (id: bigint) => (changedAt.get(id) ?? -1n) > (removedAt.get(id) ?? -1n);
  return {
    removed: data.removedItems.filter((item) => !changeWins(item.serverSideId ?? 0n)),
    changed: data.changedItems.filter((item) => changeWins(item.serverSideId ?? 0n)),
  };
}

function latestTimes(items: readonly { serverSideId?: bigint; updateTime?: bigint }[]): Map<bigint, bigint> {
  const times = new Map<bigint, bigint>();
  for (const item of items) {
    const id = item.serverSideId ?? 0n;
    const time = item.updateTime ?? 0n;
    if ((times.get(id) ?? -1n) < time) times.set(id, time);
  }
  return times;
}
