/*
 * Turns a task id, a local file path and a time into an unsaved attachment row, with the file's
 * name and path encoded into its data column.
 */
import { TaskAttachmentType, taskAttachmentTypeToCode } from '../base/model/task_attachment_type.ts';
import { TaskAttachmentCacheData } from './model/task_attachment_cache_data.ts';
import { encodeAttachmentData, TaskFileAttachmentDataCacheData } from './model/task_attachment_data_cache_data.ts';

/** The last component of a path, after its last "/". */
function baseName(path: string): string {
  // For "/a.pdf" the slash is at 0 and the result is "a.pdf". Without a slash lastIndexOf gives
  // -1, so the slice starts at 0 and keeps the whole string.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Builds the row of a new file attachment; stores nothing. */
export class TaskFileAttachmentCacheDataAssembler {
  static assemble(clientSideTaskId: number, localFilePath: string, time: globalThis.Date): TaskAttachmentCacheData {
    const descriptor = new TaskFileAttachmentDataCacheData(baseName(localFilePath), localFilePath, '');
    return new TaskAttachmentCacheData({
      clientSideId: 0,
      serverSideId: 0,
      clientSideTaskId,
      type: taskAttachmentTypeToCode(TaskAttachmentType.file),
      data: encodeAttachmentData(descriptor),
      removed: false,
      updateTime: time,
    });
  }
}
