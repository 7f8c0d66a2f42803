// Test-only page: seeds tasks in the real database, opens the task details
// screen on one as an opener would (with an empty tag list, as the daily plan
// does) and keeps what the screen closed with for the journey to read.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { IonApp, setupIonicReact } from '@ionic/react';
import { taskPriorityFromCode } from '../../src/base/model/task_priority.ts';
import { initLocalization, type SupportedLocale } from '../../src/kelvara/localization/localization.ts';
import { TaskData } from '../../src/kelvara/model/task_data.ts';
import { openTaskDetailsPage } from '../../src/kelvara/pages/task_details/task_details_page.tsx';
import { appStore } from '../../src/kelvara/providers/app_store.ts';
import { readCategoryDataNotifier } from '../../src/kelvara/providers/category_data_provider.ts';
import { readTagDataNotifier } from '../../src/kelvara/providers/tag_data_provider.ts';
import { DatabaseProvider } from '../../src/kelvara/storage/database_provider.ts';
import { DatabaseManager } from '../../src/storage/database_manager.ts';
import { AbstractDatabaseProvider } from '../../src/storage/abstract_database_provider.ts';
import type { SqlDatabase, SqlRow } from '../../src/platform/sql/sql_engine.ts';
import { TaskCacheData } from '../../src/storage/model/task_cache_data.ts';
import { TaskTagRelationCacheData } from '../../src/storage/model/task_tag_relation_cache_data.ts';
import { TaskCategoryStorage } from '../../src/storage/task_category_storage.ts';
import { TaskStorage } from '../../src/storage/task_storage.ts';
import { TaskTagRelationStorage } from '../../src/storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../src/storage/task_tag_storage.ts';
import { setDialogWrapper } from '../../src/widget/dialog/show_dialog.tsx';

// Set-up runs from top to bottom with top-level awaits, and data-harness is set on the last line,
// so a journey that waits for it finds window.detailsHarness in place. Seeding writes rows through
// the storage classes, open turns a stored row back into a TaskData for the screen, and each
// result lands in harness.closed. Direct reads go through appProvider, so they still work after
// breakStorage has replaced DatabaseManager.provider.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
const params = new URLSearchParams(location.search);
// The cast checks nothing: whatever `lang` the query holds is passed on as it is, and English is
// used only when the parameter is absent.
await initLocalization((params.get('lang') ?? 'en') as SupportedLocale);
// Gives dialogs the same jotai store as the root at the end. A component without a Provider above
// it falls back to jotai's default store and would not see the lists loaded below.
setDialogWrapper((dialog) => <Provider store={appStore}>{dialog}</Provider>);

const appProvider = new DatabaseProvider();
DatabaseManager.provider = appProvider;
// Both lists must be loaded before a task is seeded or opened: seed finds its tags in them by
// name, and taskFromRow finds the category by id.
readCategoryDataNotifier().dataList = await TaskCategoryStorage.getAll();
readTagDataNotifier().dataList = await TaskTagStorage.getAll();

