import { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { updateServerSideIds } from '../../../storage/sync_batches.ts';
import { isServerSideTaskCategoryChangesDataEmpty } from '../../../vqclient/extensions/reply_data_extensions.ts';
import type {
  ServerSideOtherDeviceChangedTaskCategoryItem,
  ServerSideOtherDeviceRemovedTaskCategoryItem,
  ServerSideTaskCategoryChangesData,
  ServerSideThisDeviceAddedTaskCategoryItem,
} from '../../../vqsync/sync_task_category_pb.ts';
import type { AppStore } from '../../providers/app_store.ts';
import { readCategoryDataNotifier } from '../../providers/category_data_provider.ts';
import { indexByServerSideId, ItemCheck, recordServerIds, serverIds, storeOrOverwrite } from './sink_helpers.ts';

export class TaskCategoryDataSinker {
  /** Applies the server's category changes, then reloads the app-wide category list. */
  static async sink(store: AppStore, data: ServerSideTaskCategoryChangesData | undefined): Promise<void> {
    if (data === undefined || isServerSideTaskCategoryChangesDataEmpty(data)) return;
    await TaskCategoryDataSinker._sinkThisDeviceAddedItems(data.thisDeviceAddedItems);
    await TaskCategoryDataSinker._sinkServerSideChangedItems(data.otherDeviceChangedItems);
    await TaskCategoryDataSinker._sinkServerSideRemovedItems(data.otherDeviceRemovedItems);
    const holder = readCategoryDataNotifier(store);
    holder.dataList = await TaskCategoryStorage.getAll();
  }

  static _sinkThisDeviceAddedItems(items: readonly ServerSideThisDeviceAddedTaskCategoryItem[]): Promise<void> {
    return recordServerIds('added category', items, (pairs) => updateServerSideIds('task_category', pairs));
  }

  /**
   * The server wins: a known category is overwritten (and comes back if it
   * was deleted here), keeping its local id and place; a new one goes to the
   * end of the list.
   */
  static async _sinkServerSideChangedItems(items: readonly ServerSideOtherDeviceChangedTaskCategoryItem[]): Promise<void> {
    if (items.length === 0) return;
    let lastSequence = await TaskCategoryStorage.getLastSequence();
    const rows = indexByServerSideId(await TaskCategoryStorage.getAllIncludeRemoved());
    for (const item of items) {
      const check = new ItemCheck('changed category');
      const serverSideId = check.id('serverSideId', item.serverSideId);
      const updateTime = check.time('updateTime', item.updateTime);
      if (!check.passed()) continue;
      const fields = { serverSideId, text: item.name ?? '', updateTime: new globalThis.Date(updateTime), removed: false };
      await storeOrOverwrite(
        rows,
        serverSideId,
        async () => {
          lastSequence += 1;
          const row = new TaskCategoryCacheData({ ...fields, clientSideId: 0, sequence: lastSequence });
          row.clientSideId = await TaskCategoryStorage.store(row);
          return row;
        },
        (existing) =>
          TaskCategoryStorage.update(
            new TaskCategoryCacheData({ ...fields, clientSideId: existing.clientSideId, sequence: existing.sequence }),
          ),
      );
    }
  }

  /** Tasks of an erased category keep their category id. */
  static async _sinkServerSideRemovedItems(items: readonly ServerSideOtherDeviceRemovedTaskCategoryItem[]): Promise<void> {
    for (const serverSideId of serverIds('removed category', items)) {
      await TaskCategoryStorage.dropByServerSideId(serverSideId);
    }
  }
}
