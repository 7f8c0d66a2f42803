/*
 * Applies the category part of a sync reply to the local category table, then replaces the list
 * held in the app store. Ids for categories added here are recorded first, then changes from other
 * devices are written, then removals are dropped, each step awaited before the next. Tasks sunk
 * later in the same reply map their server category ids through this table.
 */
import { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { overwriteAndStore, updateServerSideIds } from '../../../storage/sync_batches.ts';
import { isServerSideTaskCategoryChangesDataEmpty } from '../../../vqclient/extensions/reply_data_extensions.ts';
import type {
  ServerSideOtherDeviceChangedTaskCategoryItem,
  ServerSideOtherDeviceRemovedTaskCategoryItem,
  ServerSideTaskCategoryChangesData,
  ServerSideThisDeviceAddedTaskCategoryItem,
} from '../../../vqsync/sync_task_category_pb.ts';
import type { AppStore } from '../../providers/app_store.ts';
import { readCategoryDataNotifier } from '../../providers/category_data_provider.ts';
import { recordServerIds, removalsNotChanged, serverIds, sinkSequencedRows, type SequencedTable } from './sink_helpers.ts';

/** The category table as the changed items are written to it: one transaction for the whole list. */
const sequencedTaskCategorys: SequencedTable<TaskCategoryCacheData> = {
  getLastSequence: () => TaskCategoryStorage.getLastSequence(),
  // Soft-deleted rows are included, so a changed item can match a category deleted here instead of
  // being taken for a new one.
  getAllIncludeRemoved: () => TaskCategoryStorage.getAllIncludeRemoved(),
  writeAll: (overwrites, additions) => overwriteAndStore('task_category', overwrites, additions),
};

export class TaskCategoryDataSinker {
  /** Applies the server's category changes, then reloads the app-wide category list. */
  static async sink(store: AppStore, data: ServerSideTaskCategoryChangesData | undefined): Promise<void> {
    // Returning here also skips the reload, so the held list stays untouched when nothing changed.
    if (data === undefined || isServerSideTaskCategoryChangesDataEmpty(data)) return;
    await TaskCategoryDataSinker._sinkThisDeviceAddedItems(data.thisDeviceAddedItems);
    await TaskCategoryDataSinker._sinkServerSideChangedItems(data.otherDeviceChangedItems);
    // The changed items are passed too, so that a category in both lists is not dropped right
    // after being written.
    await TaskCategoryDataSinker._sinkServerSideRemovedItems(removalsNotChanged(data.otherDeviceRemovedItems, data.otherDeviceChangedItems));
    const holder = readCategoryDataNotifier(store);
    // Read back only after all three steps; if one throws, the holder keeps its previous list.
    holder.dataList = await TaskCategoryStorage.getAll();
  }

  static _sinkThisDeviceAddedItems(items: readonly ServerSideThisDeviceAddedTaskCategoryItem[]): Promise<void> {
    return recordServerIds('added category', items, (pairs) => updateServerSideIds('task_category', pairs));
  }

  /** A new category goes to the end of the list. */
  static _sinkServerSideChangedItems(items: readonly ServerSideOtherDeviceChangedTaskCategoryItem[]): Promise<void> {
    // The callback adds only the text to the shared fields; an item without a name is stored with
    // empty text.
    return sinkSequencedRows('changed category', items, sequencedTaskCategorys, (item, fields) =>
      new TaskCategoryCacheData({ ...fields, text: item.name ?? '' }),
    );
  }

  /** Tasks of an erased category keep their category id. */
  static async _sinkServerSideRemovedItems(items: readonly ServerSideOtherDeviceRemovedTaskCategoryItem[]): Promise<void> {
    const ids = serverIds('removed category', items);
    // A reply with only additions or changes arrives here with no ids and makes no storage call.
    if (ids.length > 0) await TaskCategoryStorage.dropByServerSideIds(ids);
  }
}
