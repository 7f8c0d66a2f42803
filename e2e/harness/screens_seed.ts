// Test-only page on the app's origin: it opens the same database and secure
// store as the app, so a journey can put rows in before it opens the app and
// read the tables afterwards. Only one page may hold the database at a time.
import { MeData, MobileNumber } from '../../src/base/model/me_data.ts';
import { KeyValueStorage } from '../../src/kvstorage/key_value_storage.ts';
import { appStore } from '../../src/kelvara/providers/app_store.ts';
import { DatabaseProvider } from '../../src/kelvara/storage/database_provider.ts';
import { Synchronizer } from '../../src/kelvara/sync/synchronizer.ts';
import { loadDeviceUuid } from '../../src/kelvara/utils/device_uuid.ts';
import { secureStore } from '../../src/platform/secure_store.ts';
import { DatabaseManager } from '../../src/storage/database_manager.ts';
import { TaskCacheData } from '../../src/storage/model/task_cache_data.ts';
import { TaskCategoryCacheData } from '../../src/storage/model/task_category_cache_data.ts';
import { TaskTagCacheData } from '../../src/storage/model/task_tag_cache_data.ts';
import { TaskTagRelationCacheData } from '../../src/storage/model/task_tag_relation_cache_data.ts';
import { TaskCategoryStorage } from '../../src/storage/task_category_storage.ts';
import { TaskTagRelationStorage } from '../../src/storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../src/storage/task_tag_storage.ts';

/**
 * What a journey may choose about a task. The fields left out get their defaults in addTasks.
 */
export interface SeedTask {
  text: string;
  completed?: boolean;
  /** Local id of the category; 0 for none. */
  categoryId?: number;
  /**
   * Local tag ids, as addTag returns them; each one becomes a relation row.
   */
  tagIds?: number[];
  createTimestamp?: number;
  /**
   * When left out, a completed task gets the time of the addTasks call and an open one gets 0. A
   * value passed here wins, even 0.
   */
  completeTimestamp?: number;
}

/**
 * One shape for categories and tags, in plain values. A tag's name arrives as text, and color is
 * filled in for tags only.
 */
export interface RowView {
  id: number;
  serverId: number;
  sequence: number;
  text: string;
  removed: boolean;
  updateTime: number;
  color?: number;
}

