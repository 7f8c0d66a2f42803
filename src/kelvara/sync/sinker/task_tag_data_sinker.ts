import { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import { updateServerSideIds } from '../../../storage/sync_batches.ts';
import { isServerSideTaskTagChangesDataEmpty } from '../../../vqclient/extensions/reply_data_extensions.ts';
import type {
  ServerSideOtherDeviceChangedTaskTagItem,
  ServerSideOtherDeviceRemovedTaskTagItem,
  ServerSideTaskTagChangesData,
  ServerSideThisDeviceAddedTaskTagItem,
} from '../../../vqsync/sync_task_tag_pb.ts';
import type { AppStore } from '../../providers/app_store.ts';
import { readTagDataNotifier } from '../../providers/tag_data_provider.ts';
import { indexByServerSideId, ItemCheck, recordServerIds, serverIds, storeOrOverwrite } from './sink_helpers.ts';

export class TaskTagDataSinker {
  /** Applies the server's tag changes, then reloads the app-wide tag list. */
  static async sink(store: AppStore, data: ServerSideTaskTagChangesData | undefined): Promise<void> {
    if (data === undefined || isServerSideTaskTagChangesDataEmpty(data)) return;
    await TaskTagDataSinker._sinkThisDeviceAddedItems(data.thisDeviceAddedItems);
    await TaskTagDataSinker._sinkServerSideChangedItems(data.otherDeviceChangedItems);
    await TaskTagDataSinker._sinkServerSideRemovedItems(data.otherDeviceRemovedItems);
    const holder = readTagDataNotifier(store);
    holder.dataList = await TaskTagStorage.getAll();
  }

  static _sinkThisDeviceAddedItems(items: readonly ServerSideThisDeviceAddedTaskTagItem[]): Promise<void> {
    return recordServerIds('added tag', items, (pairs) => updateServerSideIds('task_tag', pairs));
  }

  /**
   * The server wins: a known tag is overwritten (and comes back if it was
   * deleted here), keeping its local id and place; a new one goes after every
   * tag row, removed ones included.
   */
  static async _sinkServerSideChangedItems(items: readonly ServerSideOtherDeviceChangedTaskTagItem[]): Promise<void> {
    if (items.length === 0) return;
    let lastSequence = await TaskTagStorage.getLastSequence();
    const rows = indexByServerSideId(await TaskTagStorage.getAllIncludeRemoved());
    for (const item of items) {
      const check = new ItemCheck('changed tag');
      const serverSideId = check.id('serverSideId', item.serverSideId);
      const updateTime = check.time('updateTime', item.updateTime);
      if (!check.passed()) continue;
      const fields = {
        serverSideId,
        name: item.name ?? '',
        color: item.color ?? 0,
        updateTime: new globalThis.Date(updateTime),
        removed: false,
      };
      await storeOrOverwrite(
        rows,
        serverSideId,
        async () => {
          lastSequence += 1;
          const row = new TaskTagCacheData({ ...fields, clientSideId: 0, sequence: lastSequence });
          row.clientSideId = await TaskTagStorage.store(row);
          return row;
        },
        (existing) =>
          TaskTagStorage.update(new TaskTagCacheData({ ...fields, clientSideId: existing.clientSideId, sequence: existing.sequence })),
      );
    }
  }

  /** Relations of an erased tag stay. */
  static async _sinkServerSideRemovedItems(items: readonly ServerSideOtherDeviceRemovedTaskTagItem[]): Promise<void> {
    const ids = serverIds('removed tag', items);
    if (ids.length > 0) await TaskTagStorage.dropByServerSideIds(ids);
  }
}
