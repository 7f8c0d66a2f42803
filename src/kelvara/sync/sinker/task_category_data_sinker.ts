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
import { recordServerIds, serverIds, sinkSequencedRows } from './sink_helpers.ts';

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

  /** A new category goes to the end of the list. */
  static _sinkServerSideChangedItems(items: readonly ServerSideOtherDeviceChangedTaskCategoryItem[]): Promise<void> {
    return sinkSequencedRows('changed category', items, TaskCategoryStorage, (item, fields) =>
      new TaskCategoryCacheData({ ...fields, text: item.name ?? '' }),
    );
  }

  /** Tasks of an erased category keep their category id. */
  static async _sinkServerSideRemovedItems(items: readonly ServerSideOtherDeviceRemovedTaskCategoryItem[]): Promise<void> {
    for (const serverSideId of serverIds('removed category', items)) {
      await TaskCategoryStorage.dropByServerSideId(serverSideId);
    }
  }
}
