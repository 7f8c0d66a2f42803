import { KeyValueStorage } from '../../../kvstorage/key_value_storage.ts';
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import type { SyncReply, SyncRequest } from '../../../vqsync/sync_service_pb.ts';
import type { AppStore } from '../../providers/app_store.ts';
import { TaskAttachmentDataSinker } from './task_attachment_data_sinker.ts';
import { TaskCategoryDataSinker } from './task_category_data_sinker.ts';
import { TaskDataSinker } from './task_data_sinker.ts';
import { TaskSubtaskDataSinker } from './task_subtask_data_sinker.ts';
import { TaskTagDataSinker } from './task_tag_data_sinker.ts';
import { TaskTagRelationDataSinker } from './task_tag_relation_data_sinker.ts';
import { serverIds } from './sink_helpers.ts';

export class SyncReplyDataSinker {
  /**
   * Applies the reply: the server wins over local rows. The order matters:
   * categories and tags before the tasks and relations that point at them,
   * tasks before the attachments that point at them. The cursor and last
   * sync time are stored only once everything is applied, so a sink that
   * fails part-way is asked for again from the old cursor. The kinds are
   * applied in separate transactions, so the server then sends again what
   * is already stored: every sinker finds such rows by server id and stores
   * no second one.
   */
  static async sink(store: AppStore, request: SyncRequest, reply: SyncReply, syncStartTime: number | null): Promise<void> {
    // `syncStartTime` becomes the last sync time: the next run sends what changed from then on.
    // Null keeps none: the run's own first request is still to go.
    // The server has accepted these removals: the soft-deleted rows can go.
    await TaskTagStorage.dropByServerSideIds(serverIds('sent tag removal', request.taskTagChangesData?.removedData ?? []));
    await TaskCategoryStorage.dropByServerSideIds(
      serverIds('sent category removal', request.taskCategoryChangesData?.removedData ?? []),
    );
    await TaskCategoryDataSinker.sink(store, reply.taskCategoryChangesData);
    await TaskTagDataSinker.sink(store, reply.taskTagChangesData);
    await TaskSubtaskDataSinker.sink(store, reply.taskSubtaskChangesData);
    await TaskDataSinker.sink(store, reply.taskChangesData);
    if (reply.taskChangesData?.otherDeviceChangedItems.length) {
      await TaskSubtaskDataSinker.linkToNewTasks(reply.taskSubtaskChangesData);
    }
    await TaskTagRelationDataSinker.sink(store, reply.taskTagRelationChangesData);
    await TaskAttachmentDataSinker.sink(store, reply.taskAttachmentChangesData);
    await KeyValueStorage.storeSyncCursor(reply.cursor ?? 0n);
    if (syncStartTime !== null) await KeyValueStorage.storeLastSyncTime(syncStartTime);
  }
}
