// What the screens do to tasks. Each command writes, checks that its row
// changed, changes the held record only then, takes care of the reminder,
// requests the sync its caller's trigger gives and completes with an outcome.
import { taskPriorityToCode, type TaskPriority } from '../../base/model/task_priority.ts';
import type { TaskCategoryCacheData } from '../../storage/model/task_category_cache_data.ts';
import type { TaskSubtaskCacheData } from '../../storage/model/task_subtask_cache_data.ts';
import type { TaskTagCacheData } from '../../storage/model/task_tag_cache_data.ts';
import { TaskSubtaskCacheData as SubtaskRow } from '../../storage/model/task_subtask_cache_data.ts';
import { TaskTagRelationCacheData } from '../../storage/model/task_tag_relation_cache_data.ts';
import { TaskStorage, type TaskColumns } from '../../storage/task_storage.ts';
import { TaskSubtaskStorage } from '../../storage/task_subtask_storage.ts';
import { TaskTagRelationStorage } from '../../storage/task_tag_relation_storage.ts';
import { TaskCacheDataAssembler } from '../assembler/task_cache_data_assembler.ts';
import { TaskData, type TaskDataFields } from '../model/task_data.ts';
import { appStore, type AppStore } from '../providers/app_store.ts';
import { cancelTaskReminder, restoreTaskReminder } from '../reminders/task_reminders.ts';
import { expectChanged, refused, runCommand, type CommandOutcome } from './command_outcome.ts';
import { syncAfterChange, type SyncTrigger } from './sync_request.ts';

type DateTime = globalThis.Date;

export interface CommandOptions {
  /** What sync the caller's action requests; each command has its own default. */
  sync?: SyncTrigger;
  store?: AppStore;
  now?: DateTime;
  /** Called once the change is stored, before the sync it requests has ended. */
  onStored?: () => void;
}

/** After a stored change: the caller hears of it, then the sync its trigger gives. */
async function afterStored(options: CommandOptions, defaultSync: SyncTrigger): Promise<void> {
  options.onStored?.();
  await syncAfterChange(options.sync ?? defaultSync, options.store ?? appStore);
}

/** The fields of a task that one edit changes. */
export type TaskPatch = Partial<Omit<TaskDataFields, 'clientSideId' | 'serverSideId' | 'createDateTime' | 'tags'>>;

function millisOrZero(time: DateTime | null): number {
  return time === null ? 0 : time.getTime();
}

/** The columns a patch writes: only those of the fields it names. */
function columnsOfPatch(patch: TaskPatch): TaskColumns {
  const columns: TaskColumns = {};
  if (patch.text !== undefined) columns.text = patch.text;
  if (patch.priority !== undefined) columns.priority = taskPriorityToCode(patch.priority);
  if (patch.category !== undefined) columns.clientSideCategoryId = patch.category?.clientSideId ?? 0;
  if (patch.completed !== undefined) columns.completed = patch.completed;
  if (patch.notes !== undefined) columns.notes = patch.notes;
  if (patch.startDateTime !== undefined) columns.startTimestamp = millisOrZero(patch.startDateTime);
  if (patch.endDateTime !== undefined) columns.endTimestamp = millisOrZero(patch.endDateTime);
  if (patch.remindDateTime !== undefined) columns.remindTimestamp = millisOrZero(patch.remindDateTime);
  if (patch.completeDateTime !== undefined) columns.completeTimestamp = millisOrZero(patch.completeDateTime);
  return columns;
}

/** Writes the patched columns of the task; the held record takes the patch once they are stored. */
async function writePatch(task: TaskData, patch: TaskPatch, now: DateTime): Promise<void> {
  expectChanged(await TaskStorage.updateColumns(task.clientSideId, columnsOfPatch(patch), now));
  Object.assign(task, patch);
}

/** A text that is blank after trimming makes no task and names none. */
function isStorableTaskText(text: string): boolean {
  return text.trim() !== '';
}

/** What the creation sheet gives a new task. */
export interface NewTask {
  text: string;
  priority: TaskPriority;
  category: TaskCategoryCacheData | null;
  tags: readonly TaskTagCacheData[];
  startDateTime: DateTime | null;
  endDateTime: DateTime | null;
}

/** Stores a new task with its tag links in one transaction; a blank text is refused and stores nothing. */
export async function createTask(input: NewTask, options: CommandOptions = {}): Promise<CommandOutcome<TaskData>> {
  if (!isStorableTaskText(input.text)) return refused;
  const now = options.now ?? new globalThis.Date();
  const outcome = await runCommand(async () => {
    const task = new TaskData({
      clientSideId: 0,
      serverSideId: 0,
      text: input.text,
      priority: input.priority,
      tags: [...input.tags],
      completed: false,
      createDateTime: now,
      startDateTime: input.startDateTime,
      endDateTime: input.endDateTime,
      remindDateTime: null,
      completeDateTime: null,
      category: input.category,
      notes: '',
    });
    const tagIds = task.tags.map((tag) => tag.clientSideId);
    task.clientSideId = await TaskStorage.storeWithTags(TaskCacheDataAssembler.assemble(task, now), tagIds, now);
    return task;
  });
  if (outcome.kind === 'done') await afterStored(options, 'none');
  return outcome;
}

