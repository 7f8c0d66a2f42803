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
    await TaskSubtaskDataSinker._dropRemovedItems(data.removedItems);
    await TaskSubtaskDataSinker._storeChangedItems(stillPresent(data));
    await TaskSubtaskDataSinker._updateIdOnServer(data.addedItems);
  }

  /**
   * Subtasks are applied before tasks, so one whose task is new in the same
   * reply was stored under task 0. Once the tasks are stored, this links it
   * to its task; otherwise it would never show.
   */
  static async linkToNewTasks(data: ServerSideTaskSubtaskChangesData | undefined): Promise<void> {
    const items = data === undefined ? [] : stillPresent(data);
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
 * The changed items minus those the same reply removes: removals are applied
 * first, and a subtask added and deleted between two runs must not come back.
 */
function stillPresent(data: ServerSideTaskSubtaskChangesData): ServerSideChangedTaskSubtaskItem[] {
  const removed = new Set(data.removedItems.map((item) => item.serverSideId ?? 0n));
  return data.changedItems.filter((item) => !removed.has(item.serverSideId ?? 0n));
}
