// The stored edits of the task details screen. Each writes first and changes
// the held task (which the opener shares) only once the write has succeeded,
// so a failed write leaves nothing shown that storage does not hold.
import type { TaskPriority } from '../../../base/model/task_priority.ts';
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskSubtaskCacheData } from '../../../storage/model/task_subtask_cache_data.ts';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { TaskStorage } from '../../../storage/task_storage.ts';
import { TaskSubtaskStorage } from '../../../storage/task_subtask_storage.ts';
import { TaskTagRelationStorage } from '../../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import { TaskCacheDataAssembler } from '../../assembler/task_cache_data_assembler.ts';
import type { TaskData } from '../../model/task_data.ts';
import { appStore, type AppStore } from '../../providers/app_store.ts';
import { readCategoryDataNotifier } from '../../providers/category_data_provider.ts';
import { readTagDataNotifier } from '../../providers/tag_data_provider.ts';
import {
  applyPatch,
  categoryById,
  hasTag,
  newCategoryRow,
  newSubtaskRow,
  newTagRelationRow,
  newTagRow,
  patchedTask,
  tagsOfTask,
  type TaskPatch,
} from './task_details_logic.ts';

/**
 * Runs the screen's writes one after another. A whole-row write copies the
 * held task, so one that started while another was still writing would put
 * the other's value back in the row.
 */
export class EditQueue {
  #last: Promise<unknown> = Promise.resolve();

  run<T>(write: () => Promise<T>): Promise<T> {
    const next = this.#last.then(write);
    this.#last = next.catch(() => undefined);
    return next;
  }
}

/** A write that reached no row: the task (or subtask) is no longer in the table. */
export class NothingStoredError extends Error {
  constructor(what: string) {
    super(`${what}: no row was changed`);
    this.name = 'NothingStoredError';
  }
}

function expectRow(changed: number, what: string): void {
  if (changed < 1) throw new NothingStoredError(what);
}

export interface TaskDetailsData {
  subtasks: TaskSubtaskCacheData[];
  /** The task's tags as the links in storage say. */
  tags: TaskTagCacheData[];
}

/** The task's subtasks and real tags; the opener's own tag list is not trusted. */
export async function loadTaskDetails(task: TaskData): Promise<TaskDetailsData> {
  const subtasks = await TaskSubtaskStorage.getAll(task.clientSideId);
  const tags = tagsOfTask(task.clientSideId, await TaskTagRelationStorage.getAll(), await TaskTagStorage.getAll());
  return { subtasks, tags };
}

/** Stores the whole task row as it would be after the patch, then applies the patch. */
export async function storeTaskPatch(task: TaskData, patch: TaskPatch, now: globalThis.Date): Promise<void> {
  expectRow(await TaskStorage.update(TaskCacheDataAssembler.assemble(patchedTask(task, patch), now)), 'task');
  applyPatch(task, patch);
}

export async function storePriority(task: TaskData, priority: TaskPriority, now: globalThis.Date): Promise<void> {
  expectRow(await TaskStorage.setPriorityByClientSideId(task.clientSideId, priority, now), 'task');
  task.priority = priority;
}

export async function storeNotes(task: TaskData, notes: string, now: globalThis.Date): Promise<void> {
  expectRow(await TaskStorage.setNotesByClientSideId(task.clientSideId, notes, now), 'task');
  task.notes = notes;
}

/**
 * Links the tag to the task and appends it to the task's tags. A tag already
 * on the task gets no second link; completes with whether one was added.
 */
export async function addTagToTask(task: TaskData, tag: TaskTagCacheData, now: globalThis.Date): Promise<boolean> {
  if (hasTag(task, tag.clientSideId)) return false;
  await TaskTagRelationStorage.add(newTagRelationRow(task.clientSideId, tag.clientSideId, now));
  task.tags.push(tag);
  return true;
}

/** Takes every link of the tag off the task (a soft delete) and the tag off its list. */
export async function removeTagFromTask(task: TaskData, tagId: number, now: globalThis.Date): Promise<void> {
  await TaskTagRelationStorage.delete(task.clientSideId, tagId, now);
  const kept = task.tags.filter((tag) => tag.clientSideId !== tagId);
  task.tags.splice(0, task.tags.length, ...kept);
}

/**
 * Stores a new tag after the table's highest sequence (removed tags count) and
 * appends it to the tag holder.
 */
export async function createTag(
  name: string,
  color: number,
  now: globalThis.Date,
  store: AppStore = appStore,
): Promise<TaskTagCacheData> {
  const tag = newTagRow((await TaskTagStorage.getLastSequence()) + 1, name, color, now);
  tag.clientSideId = await TaskTagStorage.store(tag);
  const holder = readTagDataNotifier(store);
  holder.dataList.push(tag);
  holder.notifyListeners();
  return tag;
}

/**
 * Stores a new category after the highest sequence of the holder's categories
 * and appends it to the holder.
 */
export async function createCategory(text: string, now: globalThis.Date, store: AppStore = appStore): Promise<TaskCategoryCacheData> {
  const holder = readCategoryDataNotifier(store);
  const category = newCategoryRow(holder.getLastSequence() + 1, text, now);
  category.clientSideId = await TaskCategoryStorage.store(category);
  holder.dataList.push(category);
  holder.notifyListeners();
  return category;
}

/** Gives the task the holder's category of that id, or none when the holder has no such category. */
export async function chooseCategory(task: TaskData, categoryId: number, now: globalThis.Date, store: AppStore = appStore): Promise<void> {
  await storeTaskPatch(task, { category: categoryById(readCategoryDataNotifier(store).dataList, categoryId) }, now);
}

export async function createSubtask(taskId: number, text: string, now: globalThis.Date): Promise<TaskSubtaskCacheData> {
  const subtask = newSubtaskRow(taskId, text, now);
  subtask.clientSideId = await TaskSubtaskStorage.store(subtask);
  return subtask;
}

export async function storeSubtaskCompleted(subtaskId: number, completed: boolean, now: globalThis.Date): Promise<void> {
  expectRow(await TaskSubtaskStorage.setCompleted(subtaskId, completed, now), 'subtask');
}

/** A subtask that is no longer in the table is gone all the same. */
export async function deleteSubtask(subtaskId: number, now: globalThis.Date): Promise<void> {
  await TaskSubtaskStorage.markAsRemovedByClientSideId(subtaskId, now);
}
