/*
 * Applies the tag part of a sync reply to the local tag table, then refreshes the tag list that
 * the app reads. Server ids given to this device's own new tags are recorded first, then changed
 * tags are written, then removed ones are dropped, and the stored tags are read back into the
 * shared notifier last. Every step is awaited before the next begins, and a reply without tag
 * changes ends the sink before any table is touched.
 */
import { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import { overwriteAndStore, updateServerSideIds } from '../../../storage/sync_batches.ts';
import { isServerSideTaskTagChangesDataEmpty } from '../../../vqclient/extensions/reply_data_extensions.ts';
import type {
  ServerSideOtherDeviceChangedTaskTagItem,
  ServerSideOtherDeviceRemovedTaskTagItem,
  ServerSideTaskTagChangesData,
  ServerSideThisDeviceAddedTaskTagItem,
} from '../../../vqsync/sync_task_tag_pb.ts';
import type { AppStore } from '../../providers/app_store.ts';
import { readTagDataNotifier } from '../../providers/tag_data_provider.ts';
import { recordServerIds, removalsNotChanged, serverIds, sinkSequencedRows, type SequencedTable } from './sink_helpers.ts';

/** The tag table as the changed items are written to it: one transaction for the whole list. */
const sequencedTaskTags: SequencedTable<TaskTagCacheData> = {
  getLastSequence: () => TaskTagStorage.getLastSequence(),
  getAllIncludeRemoved: () => TaskTagStorage.getAllIncludeRemoved(),
  writeAll: (overwrites, additions) => overwriteAndStore('task_tag', overwrites, additions),
};

export class TaskTagDataSinker {
  /** Applies the server's tag changes, then reloads the app-wide tag list. */
  static async sink(store: AppStore, data: ServerSideTaskTagChangesData | undefined): Promise<void> {
    if (data === undefined || isServerSideTaskTagChangesDataEmpty(data)) return;
    // The removal step finds its rows by server id, so the new ids are on record before it runs.
    await TaskTagDataSinker._sinkThisDeviceAddedItems(data.thisDeviceAddedItems);
    await TaskTagDataSinker._sinkServerSideChangedItems(data.otherDeviceChangedItems);
    await TaskTagDataSinker._sinkServerSideRemovedItems(removalsNotChanged(data.otherDeviceRemovedItems, data.otherDeviceChangedItems));
    const holder = readTagDataNotifier(store);
    // The list is replaced as a whole from storage once all writes are through. When a step above
    // rejects, this line is not reached and the notifier is not given a half-applied list.
    holder.dataList = await TaskTagStorage.getAll();
  }

  static _sinkThisDeviceAddedItems(items: readonly ServerSideThisDeviceAddedTaskTagItem[]): Promise<void> {
    return recordServerIds('added tag', items, (pairs) => updateServerSideIds('task_tag', pairs));
  }

  /** A new tag goes after every tag row, removed ones included. */
  static _sinkServerSideChangedItems(items: readonly ServerSideOtherDeviceChangedTaskTagItem[]): Promise<void> {
    // The callback adds only what is particular to a tag to the shared fields; a name or color
    // missing from the item becomes an empty text or 0.
    return sinkSequencedRows('changed tag', items, sequencedTaskTags, (item, fields) =>
      new TaskTagCacheData({ ...fields, name: item.name ?? '', color: item.color ?? 0 }),
    );
  }

  /** Relations of an erased tag stay. */
  static async _sinkServerSideRemovedItems(items: readonly ServerSideOtherDeviceRemovedTaskTagItem[]): Promise<void> {
    const ids = serverIds('removed tag', items);
    if (ids.length > 0) await TaskTagStorage.dropByServerSideIds(ids);
  }
}
