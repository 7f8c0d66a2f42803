// Table rows with plain defaults, for tests that store or compare rows.
import { TaskAttachmentCacheData, type TaskAttachmentCacheDataFields } from '../../src/storage/model/task_attachment_cache_data.ts';
import { TaskCacheData, type TaskCacheDataFields } from '../../src/storage/model/task_cache_data.ts';
import { TaskCategoryCacheData, type TaskCategoryCacheDataFields } from '../../src/storage/model/task_category_cache_data.ts';
import { TaskSubtaskCacheData, type TaskSubtaskCacheDataFields } from '../../src/storage/model/task_subtask_cache_data.ts';
import { TaskTagCacheData, type TaskTagCacheDataFields } from '../../src/storage/model/task_tag_cache_data.ts';
import {
  TaskTagRelationCacheData,
  type TaskTagRelationCacheDataFields,
} from '../../src/storage/model/task_tag_relation_cache_data.ts';

/**
 * Makes a new Date on each call, so no two rows share one that a test could change.
 */
const at = (millis: number) => new globalThis.Date(millis);

/**
 * Task rows hold their times as millisecond numbers, where the other rows here hold a Date. The
 * default of 1000 is one second after the epoch, so a test where the newer version must win passes
 * its own `updateTimestamp`.
 */
export function taskRow(fields: Partial<TaskCacheDataFields> = {}): TaskCacheData {
  // `fields` is spread last and so replaces the defaults; a field passed explicitly as undefined
  // replaces its default too. The result is a whole row: used for an update, it carries the
  // defaults for whatever the caller left out.
  return new TaskCacheData({
    clientSideId: 0,
    serverSideId: 0,
    text: 'task',
    priority: 0,
    clientSideCategoryId: 0,
    completed: false,
    notes: '',
    startTimestamp: 0,
    endTimestamp: 0,
    remindTimestamp: 0,
    createTimestamp: 1000,
    completeTimestamp: 0,
    updateTimestamp: 1000,
    removed: false,
    ...fields,
  });
}

export function categoryRow(fields: Partial<TaskCategoryCacheDataFields> = {}): TaskCategoryCacheData {
  return new TaskCategoryCacheData({ clientSideId: 0, serverSideId: 0, sequence: 10, text: 'category', updateTime: at(1000), removed: false, ...fields });
}

export function tagRow(fields: Partial<TaskTagCacheDataFields> = {}): TaskTagCacheData {
  return new TaskTagCacheData({
    clientSideId: 0,
    serverSideId: 0,
    sequence: 10,
    name: 'tag',
    color: 0xff3680a7,
    removed: false,
    updateTime: at(1000),
    ...fields,
  });
}

/**
 * The parent id defaults to 0, so a test that needs the subtask under a stored task passes the id
 * that storing the task returned.
 */
export function subtaskRow(fields: Partial<TaskSubtaskCacheDataFields> = {}): TaskSubtaskCacheData {
  return new TaskSubtaskCacheData({
    clientSideId: 0,
    serverSideId: 0,
    clientSideTaskId: 0,
    text: 'subtask',
    completed: false,
    removed: false,
    updateTime: at(1000),
    ...fields,
  });
}

/**
 * `data` is text, not an object: the default is an empty JSON object already serialized.
 */
export function attachmentRow(fields: Partial<TaskAttachmentCacheDataFields> = {}): TaskAttachmentCacheData {
  return new TaskAttachmentCacheData({
    clientSideId: 0,
    serverSideId: 0,
    clientSideTaskId: 0,
    type: 1,
    data: '{}',
    removed: false,
    updateTime: at(1000),
    ...fields,
  });
}

/**
 * Joins a task and a tag by their client-side ids, which differ between devices; both must come
 * from the device that stores the link.
 */
export function relationRow(fields: Partial<TaskTagRelationCacheDataFields> = {}): TaskTagRelationCacheData {
  return new TaskTagRelationCacheData({
    clientSideId: 0,
    serverSideId: 0,
    clientSideTaskId: 0,
    clientSideTagId: 0,
    removed: false,
    updateTime: at(1000),
    ...fields,
  });
}
