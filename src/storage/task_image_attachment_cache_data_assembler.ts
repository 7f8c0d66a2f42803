/*
 * Turns a task id, a local image path and a time into an unsaved attachment row, with the path
 * encoded into its data column.
 */
import { TaskAttachmentType, taskAttachmentTypeToCode } from '../base/model/task_attachment_type.ts';
import { TaskAttachmentCacheData } from './model/task_attachment_cache_data.ts';
import { encodeAttachmentData, TaskImageAttachmentDataCacheData } from './model/task_attachment_data_cache_data.ts';

/** Builds the row of a new image attachment; stores nothing. */
export class TaskImageAttachmentCacheDataAssembler {
  static assemble(clientSideTaskId: number, localFilePath: string, time: globalThis.Date): TaskAttachmentCacheData {
    // Unlike the file descriptor, this one takes no separate file name, so the path goes in whole.
    const descriptor = new TaskImageAttachmentDataCacheData(localFilePath, '');
    return new TaskAttachmentCacheData({
      clientSideId: 0,
      serverSideId: 0,
      clientSideTaskId,
      type: taskAttachmentTypeToCode(TaskAttachmentType.image),
      data: encodeAttachmentData(descriptor),
      removed: false,
      updateTime: time,
    });
  }
}
