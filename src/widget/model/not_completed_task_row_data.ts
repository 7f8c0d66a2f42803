import type { TaskPriority } from '../../base/model/task_priority.ts';
import type { TaskTagViewData } from './task_tag_view_data.ts';

/** What one row of the open-task list shows. */
export class NotCompletedTaskRowData {
  constructor(
    readonly name: string,
    /** The checkbox's value. */
    readonly completed: boolean,
    /** The category's text, or the translated "uncategorized". */
    readonly categoryName: string,
    readonly priority: TaskPriority,
    readonly tags: readonly TaskTagViewData[],
    /** The formatted start; undefined when the task has none. */
    readonly startTimeText?: string,
  ) {}
}
