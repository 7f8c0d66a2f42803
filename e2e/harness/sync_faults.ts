// Test-only page on the app's origin for the sync fault journeys: local edits
// as the screens store them, the app's own sync run, and the tables read back
// as what a user would see. Loading it again is a reload of the app: a new
// process with the same profile. Only one page may hold the database.
import { MeData, MobileNumber } from '../../src/base/model/me_data.ts';
import { KeyValueStorage } from '../../src/kvstorage/key_value_storage.ts';
import { appStore } from '../../src/kelvara/providers/app_store.ts';
import { DatabaseProvider } from '../../src/kelvara/storage/database_provider.ts';
import { Synchronizer } from '../../src/kelvara/sync/synchronizer.ts';
import { loadDeviceUuid } from '../../src/kelvara/utils/device_uuid.ts';
import { secureStore } from '../../src/platform/secure_store.ts';
import { DatabaseManager } from '../../src/storage/database_manager.ts';
import { TaskAttachmentCacheData } from '../../src/storage/model/task_attachment_cache_data.ts';
import { TaskCacheData } from '../../src/storage/model/task_cache_data.ts';
import { TaskCategoryCacheData } from '../../src/storage/model/task_category_cache_data.ts';
import { TaskSubtaskCacheData } from '../../src/storage/model/task_subtask_cache_data.ts';
import { TaskTagRelationCacheData } from '../../src/storage/model/task_tag_relation_cache_data.ts';
import { TaskAttachmentStorage } from '../../src/storage/task_attachment_storage.ts';
import { TaskCategoryStorage } from '../../src/storage/task_category_storage.ts';
import { TaskStorage } from '../../src/storage/task_storage.ts';
import { TaskSubtaskStorage } from '../../src/storage/task_subtask_storage.ts';
import { TaskTagRelationStorage } from '../../src/storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../src/storage/task_tag_storage.ts';

export interface NewTask {
  text: string;
  category?: string;
  tags?: string[];
}

/** One live task as the screens show it: names instead of local ids. */
export interface SeenTask {
  serverId: number;
  text: string;
  priority: number;
  category: string;
  tags: string[];
  subtasks: string[];
  images: string[];
}

export interface SeenState {
  categories: string[];
  tags: string[];
  tasks: SeenTask[];
}

async function liveTask(text: string): Promise<TaskCacheData> {
  const task = (await TaskStorage.getAllIncludeRemoved()).find((row) => row.text === text && !row.removed);
  if (task === undefined) throw new Error(`no live task "${text}"`);
  return task;
}

async function categoryId(text: string | undefined): Promise<number> {
  if (text === undefined) return 0;
  const row = (await TaskCategoryStorage.getAll()).find((category) => category.text === text);
  if (row === undefined) throw new Error(`no category "${text}"`);
  return row.clientSideId;
}