const seed = {
  // Writes a user record straight to the secure store, with no login request. Only the id and
  // access token vary; the other fields are fixed.
  async storeUser(userId: number, accessToken: string): Promise<void> {
    const me = new MeData(userId, 'Tester', new MobileNumber(86, 13800000000), accessToken, 'refresh', 0);
    await secureStore().write('me_data', JSON.stringify(me.toJson()));
  },
  async agreePrivacyPolicy(): Promise<void> {
    await KeyValueStorage.setPrivacyPolicyPopped();
  },
  // Runs a sync inside this page, with this page's own appStore, and returns the outcome as text.
  async sync(): Promise<string> {
    return String(await Synchronizer.sync(appStore));
  },
  async addCategory(text: string): Promise<number> {
    // Takes the place after the last category. Reading the last sequence and storing the row are
    // separate steps, so calls should be awaited one by one; two at once could get the same
    // sequence.
    const sequence = (await TaskCategoryStorage.getLastSequence()) + 1;
    return TaskCategoryStorage.store(
      new TaskCategoryCacheData({ clientSideId: 0, serverSideId: 0, sequence, text, updateTime: new Date(), removed: false }),
    );
  },
  async addTag(name: string, color: number): Promise<number> {
    // Numbered like categories, but in the tags' own sequence, with the same need to await each
    // call.
    const sequence = (await TaskTagStorage.getLastSequence()) + 1;
    return TaskTagStorage.store(
      new TaskTagCacheData({ clientSideId: 0, serverSideId: 0, sequence, name, color, removed: false, updateTime: new Date() }),
    );
  },
  /** Stores the tasks in one go; returns their local ids. */
  async addTasks(tasks: SeedTask[]): Promise<number[]> {
    // One clock reading for the whole call. Default creation times count up to just before it:
    // with three tasks and now at 1,000 they are 997, 998 and 999, so they differ, follow the
    // order of the input and sort predictably.
    const now = Date.now();
    const db = await DatabaseManager.provider.getDatabase();
    const batch = db.batch();
    tasks.forEach((task, i) =>
      batch.insert(
        'task',
        new TaskCacheData({
            clientSideId: 0,
            serverSideId: 0,
            text: task.text,
            priority: 0,
            clientSideCategoryId: task.categoryId ?? 0,
            completed: task.completed ?? false,
            notes: '',
            startTimestamp: 0,
            endTimestamp: 0,
            remindTimestamp: 0,
            createTimestamp: task.createTimestamp ?? now - tasks.length + i,
            completeTimestamp: task.completeTimestamp ?? (task.completed ? now : 0),
            updateTimestamp: now,
            removed: false,
        }).toMap(),
      ),
    );
    // The relations need the new local ids, so the tasks are committed first. Results are matched
    // by position: ids[i] belongs to tasks[i].
    const ids = await batch.commit();
    // A task without tagIds adds nothing. Two tasks with tags [4, 5] and none give two relations,
    // both holding the first task's id.
    const relations = tasks.flatMap((task, i) =>
      (task.tagIds ?? []).map(
        (tagId) =>
          new TaskTagRelationCacheData({
            clientSideId: 0,
            serverSideId: 0,
            clientSideTaskId: Number(ids[i]),
            clientSideTagId: tagId,
            removed: false,
            updateTime: new Date(now),
          }),
      ),
    );
    // Added one at a time, after the task batch. If one fails, the tasks and the earlier relations
    // are already stored.
    for (const relation of relations) await TaskTagRelationStorage.add(relation);
    return ids.map(Number);
  },
  // Includes rows marked as removed, so a journey can tell a removed category from one that was
  // never stored.
  async categories(): Promise<RowView[]> {
    return (await TaskCategoryStorage.getAllIncludeRemoved()).map((row) => ({
      id: row.clientSideId,
      serverId: row.serverSideId,
      sequence: row.sequence,
      text: row.text,
      removed: row.removed,
      updateTime: row.updateTime.getTime(),
    }));
  },
  async tags(): Promise<RowView[]> {
    return (await TaskTagStorage.getAllIncludeRemoved()).map((row) => ({
      id: row.clientSideId,
      serverId: row.serverSideId,
      sequence: row.sequence,
      text: row.name,
      removed: row.removed,
      updateTime: row.updateTime.getTime(),
      color: row.color,
    }));
  },
  async tasks(): Promise<{ id: number; text: string; completed: boolean; removed: boolean; categoryId: number }[]> {
    // Reads the table directly and without a filter, so removed tasks appear too. Flags are stored
    // as 1 or 0 and are compared with 1 to get real booleans.
    const db = await DatabaseManager.provider.getDatabase();
    return (await db.rawQuery('SELECT * FROM task ORDER BY client_side_id')).map((row) => ({
      id: Number(row['client_side_id']),
      text: String(row['text']),
      completed: row['completed'] === 1,
      removed: row['removed'] === 1,
      categoryId: Number(row['client_side_category_id']),
    }));
  },
  async relations(): Promise<{ taskId: number; tagId: number; removed: boolean }[]> {
    return (await TaskTagRelationStorage.getAllIncludeRemoved()).map((row) => ({
      taskId: row.clientSideTaskId,
      tagId: row.clientSideTagId,
      removed: row.removed,
    }));
  },
  // Hands back the stored text as it is, not parsed into a boolean.
  async lunarSetting(): Promise<string | null> {
    return secureStore().read('show_luna_calendar_enabled');
  },
};

declare global {
  interface Window {
    seed: typeof seed;
  }
}

// Comes before everything else because the seed methods and the open below reach the database
// through this provider.
DatabaseManager.provider = new DatabaseProvider();
window.seed = seed;
// The device id is loaded and the database opened before the page is marked ready. If either step
// rejects, the marker is never set, although window.seed is already attached, so callers should
// wait for the marker and not for the object.
await loadDeviceUuid();
await DatabaseManager.provider.getDatabase();
document.documentElement.dataset.seed = 'ready';
