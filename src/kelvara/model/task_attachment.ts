import type { TaskAttachmentDataCacheData } from '../../storage/model/task_attachment_data_cache_data.ts';

/** An attachment as the task details screen holds it. */
export class TaskAttachment {
  constructor(
    /** The attachment row's id. */
    readonly clientSideId: number,
    /** Replaced when an upload or download changes the descriptor. */
    public data: TaskAttachmentDataCacheData,
  ) {}
}
