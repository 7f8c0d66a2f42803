import type { TaskTagViewData } from './task_tag_view_data.ts';

/** What one row of the completed-task list shows. */
export class CompletedTaskRowData {
  constructor(
    readonly name: string,
    readonly categoryName: string,
    readonly tags: readonly TaskTagViewData[],
    /** "" when the task has no completion time. */
    readonly completedTimeText: string,
  ) {}
}