/** Every write fails from now on, as a database that went away would. */
class BrokenProvider extends AbstractDatabaseProvider {
  async getDatabase(): Promise<SqlDatabase> {
    const db = await appProvider.getDatabase();
    // Only these three methods reject; queries still reach the real database, so the screen can
    // read but not save. The failure is a rejected promise, which is how an asynchronous write
    // fails.
    return new Proxy(db, {
      get(target, property, receiver) {
        if (property === 'update' || property === 'insert' || property === 'execute') {
          return () => Promise.reject(new Error('the disk is full'));
        }
        const value: unknown = Reflect.get(target, property, receiver);
        // Bound to the real database because a method called on the proxy would get the proxy as
        // `this`, and private fields cannot be reached through a proxy.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }
}

interface SeedTask {
  text: string;
  notes?: string;
  /**
   * Wins over firstTags, even when it is an empty array, since only a missing value falls through.
   */
  tagNames?: string[];
  /** Links the first n tags of the tag list. */
  firstTags?: number;
  createTimestamp?: number;
  /** A start this many minutes from now, with an end 15 minutes later. */
  startInMinutes?: number;
}

/** What the screen closed with, as plain values. */
type Closed = { kind: 'task'; text: string; completed: boolean; tags: string[]; category: string | null } | { kind: 'delete'; id: number } | { kind: 'none' };

function taskFromRow(row: SqlRow): TaskData {
  const cache = TaskCacheData.fromMap(row);
  // Zero means "not set" in the time columns, as seed writes it; without this check an unset start
  // would become a date in January 1970.
  const time = (millis: number) => (millis > 0 ? new Date(millis) : null);
  return new TaskData({
    clientSideId: cache.clientSideId,
    serverSideId: cache.serverSideId,
    text: cache.text,
    priority: taskPriorityFromCode(cache.priority),
    // As the daily plan opens it: the screen must find the real tags itself.
    tags: [],
    completed: cache.completed,
    createDateTime: new Date(cache.createTimestamp),
    startDateTime: time(cache.startTimestamp),
    endDateTime: time(cache.endTimestamp),
    remindDateTime: time(cache.remindTimestamp),
    completeDateTime: time(cache.completeTimestamp),
    category: readCategoryDataNotifier().dataList.find((category) => category.clientSideId === cache.clientSideCategoryId) ?? null,
    notes: cache.notes,
  });
}

/**
 * Pass an id that seed returned: for an unknown id the destructuring yields undefined.
 */
async function taskRow(id: number): Promise<SqlRow> {
  const db = await appProvider.getDatabase();
  const [row] = await db.query('task', { where: 'client_side_id=?', whereArgs: [id] });
  return row;
}

const harness = {
  closed: [] as Closed[],

  // The task is stored first because its tag relations need the id that store returns. With
  // startInMinutes 30 the start is now + 1,800,000 ms and the end now + 2,700,000 ms.
  async seed(task: SeedTask): Promise<number> {
    const now = Date.now();
    const id = await TaskStorage.store(
      new TaskCacheData({
        clientSideId: 0,
        serverSideId: 0,
        text: task.text,
        priority: 0,
        clientSideCategoryId: 0,
        completed: false,
        notes: task.notes ?? '',
        startTimestamp: task.startInMinutes === undefined ? 0 : now + task.startInMinutes * 60_000,
        endTimestamp: task.startInMinutes === undefined ? 0 : now + (task.startInMinutes + 15) * 60_000,
        remindTimestamp: 0,
        createTimestamp: task.createTimestamp ?? now,
        completeTimestamp: 0,
        updateTimestamp: now,
        removed: false,
      }),
    );
    const tags = readTagDataNotifier().dataList;
    const names = task.tagNames ?? tags.slice(0, task.firstTags ?? 0).map((tag) => tag.name);
    for (const name of names) {
      const tag = tags.find((candidate) => candidate.name === name);
      // Throws on a misspelt name, so that a journey stops here and not later on a missing tag.
      // The task row itself is already stored by then.
      if (!tag) throw new Error(`no tag ${name}`);
      await TaskTagRelationStorage.add(
        new TaskTagRelationCacheData({ clientSideId: 0, serverSideId: 0, clientSideTaskId: id, clientSideTagId: tag.clientSideId, removed: false, updateTime: new Date(now) }),
      );
    }
    return id;
  },

  /** Opens the screen on the stored task and records its result once it closes. */
  async open(id: number): Promise<void> {
    const task = taskFromRow(await taskRow(id));
    // Not awaited: open resolves while the screen is still up, otherwise a journey awaiting it
    // could never act on the screen. Journeys have to poll closed for the outcome.
    void openTaskDetailsPage(task).then((result) => {
      if (result === undefined) harness.closed.push({ kind: 'none' });
      else if (typeof result === 'number') harness.closed.push({ kind: 'delete', id: result });
      else harness.closed.push({ kind: 'task', text: result.text, completed: result.completed, tags: result.tags.map((tag) => tag.name), category: result.category?.text ?? null });
    });
  },

  async row(id: number): Promise<SqlRow> {
    return taskRow(id);
  },

  async subtasks(id: number): Promise<SqlRow[]> {
    const db = await appProvider.getDatabase();
    return db.query('task_subtask', { where: 'client_side_task_id=?', whereArgs: [id], orderBy: 'client_side_id' });
  },

  // Names come in the order the relations were added. Relations marked removed are left out, and
  // the inner join drops those whose tag row is gone.
  async tagsOf(id: number): Promise<string[]> {
    const db = await appProvider.getDatabase();
    const rows = await db.rawQuery(
      'SELECT t.name AS name FROM task_tag_relation r JOIN task_tag t ON t.client_side_id = r.client_side_tag_id WHERE r.client_side_task_id = ? AND r.removed = 0 ORDER BY r.client_side_id',
      [id],
    );
    return rows.map((row) => String(row['name']));
  },

  async categoryNames(): Promise<string[]> {
    return (await TaskCategoryStorage.getAll()).map((category) => category.text);
  },

  // Call it after seeding, whose inserts need the real provider. Nothing here puts that provider
  // back, so it holds until the page is loaded again.
  breakStorage(): void {
    DatabaseManager.provider = new BrokenProvider();
  },
};

declare global {
  interface Window {
    detailsHarness: typeof harness;
  }
}
window.detailsHarness = harness;

createRoot(document.getElementById('root')!).render(
  <Provider store={appStore}>
    <IonApp />
  </Provider>,
);
document.documentElement.dataset.harness = 'ready';
