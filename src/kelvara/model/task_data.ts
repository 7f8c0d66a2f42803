import type { TaskPriority } from '../../base/model/task_priority.ts';
import type { TaskCategoryCacheData } from '../../storage/model/task_category_cache_data.ts';
import type { TaskTagCacheData } from '../../storage/model/task_tag_cache_data.ts';

export interface TaskDataFields {
  /** Local id of the task row; 0 for a task not yet stored. */
  clientSideId: number;
  /** 0 while the server does not know the task. */
  serverSideId: number;
  text: string;
  priority: TaskPriority;
  tags: TaskTagCacheData[];
  completed: boolean;
  createDateTime: globalThis.Date;
  startDateTime: globalThis.Date | null;
  endDateTime: globalThis.Date | null;
  remindDateTime: globalThis.Date | null;
  completeDateTime: globalThis.Date | null;
  category: TaskCategoryCacheData | null;
  notes: string;
}

/**
 * A task as a screen holds and edits it. Mutable: the details screen edits the
 * very object its opener passed, so it compares by identity only.
 */
export class TaskData implements TaskDataFields {
  clientSideId: number;
  serverSideId: number;
  text: string;
  priority: TaskPriority;
  /** Changed in place by the screens. */
  tags: TaskTagCacheData[];
  completed: boolean;
  readonly createDateTime: globalThis.Date;
  startDateTime: globalThis.Date | null;
  endDateTime: globalThis.Date | null;
  remindDateTime: globalThis.Date | null;
  completeDateTime: globalThis.Date | null;
  category: TaskCategoryCacheData | null;
  notes: string;

  constructor(fields: TaskDataFields) {
    this.clientSideId = fields.clientSideId;
    this.serverSideId = fields.serverSideId;
    this.text = fields.text;
    this.priority = fields.priority;
    this.tags = fields.tags;
    this.completed = fields.completed;
    this.createDateTime = fields.createDateTime;
    this.startDateTime = fields.startDateTime;
    this.endDateTime = fields.endDateTime;
    this.remindDateTime = fields.remindDateTime;
    this.completeDateTime = fields.completeDateTime;
    this.category = fields.category;
    this.notes = fields.notes;
  }
}
