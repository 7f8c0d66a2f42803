import { TaskAttachmentCacheData } from '../../../storage/model/task_attachment_cache_data.ts';
import {
  decodeAttachmentData,
  encodeAttachmentData,
  TaskFileAttachmentDataCacheData,
  TaskImageAttachmentDataCacheData,
} from '../../../storage/model/task_attachment_data_cache_data.ts';
import {
  attachmentsByServerSideIds,
  dropAttachmentsByServerSideIds,
  localTaskIdsOf,
  storeAttachments,
  updateAttachmentData,
  updateServerSideIds,
} from '../../../storage/sync_batches.ts';
import { isServerSideTaskAttachmentChangesDataEmpty } from '../../../vqclient/extensions/reply_data_extensions.ts';
import type {
  ServerSideOtherDeviceAddedTaskAttachmentItem,
  ServerSideOtherDeviceRemovedTaskAttachmentItem,
  ServerSideTaskAttachmentChangesData,
  ServerSideThisDeviceAddedTaskAttachmentItem,
} from '../../../vqsync/sync_task_attachment_pb.ts';
import type { AppStore } from '../../providers/app_store.ts';
import { fromWireId } from '../wire_values.ts';
import { indexByServerSideId, ItemCheck, recordServerIds, serverIds } from './sink_helpers.ts';

const imageType = 1;
const fileType = 2;
const locationType = 3;

export class TaskAttachmentDataSinker {
  static async sink(_store: AppStore, data: ServerSideTaskAttachmentChangesData | undefined): Promise<void> {
    if (data === undefined || isServerSideTaskAttachmentChangesDataEmpty(data)) return;
    await TaskAttachmentDataSinker._sinkThisDeviceAddedData(data.thisDeviceAddedItems);
    await TaskAttachmentDataSinker._sinkOtherDeviceAddedData(data.otherDeviceAddedItems);
    await TaskAttachmentDataSinker._sinkOtherDeviceRemovedData(data.otherDeviceRemovedItems);
  }

  static _sinkThisDeviceAddedData(items: readonly ServerSideThisDeviceAddedTaskAttachmentItem[]): Promise<void> {
    return recordServerIds('added attachment', items, (pairs) => updateServerSideIds('task_attachment', pairs));
  }

  /**
   * A new row, with no local copy of the file: it is downloaded when the user
   * opens it. Runs after the task sinker, so tasks of this reply are known.
   * An attachment already held here under its server id is not stored
   * again (the reply may be applied again after a sink that stopped
   * part-way); it only takes a server file name that it lacked or that
   * changed, as when its row was sent before its upload ended, and keeps any
   * copy downloaded since.
   */
  static async _sinkOtherDeviceAddedData(items: readonly ServerSideOtherDeviceAddedTaskAttachmentItem[]): Promise<void> {
    if (items.length === 0) return;
    const held = indexByServerSideId(await attachmentsByServerSideIds(items.map((item) => fromWireId(item.serverSideId) ?? 0)));
    const renamed = new Map<number, string>();
    const localTaskIds = await localTaskIdsOf(items.map((item) => fromWireId(item.taskId) ?? 0));
    const attachments: TaskAttachmentCacheData[] = [];
    for (const item of items) {
      const check = new ItemCheck('added attachment');
      const serverSideId = check.id('serverSideId', item.serverSideId);
      const serverTaskId = check.reference('taskId', item.taskId);
      const updateTime = check.time('updateTime', item.updateTime);
      const type = item.attachmentType ?? 0;
      // A kind this app cannot show would sit as a row nothing reads.
      if (type !== imageType && type !== fileType && type !== locationType) check.fail(`attachmentType ${type}`);
      if (!check.passed()) continue;
      const heldRow = held.get(serverSideId);
      if (heldRow !== undefined) {
        const data = withServerFilename(heldRow, item);
        if (data !== undefined) renamed.set(heldRow.clientSideId, data);
        continue;
      }
      attachments.push(
        new TaskAttachmentCacheData({
          clientSideId: 0,
          serverSideId,
          clientSideTaskId: localTaskIds.get(serverTaskId) ?? 0,
          type,
          data: descriptorText(item, type),
          removed: false,
          updateTime: new globalThis.Date(updateTime),
        }),
      );
    }
    await storeAttachments(attachments);
    await updateAttachmentData(renamed);
  }

  static async _sinkOtherDeviceRemovedData(items: readonly ServerSideOtherDeviceRemovedTaskAttachmentItem[]): Promise<void> {
    const ids = serverIds('removed attachment', items);
    if (ids.length > 0) await dropAttachmentsByServerSideIds(ids);
  }
}

/** The descriptor's JSON by type; a location carries none. */
function descriptorText(item: ServerSideOtherDeviceAddedTaskAttachmentItem, type: number): string {
  const image = item.attachmentData.case === 'imageAttachmentData' ? item.attachmentData.value : undefined;
  const file = item.attachmentData.case === 'fileAttachmentData' ? item.attachmentData.value : undefined;
  if (type === imageType) return encodeAttachmentData(new TaskImageAttachmentDataCacheData('', image?.serverSideFilename ?? ''));
  if (type === fileType) {
    return encodeAttachmentData(
      new TaskFileAttachmentDataCacheData(file?.originalFilename ?? '', '', file?.serverSideFilename ?? ''),
    );
  }
  return '';
}

/** The held row's descriptor with the item's server file name, or undefined when the name is empty or already there. */
function withServerFilename(row: TaskAttachmentCacheData, item: ServerSideOtherDeviceAddedTaskAttachmentItem): string | undefined {
  const name = item.attachmentData.value?.serverSideFilename ?? '';
  if (name === '') return undefined;
  let descriptor;
  try {
    descriptor = decodeAttachmentData(row.type, row.data);
  } catch {
    return undefined;
  }
  if (!(descriptor instanceof TaskImageAttachmentDataCacheData || descriptor instanceof TaskFileAttachmentDataCacheData)) return undefined;
  if (descriptor.serverSideFilename === name) return undefined;
  descriptor.serverSideFilename = name;
  return encodeAttachmentData(descriptor);
}
