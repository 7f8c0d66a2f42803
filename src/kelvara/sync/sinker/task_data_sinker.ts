import { TaskCacheData } from '../../../storage/model/task_cache_data.ts';
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { TaskStorage } from '../../../storage/task_storage.ts';
import { isServerSideTaskChangesDataEmpty } from '../../../vqclient/extensions/reply_data_extensions.ts';
import type {
  ServerSideOtherDeviceChangedTaskItem,
  ServerSideOtherDeviceRemovedTaskItem,
  ServerSideTaskChangesData,
  ServerSideThisDeviceAddedTaskItem,
} from '../../../vqsync/sync_task_pb.ts';
import type { AppStore } from '../../providers/app_store.ts';
import { storeTasks, tasksHoldingServerIds, updateTasks } from '../../../storage/sync_batches.ts';
import { fromWireId } from '../wire_values.ts';
import { ItemCheck, recordServerIds, removalsNotChanged, RowWrites, serverIds } from './sink_helpers.ts';

export class TaskDataSinker {
  static async sink(_store: AppStore, data: ServerSideTaskChangesData | undefined): Promise<void> {
    if (data === undefined || isServerSideTaskChangesDataEmpty(data)) return;
    await TaskDataSinker._processThisDeviceAddedItems(data.thisDeviceAddedItems);
    await TaskDataSinker._processOtherDeviceChangedItems(data.otherDeviceChangedItems);
    await TaskDataSinker._processOtherDeviceRemovedItems(removalsNotChanged(data.otherDeviceRemovedItems, data.otherDeviceChangedItems));
  }

  /** All pairs in one transaction; a later pair for the same local id wins. */
  static _processThisDeviceAddedItems(items: readonly ServerSideThisDeviceAddedTaskItem[]): Promise<void> {
    return recordServerIds('added task', items, TaskStorage.updateServerSideIds);
  }

  /**
   * The server wins: a known task is overwritten whole but keeps its own
   * creation time (the wire carries none, and the home list sorts by it), and
   * a task deleted here comes back; an unknown one is stored with the item's
   * update time as its creation time. A category this device does not know
   * leaves the task without one.
   */
  static async _processOtherDeviceChangedItems(items: readonly ServerSideOtherDeviceChangedTaskItem[]): Promise<void> {
    if (items.length === 0) return;
    const localCategoryIds = await TaskDataSinker._loadCategoryServerClientSideIdMap();
    // Only the tasks this change set names, through the server id index.
    const heldTasks = await tasksHoldingServerIds(items.map((item) => fromWireId(item.serverSideId) ?? 0));
    const writes = new RowWrites<TaskCacheData>();
    for (const item of items) {
      const check = new ItemCheck('changed task');
      const serverSideId = check.id('serverSideId', item.serverSideId);
      const serverCategoryId = check.reference('serverSideCategoryId', item.serverSideCategoryId);
      const startTimestamp = check.time('startTime', item.startTime);
      const endTimestamp = check.time('endTime', item.endTime);
      const remindTimestamp = check.time('remindTime', item.remindTime);
      const completeTimestamp = check.time('completeTime', item.completeTime);
      const updateTimestamp = check.time('updateTime', item.updateTime);
      if (!check.passed()) continue;
      const fields = {
        serverSideId,
        text: item.text ?? '',
        priority: item.priority ?? 0,
        clientSideCategoryId: serverCategoryId > 0 ? (localCategoryIds.get(serverCategoryId) ?? 0) : 0,
        completed: item.completed ?? false,
        notes: item.notes ?? '',
        startTimestamp,
        endTimestamp,
        remindTimestamp,
        completeTimestamp,
        createTimestamp: updateTimestamp,
        updateTimestamp,
        removed: false,
      };
      const held = heldTasks.get(serverSideId);
      writes.put(
        serverSideId,
        held?.clientSideId,
        (clientSideId) => new TaskCacheData({ ...fields, clientSideId, createTimestamp: held?.createTimestamp ?? updateTimestamp }),
      );
    }
    await updateTasks([...writes.overwrites.values()]);
    await storeTasks([...writes.additions.values()]);
  }

  /** One batch. Subtasks, attachments and relations of an erased task follow in their own change sets. */
  static async _processOtherDeviceRemovedItems(items: readonly ServerSideOtherDeviceRemovedTaskItem[]): Promise<void> {
    const ids = serverIds('removed task', items);
    if (ids.length > 0) await TaskStorage.dropByIdsOnServer(ids);
  }

  /** Server id to local id over the categories that are not removed. */
  static async _loadCategoryServerClientSideIdMap(): Promise<Map<number, number>> {
    const map = new Map<number, number>();
    for (const category of await TaskCategoryStorage.getAll()) {
      if (category.clientSideId > 0 && category.serverSideId > 0) map.set(category.serverSideId, category.clientSideId);
    }
    return map;
  }
}
