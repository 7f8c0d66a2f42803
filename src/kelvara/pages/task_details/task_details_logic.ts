// What the task details screen decides without touching storage or views.
import { TaskSubtaskData } from '../../../base/model/task_subtask_data.ts';
import { TaskTagData } from '../../../base/model/task_tag_data.ts';
import { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import { TaskSubtaskCacheData } from '../../../storage/model/task_subtask_cache_data.ts';
import { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { TaskTagRelationCacheData } from '../../../storage/model/task_tag_relation_cache_data.ts';
import { TaskData, type TaskDataFields } from '../../model/task_data.ts';

/** What the screen closes with: the local id asks the opener to delete the task. */
export type TaskDetailsResult = TaskData | number;

/** Closing by the close icon or the back action: the task when the lists must show an edit. */
export function closeResult(changed: boolean, task: TaskData): TaskData | undefined {
  return changed ? task : undefined;
}

/** The fields of a task that one edit changes. */
export type TaskPatch = Partial<Omit<TaskDataFields, 'clientSideId' | 'serverSideId' | 'createDateTime' | 'tags'>>;

/** The task as it would be after the patch, as a new object; the held one is left alone. */
export function patchedTask(task: TaskData, patch: TaskPatch): TaskData {
  return new TaskData({ ...task, ...patch });
}

/** Puts a stored patch into the held task, which the opener shares. */
export function applyPatch(task: TaskData, patch: TaskPatch): void {
  Object.assign(task, patch);
}

/**
 * Completing records when it happened, which the completed list shows;
 * reopening forgets it, so a later completion gets its own time.
 */
export function completionPatch(completed: boolean, now: globalThis.Date): TaskPatch {
  return { completed, completeDateTime: completed ? now : null };
}

/** The notes segment edits notes there are, and adds them when there are none. */
export function notesDialogKind(notes: string): 'edit' | 'add' {
  return notes === '' ? 'add' : 'edit';
}

/**
 * The task's tags from the links that are not removed, oldest link first; each
 * tag once, and links to tags that are gone are left out.
 */
export function tagsOfTask(
  taskId: number,
  relations: readonly TaskTagRelationCacheData[],
  tags: readonly TaskTagCacheData[],
): TaskTagCacheData[] {
  const byId = new Map(tags.map((tag) => [tag.clientSideId, tag]));
  const seen = new Set<number>();
  const result: TaskTagCacheData[] = [];
  const links = relations
    .filter((relation) => relation.clientSideTaskId === taskId && !relation.removed)
    .sort((a, b) => a.clientSideId - b.clientSideId);
  for (const relation of links) {
    const tag = byId.get(relation.clientSideTagId);
    if (tag === undefined || seen.has(tag.clientSideId)) continue;
    seen.add(tag.clientSideId);
    result.push(tag);
  }
  return result;
}

export function hasTag(task: TaskData, tagId: number): boolean {
  return task.tags.some((tag) => tag.clientSideId === tagId);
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


export function newSubtaskRow(taskId: number, text: string, now: globalThis.Date): TaskSubtaskCacheData {
  return new TaskSubtaskCacheData({
    clientSideId: 0,
    serverSideId: 0,
    clientSideTaskId: taskId,
    text,
    completed: false,
    removed: false,
    updateTime: now,
  });
}

export function newTagRelationRow(taskId: number, tagId: number, now: globalThis.Date): TaskTagRelationCacheData {
  return new TaskTagRelationCacheData({
    clientSideId: 0,
    serverSideId: 0,
    clientSideTaskId: taskId,
    clientSideTagId: tagId,
    removed: false,
    updateTime: now,
  });
}

export function newTagRow(sequence: number, name: string, color: number, now: globalThis.Date): TaskTagCacheData {
  return new TaskTagCacheData({ clientSideId: 0, serverSideId: 0, sequence, name, color, removed: false, updateTime: now });
}

export function newCategoryRow(sequence: number, text: string, now: globalThis.Date): TaskCategoryCacheData {
  return new TaskCategoryCacheData({ clientSideId: 0, serverSideId: 0, sequence, text, updateTime: now, removed: false });
}

/** The first category of the holder's list with that id; none leaves the task without one. */
export function categoryById(categories: readonly TaskCategoryCacheData[], id: number): TaskCategoryCacheData | null {
  return categories.find((category) => category.clientSideId === id) ?? null;
}