/** An edit of the fields in the patch (text, priority, category, notes, times): those columns only. */
export async function editTask(task: TaskData, patch: TaskPatch, options: CommandOptions = {}): Promise<CommandOutcome> {
  const outcome = await runCommand(() => writePatch(task, patch, options.now ?? new globalThis.Date()));
  if (outcome.kind === 'done') await afterStored(options, 'awaited');
  return outcome;
}

/**
 * Completing records when it happened and silences the reminder; reopening
 * forgets the time and brings back a reminder that still lies ahead.
 */
export async function setTaskCompleted(task: TaskData, completed: boolean, options: CommandOptions = {}): Promise<CommandOutcome> {
  const now = options.now ?? new globalThis.Date();
  const outcome = await runCommand(() => writePatch(task, { completed, completeDateTime: completed ? now : null }, now));
  if (outcome.kind !== 'done') return outcome;
  if (completed) await cancelTaskReminder(task);
  else await restoreTaskReminder(task, now);
  await afterStored(options, 'awaited');
  return outcome;
}

/** Marks the task removed (the next sync carries the removal) and cancels its reminder. */
export async function removeTask(clientSideId: number, options: CommandOptions = {}): Promise<CommandOutcome> {
  const now = options.now ?? new globalThis.Date();
  const outcome = await runCommand(async () => {
    expectChanged(await TaskStorage.markAsRemovedByClientSideId(clientSideId, now));
  });
  if (outcome.kind !== 'done') return outcome;
  await cancelTaskReminder({ clientSideId });
  await afterStored(options, 'none');
  return outcome;
}

/**
 * Stores the held task's start, end and reminder as they now are; fails when
 * no row changed, so the times flow puts the held values back.
 */
export async function storeTaskTimes(task: TaskData, now: DateTime = new globalThis.Date()): Promise<void> {
  const times = { startDateTime: task.startDateTime, endDateTime: task.endDateTime, remindDateTime: task.remindDateTime };
  const outcome = await runCommand(() => writePatch(task, times, now));
  if (outcome.kind === 'notFound') throw new Error(`task ${task.clientSideId} is no longer stored`);
  if (outcome.kind === 'failed') throw outcome.error;
}

/** Links the tag to the task; a tag already on it gets no second link and the outcome is refused. */
export async function addTagToTask(task: TaskData, tag: TaskTagCacheData, options: CommandOptions = {}): Promise<CommandOutcome> {
  if (task.tags.some((held) => held.clientSideId === tag.clientSideId)) return refused;
  const now = options.now ?? new globalThis.Date();
  const outcome = await runCommand(async () => {
    await TaskTagRelationStorage.add(
      new TaskTagRelationCacheData({ clientSideId: 0, serverSideId: 0, clientSideTaskId: task.clientSideId, clientSideTagId: tag.clientSideId, removed: false, updateTime: now }),
    );
    task.tags.push(tag);
  });
  if (outcome.kind === 'done') await afterStored(options, 'awaited');
  return outcome;
}

/** Takes every link of the tag off the task; the held list drops it too when storage had none left. */
export async function removeTagFromTask(task: TaskData, tagId: number, options: CommandOptions = {}): Promise<CommandOutcome> {
  const outcome = await runCommand(async () => {
    expectChanged(await TaskTagRelationStorage.delete(task.clientSideId, tagId, options.now ?? new globalThis.Date()));
  });
  if (outcome.kind === 'failed') return outcome;
  task.tags.splice(0, task.tags.length, ...task.tags.filter((tag) => tag.clientSideId !== tagId));
  if (outcome.kind === 'done') await afterStored(options, 'awaited');
  return outcome;
}

export async function createSubtask(taskId: number, text: string, options: CommandOptions = {}): Promise<CommandOutcome<TaskSubtaskCacheData>> {
  const now = options.now ?? new globalThis.Date();
  const outcome = await runCommand(async () => {
    const subtask = new SubtaskRow({ clientSideId: 0, serverSideId: 0, clientSideTaskId: taskId, text, completed: false, removed: false, updateTime: now });
    subtask.clientSideId = await TaskSubtaskStorage.store(subtask);
    return subtask;
  });
  if (outcome.kind === 'done') await afterStored(options, 'awaited');
  return outcome;
}

export async function setSubtaskCompleted(subtaskId: number, completed: boolean, options: CommandOptions = {}): Promise<CommandOutcome> {
  const outcome = await runCommand(async () => {
    expectChanged(await TaskSubtaskStorage.setCompleted(subtaskId, completed, options.now ?? new globalThis.Date()));
  });
  if (outcome.kind === 'done') await afterStored(options, 'awaited');
  return outcome;
}

export async function deleteSubtask(subtaskId: number, options: CommandOptions = {}): Promise<CommandOutcome> {
  const outcome = await runCommand(async () => {
    expectChanged(await TaskSubtaskStorage.markAsRemovedByClientSideId(subtaskId, options.now ?? new globalThis.Date()));
  });
  if (outcome.kind === 'done') await afterStored(options, 'awaited');
  return outcome;
}

/** Marks every completed task removed; no sync. */
export async function clearCompletedTasks(options: CommandOptions = {}): Promise<CommandOutcome> {
  const outcome = await runCommand(async () => {
    expectChanged(await TaskStorage.clearCompleted(options.now ?? new globalThis.Date()));
  });
  if (outcome.kind === 'done') await afterStored(options, 'none');
  return outcome;
}