const faults = {
  async signIn(userId: number, accessToken: string): Promise<void> {
    const me = new MeData(userId, 'Tester', new MobileNumber(86, 13800000000), accessToken, 'refresh', 0);
    await secureStore().write('me_data', JSON.stringify(me.toJson()));
    await KeyValueStorage.setPrivacyPolicyPopped();
  },
  /** One run of the app's sync: its outcome, or the failure's message. */
  async sync(): Promise<string> {
    try {
      return String(await Synchronizer.sync(appStore));
    } catch (error) {
      return `error: ${error instanceof Error ? error.message : String(error)}`;
    }
  },
  async addCategory(text: string): Promise<void> {
    const sequence = (await TaskCategoryStorage.getLastSequence()) + 1;
    await TaskCategoryStorage.store(new TaskCategoryCacheData({ clientSideId: 0, serverSideId: 0, sequence, text, updateTime: new Date(), removed: false }));
  },
  /** Stores the tasks in one batch and their tag links after, as the home screen stores a new task. */
  async addTasks(tasks: NewTask[]): Promise<void> {
    const now = Date.now();
    const tagIds = new Map((await TaskTagStorage.getAll()).map((tag) => [tag.name, tag.clientSideId]));
    const db = await DatabaseManager.provider.getDatabase();
    const batch = db.batch();
    for (const [i, task] of tasks.entries()) {
      batch.insert(
        'task',
        new TaskCacheData({
          clientSideId: 0,
          serverSideId: 0,
          text: task.text,
          priority: 0,
          clientSideCategoryId: await categoryId(task.category),
          completed: false,
          notes: '',
          startTimestamp: 0,
          endTimestamp: 0,
          remindTimestamp: 0,
          createTimestamp: now - tasks.length + i,
          completeTimestamp: 0,
          updateTimestamp: now,
          removed: false,
        }).toMap(),
      );
    }
    const ids = (await batch.commit()).map(Number);
    const links = tasks.flatMap((task, i) =>
      (task.tags ?? []).map(
        (name) =>
          new TaskTagRelationCacheData({
            clientSideId: 0,
            serverSideId: 0,
            clientSideTaskId: ids[i],
            clientSideTagId: tagIds.get(name) ?? 0,
            removed: false,
            updateTime: new Date(now),
          }),
      ),
    );
    const linkBatch = db.batch();
    for (const link of links) linkBatch.insert('task_tag_relation', link.toMap());
    await linkBatch.commit();
  },
  async editTask(text: string, patch: { text?: string; priority?: number }): Promise<void> {
    const task = await liveTask(text);
    await TaskStorage.update(new TaskCacheData({ ...task, ...patch, updateTimestamp: Date.now() }));
  },
  async deleteTask(text: string): Promise<void> {
    await TaskStorage.markAsRemovedByClientSideId((await liveTask(text)).clientSideId, new Date());
  },
  async addSubtask(taskText: string, text: string): Promise<void> {
    const task = await liveTask(taskText);
    await TaskSubtaskStorage.store(
      new TaskSubtaskCacheData({ clientSideId: 0, serverSideId: 0, clientSideTaskId: task.clientSideId, text, completed: false, removed: false, updateTime: new Date() }),
    );
  },
  /** An image row as the details screen stores it before its upload has returned. */
  async addImage(taskText: string, localPath: string): Promise<number> {
    const task = await liveTask(taskText);
    return TaskAttachmentStorage.store(
      new TaskAttachmentCacheData({
        clientSideId: 0,
        serverSideId: 0,
        clientSideTaskId: task.clientSideId,
        type: 1,
        data: JSON.stringify({ local_file_path: localPath }),
        removed: false,
        updateTime: new Date(),
      }),
    );
  },
  /** What the details screen records once the upload has returned the server's name. */
  async finishUpload(attachmentId: number, localPath: string, serverName: string): Promise<void> {
    await TaskAttachmentStorage.updateDataAndTime(attachmentId, JSON.stringify({ local_file_path: localPath, server_side_filename: serverName }), new Date());
  },
  async state(): Promise<SeenState> {
    const categories = await TaskCategoryStorage.getAll();
    const tags = await TaskTagStorage.getAll();
    const categoryNames = new Map(categories.map((row) => [row.clientSideId, row.text]));
    const tagNames = new Map(tags.map((row) => [row.clientSideId, row.name]));
    const relations = await TaskTagRelationStorage.getAll();
    const subtasks = (await TaskSubtaskStorage.getAllIncludeRemoved()).filter((row) => !row.removed);
    const attachments = (await TaskAttachmentStorage.getAllIncludeRemoved()).filter((row) => !row.removed);
    const tasks = (await TaskStorage.getAllIncludeRemoved())
      .filter((row) => !row.removed)
      .map((row) => ({
        serverId: row.serverSideId,
        text: row.text,
        priority: row.priority,
        category: categoryNames.get(row.clientSideCategoryId) ?? '',
        tags: relations.filter((link) => link.clientSideTaskId === row.clientSideId && tagNames.has(link.clientSideTagId)).map((link) => tagNames.get(link.clientSideTagId) ?? '').sort(),
        subtasks: subtasks.filter((subtask) => subtask.clientSideTaskId === row.clientSideId).map((subtask) => subtask.text).sort(),
        images: attachments
          .filter((attachment) => attachment.clientSideTaskId === row.clientSideId)
          .map((attachment) => String((JSON.parse(attachment.data || '{}') as { server_side_filename?: string }).server_side_filename ?? ''))
          .sort(),
      }));
    return { categories: categories.map((row) => row.text), tags: tags.map((row) => row.name), tasks };
  },
};

declare global {
  interface Window {
    syncFaults: typeof faults;
  }
}

DatabaseManager.provider = new DatabaseProvider();
window.syncFaults = faults;
await loadDeviceUuid();
await DatabaseManager.provider.getDatabase();
document.documentElement.dataset.faults = 'ready';
