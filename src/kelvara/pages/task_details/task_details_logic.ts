// What the task details screen decides without touching storage or views.
import { TaskSubtaskData } from '../../../base/model/task_subtask_data.ts';
import { TaskTagData } from '../../../base/model/task_tag_data.ts';
import { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import { TaskSubtaskCacheData } from '../../../storage/model/task_subtask_cache_data.ts';
import { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import type { TaskData } from '../../model/task_data.ts';

/** What the screen closes with: the local id asks the opener to delete the task. */
export type TaskDetailsResult = TaskData | number;

/** Closing by the close icon or the back action: the task when the lists must show an edit. */
export function closeResult(changed: boolean, task: TaskData): TaskData | undefined {
  return changed ? task : undefined;
}

/** The notes segment edits notes there are, and adds them when there are none. */
export function notesDialogKind(notes: string): 'edit' | 'add' {
  return notes === '' ? 'add' : 'edit';
}

export function toTagViewData(tags: readonly TaskTagCacheData[]): TaskTagData[] {
  return tags.map((tag) => new TaskTagData(tag.clientSideId, tag.name, tag.color));
}

export function toSubtaskViewData(subtasks: readonly TaskSubtaskCacheData[]): TaskSubtaskData[] {
  return subtasks.map((subtask) => new TaskSubtaskData(subtask.clientSideId, subtask.text, subtask.completed));
}

/** The subtask list with one row's completion set; the other rows stay as they are. */
export function withSubtaskCompleted(
  subtasks: readonly TaskSubtaskCacheData[],
  subtaskId: number,
  completed: boolean,
): TaskSubtaskCacheData[] {
  let done = false;
  return subtasks.map((subtask) => {
    if (done || subtask.clientSideId !== subtaskId) return subtask;
    done = true;
    return new TaskSubtaskCacheData({ ...subtask, completed });
  });
}

export function withoutSubtask(subtasks: readonly TaskSubtaskCacheData[], subtaskId: number): TaskSubtaskCacheData[] {
  return subtasks.filter((subtask) => subtask.clientSideId !== subtaskId);
}

/** The first category of the holder's list with that id; none leaves the task without one. */
export function categoryById(categories: readonly TaskCategoryCacheData[], id: number): TaskCategoryCacheData | null {
  return categories.find((category) => category.clientSideId === id) ?? null;
}
