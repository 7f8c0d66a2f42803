/*
 * Applies the task-tag links of a sync reply to local storage. Removed links are dropped first,
 * then links added by other devices are stored with their server task and tag ids translated to
 * local ones, and last the server ids of this device's own links are recorded. A link names its
 * task and tag by local id, so the translation maps are read once before the loop and shared by
 * all items. An empty reply returns before storage is touched.
 */
import { TaskTagRelationCacheData } from '../../../storage/model/task_tag_relation_cache_data.ts';
import { TaskTagRelationStorage } from '../../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import { addRelations, heldServerSideIds, localTaskIdsOf, updateServerSideIds } from '../../../storage/sync_batches.ts';
import { isServerSideTaskTagRelationChangesDataEmpty } from '../../../vqclient/extensions/reply_data_extensions.ts';
import type {
  ServerSideOtherDeviceAddedTaskTagRelationItem,
  ServerSideOtherDeviceRemovedTaskTagRelationItem,
  ServerSideTaskTagRelationChangesData,
  ServerSideThisDeviceAddedTaskTagRelationItem,
} from '../../../vqsync/sync_task_tag_relation_pb.ts';
import type { AppStore } from '../../providers/app_store.ts';
import { fromWireId } from '../wire_values.ts';
import { ItemCheck, recordServerIds, serverIds } from './sink_helpers.ts';

export class TaskTagRelationDataSinker {
  static async sink(_store: AppStore, data: ServerSideTaskTagRelationChangesData | undefined): Promise<void> {
    if (data === undefined || isServerSideTaskTagRelationChangesDataEmpty(data)) return;
    await TaskTagRelationDataSinker._dropRemovedItems(data.removedItems);
    // A relation added and taken off again between two runs must not come back.
    const removed = new Set(data.removedItems.map((item) => item.serverSideId ?? 0n));
    // The set and this filter compare raw wire ids, with a missing one counted as 0n on both
    // sides. With removals 7 and 9 and additions 7 and 8, only 8 is stored.
    await TaskTagRelationDataSinker._storeItemsAddByOthers(
      data.otherDeviceAddedItems.filter((item) => !removed.has(item.relationId ?? 0n)),
    );
    await TaskTagRelationDataSinker._updateIdOnServer(data.thisDeviceAddedItems);
  }

  static async _dropRemovedItems(items: readonly ServerSideOtherDeviceRemovedTaskTagRelationItem[]): Promise<void> {
    // The ids go into a set, so a relation named twice is dropped once; with no ids left, storage
    // is not called.
    const ids = new Set(serverIds('removed relation', items));
    if (ids.size > 0) await TaskTagRelationStorage.dropByServerSideIds(ids);
  }

  /**
   * A new row for each item; a task or tag this device does not know gives 0.
   * A relation already held here under its server id is left as it is: the
   * reply is being applied again after a sink that stopped part-way.
   */
  static async _storeItemsAddByOthers(items: readonly ServerSideOtherDeviceAddedTaskTagRelationItem[]): Promise<void> {
    if (items.length === 0) return;
    // The three lookups cover the whole list, so the loop below needs no storage read per item. An
    // id that does not convert is looked up as 0.
    const held = await heldServerSideIds('task_tag_relation', items.map((item) => fromWireId(item.relationId) ?? 0));
    const localTagIds = await TaskTagStorage.getServerClientSideIdMap();
    const localTaskIds = await localTaskIdsOf(items.map((item) => fromWireId(item.taskId) ?? 0));
    const relations: TaskTagRelationCacheData[] = [];
    for (const item of items) {
      const check = new ItemCheck('added relation');
      const serverSideId = check.id('relationId', item.relationId);
      const serverTaskId = check.reference('taskId', item.taskId);
      const serverTagId = check.reference('tagId', item.tagId);
      const updateTime = check.time('updateTime', item.updateTime);
      // All four fields are read before the item is judged. An item that fails its check is
      // skipped alone and the rest of the list is still stored.
      if (!check.passed() || held.has(serverSideId)) continue;
      // If the task map holds 70 → 3, an item for server task 70 gets local task 3. The row
      // carries client id 0 because it is new here.
      relations.push(
        new TaskTagRelationCacheData({
          clientSideId: 0,
          serverSideId,
          clientSideTaskId: localTaskIds.get(serverTaskId) ?? 0,
          clientSideTagId: localTagIds.get(serverTagId) ?? 0,
          removed: false,
          updateTime: new globalThis.Date(updateTime),
        }),
      );
    }
    await addRelations(relations);
  }

  static _updateIdOnServer(items: readonly ServerSideThisDeviceAddedTaskTagRelationItem[]): Promise<void> {
    return recordServerIds('added relation', items, (pairs) => updateServerSideIds('task_tag_relation', pairs));
  }
}
