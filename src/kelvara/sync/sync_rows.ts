// The rows that one sync run sends.
import type { TaskAttachmentCacheData } from '../../storage/model/task_attachment_cache_data.ts';
import type { TaskCacheData } from '../../storage/model/task_cache_data.ts';
import type { TaskCategoryCacheData } from '../../storage/model/task_category_cache_data.ts';
import type { TaskSubtaskCacheData } from '../../storage/model/task_subtask_cache_data.ts';
import type { TaskTagCacheData } from '../../storage/model/task_tag_cache_data.ts';
import type { TaskTagRelationCacheData } from '../../storage/model/task_tag_relation_cache_data.ts';
import { TaskAttachmentStorage } from '../../storage/task_attachment_storage.ts';
import { TaskCategoryStorage } from '../../storage/task_category_storage.ts';
import { TaskStorage } from '../../storage/task_storage.ts';
import { TaskSubtaskStorage } from '../../storage/task_subtask_storage.ts';
import { TaskTagRelationStorage } from '../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../storage/task_tag_storage.ts';
import { localIdsOf } from '../../storage/sync_batches.ts';
import type { SyncReply } from '../../vqsync/sync_service_pb.ts';
import { fromWireId } from './wire_values.ts';

export interface SyncRows {
  categories: TaskCategoryCacheData[];
  tags: TaskTagCacheData[];
  tasks: TaskCacheData[];
  relations: TaskTagRelationCacheData[];
  subtasks: TaskSubtaskCacheData[];
  attachments: TaskAttachmentCacheData[];
}

/**
 * Before the first applied run (no last sync time) every row, tasks only when
 * not removed; afterwards the rows stamped at or after the last run's start,
 * removed ones included. The start's own millisecond counts: a change stored
 * in it after that run had read the tables would otherwise never be sent.
 * The tables are read one after the other, in this order.
 */
export async function collectRows(lastSyncTime: number | null): Promise<SyncRows> {
  if (lastSyncTime === null) {
    return {
      categories: await TaskCategoryStorage.getAllIncludeRemoved(),
      tags: await TaskTagStorage.getAllIncludeRemoved(),
      tasks: await TaskStorage.getAllIncludeRemoved(),
      relations: await TaskTagRelationStorage.getAllIncludeRemoved(),
      subtasks: await TaskSubtaskStorage.getAllIncludeRemoved(),
      attachments: await TaskAttachmentStorage.getAllIncludeRemoved(),
    };
  }
  const after = new globalThis.Date(lastSyncTime - 1);
  return {
    categories: await TaskCategoryStorage.getAllUpdatedAfterIncludeRemoved(after),
    tags: await TaskTagStorage.getAllUpdatedAfterIncludeRemoved(after),
    tasks: await TaskStorage.getAllUpdatedAfterIncludeRemoved(after),
    relations: await TaskTagRelationStorage.getAllUpdatedAfterIncludeRemoved(after),
    subtasks: await TaskSubtaskStorage.getAllUpdatedAfterIncludeRemoved(after),
    attachments: await TaskAttachmentStorage.getAllUpdatedAfterIncludeRemoved(after),
  };
}

export interface HeldBackRows {
  rows: SyncRows;
  /** The earliest update time among the rows held back; null when none is. */
  heldBackSince: number | null;
}

/**
 * Subtasks and attachments of a task that this very request adds cannot name
 * its server id yet: a subtask would be left out, an attachment filed under
 * task 0. They wait for the next run, which sends them once the reply has
 * given the task its id; the run's last sync time goes back to their time so
 * that the next run reads them again.
 */
export function holdBackRowsOfNewTasks(rows: SyncRows): HeldBackRows {
  const newTaskIds = new Set(rows.tasks.filter((task) => !task.removed && task.serverSideId < 1).map((task) => task.clientSideId));
  if (newTaskIds.size === 0) return { rows, heldBackSince: null };
  let heldBackSince: number | null = null;
  const waits = (row: { removed: boolean; clientSideTaskId: number; updateTime: globalThis.Date }): boolean => {
    if (row.removed || !newTaskIds.has(row.clientSideTaskId)) return false;
    const time = row.updateTime.getTime();
    heldBackSince = heldBackSince === null ? time : Math.min(heldBackSince, time);
    return true;
  };
  const subtasks = rows.subtasks.filter((row) => !waits(row));
  const attachments = rows.attachments.filter((row) => !waits(row));
  return { rows: { ...rows, subtasks, attachments }, heldBackSince };
}

/**
 * Subtasks, attachments and tag links whose task (or tag) a remote delete
 * erased point at nothing: no screen shows them, and sent they would make
 * the server file rows under task or tag 0. Live ones are left out; a
 * removal of a row the server knows still goes. The tables are read only
 * when there is a live row to check.
 */
export async function leaveOutOrphans(rows: SyncRows): Promise<SyncRows> {
  const live = (row: { removed: boolean }) => !row.removed;
  const liveRelations = rows.relations.some(live);
  if (!liveRelations && !rows.subtasks.some(live) && !rows.attachments.some(live)) return rows;
  const taskIds = await localIdsOf('task');
  const tagIds = liveRelations ? await localIdsOf('task_tag') : new Set<number>();
  const ofTask = (row: { removed: boolean; clientSideTaskId: number }) => row.removed || taskIds.has(row.clientSideTaskId);
  return {
    ...rows,
    subtasks: rows.subtasks.filter(ofTask),
    attachments: rows.attachments.filter(ofTask),
    relations: rows.relations.filter((row) => row.removed || (taskIds.has(row.clientSideTaskId) && tagIds.has(row.clientSideTagId))),
  };
}

/** Per kind, the server ids of the rows that a reply brought from other devices. */
export type ReceivedRows = Record<keyof SyncRows, Set<number>>;

export function receivedRows(reply: SyncReply): ReceivedRows {
  const ids = (items: readonly { serverSideId?: bigint }[] | undefined) => new Set((items ?? []).map((item) => fromWireId(item.serverSideId) ?? 0));
  return {
    categories: ids(reply.taskCategoryChangesData?.otherDeviceChangedItems),
    tags: ids(reply.taskTagChangesData?.otherDeviceChangedItems),
    tasks: ids(reply.taskChangesData?.otherDeviceChangedItems),
    relations: ids(reply.taskTagRelationChangesData?.otherDeviceAddedItems.map((item) => ({ serverSideId: item.relationId }))),
    subtasks: ids(reply.taskSubtaskChangesData?.changedItems),
    attachments: ids(reply.taskAttachmentChangesData?.otherDeviceAddedItems),
  };
}

/** The rows minus those held under a server id that `received` names. */
export function leaveOutReceived(rows: SyncRows, received: ReceivedRows): SyncRows {
  const keep = <Row extends { serverSideId: number }>(list: Row[], ids: Set<number>) =>
    ids.size === 0 ? list : list.filter((row) => row.serverSideId < 1 || !ids.has(row.serverSideId));
  return {
    categories: keep(rows.categories, received.categories),
    tags: keep(rows.tags, received.tags),
    tasks: keep(rows.tasks, received.tasks),
    relations: keep(rows.relations, received.relations),
    subtasks: keep(rows.subtasks, received.subtasks),
    attachments: keep(rows.attachments, received.attachments),
  };
}
