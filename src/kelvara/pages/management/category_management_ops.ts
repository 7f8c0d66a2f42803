// What the category screen does to storage and the holder. Each step awaits
// its storage calls and publishes only what was stored; on a failure the
// holder is read again from the table, so the screen shows what storage holds.
import { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { TaskStorage } from '../../../storage/task_storage.ts';
import { appStore, type AppStore } from '../../providers/app_store.ts';
import { readCategoryDataNotifier } from '../../providers/category_data_provider.ts';
import { Synchronizer } from '../../sync/synchronizer.ts';
import { moveEntry, nextSequence } from './management_rules.ts';

/** done: stored and shown; failed: nothing new is shown and the list was reloaded. */
export type StepOutcome = 'done' | 'failed';

async function reloadFromStorage(store: AppStore): Promise<void> {
  try {
    readCategoryDataNotifier(store).dataList = await TaskCategoryStorage.getAll();
  } catch {
    // The list stays as it was; the caller has already been told of the failure.
  }
}

function syncAfter(store: AppStore): Promise<unknown> {
  // A failed run is the sync's own business; the local change stands.
  return Synchronizer.sync(store).catch(() => {});
}

async function failed(store: AppStore): Promise<StepOutcome> {
  await reloadFromStorage(store);
  return 'failed';
}

/** Stores a new category after the last one, publishes it, then awaits a sync. */
export async function createCategory(text: string, store: AppStore = appStore, onStored: () => void = () => {}): Promise<StepOutcome> {
  const notifier = readCategoryDataNotifier(store);
  const row = new TaskCategoryCacheData({
    clientSideId: 0,
    serverSideId: 0,
    sequence: nextSequence(notifier.dataList),
    text,
    updateTime: new globalThis.Date(),
    removed: false,
  });
  try {
    row.clientSideId = await TaskCategoryStorage.store(row);
  } catch {
    return failed(store);
  }
  notifier.dataList = [...notifier.dataList, row];
  // The screen counts the change as made once it is stored, not once the sync is done.
  onStored();
  await syncAfter(store);
  return 'done';
}

export async function renameCategory(clientSideId: number, text: string, store: AppStore = appStore, onStored: () => void = () => {}): Promise<StepOutcome> {
  const notifier = readCategoryDataNotifier(store);
  const entry = notifier.dataList.find((category) => category.clientSideId === clientSideId);
  if (!entry) return failed(store);
  const row = new TaskCategoryCacheData({ ...entry, text, updateTime: new globalThis.Date(), removed: false });
  try {
    // No row changed: the category is gone (a sync erased it, say).
    if ((await TaskCategoryStorage.update(row)) === 0) return failed(store);
  } catch {
    return failed(store);
  }
  entry.text = row.text;
  entry.updateTime = row.updateTime;
  notifier.dataList = [...notifier.dataList];
  // The screen counts the change as made once it is stored, not once the sync is done.
  onStored();
  await syncAfter(store);
  return 'done';
}

/** Soft-deletes the category and leaves its tasks uncategorized; the sync is started, not awaited. */
export async function deleteCategory(clientSideId: number, store: AppStore = appStore): Promise<StepOutcome> {
  const now = new globalThis.Date();
  try {
    await TaskCategoryStorage.markAsRemovedByClientSideId(clientSideId, now);
    await TaskStorage.updateCategory(clientSideId, now);
  } catch {
    return failed(store);
  }
  const notifier = readCategoryDataNotifier(store);
  notifier.dataList = notifier.dataList.filter((category) => category.clientSideId !== clientSideId);
  void syncAfter(store);
  return 'done';
}

/**
 * Moves the entry at `from` to the final index `to` and stores the new
 * sequences in one transaction. Removed rows and update times stay, and no
 * sync is started.
 */
export async function reorderCategories(from: number, to: number, store: AppStore = appStore): Promise<StepOutcome> {
  const notifier = readCategoryDataNotifier(store);
  const moved = moveEntry(notifier.dataList, from, to);
  try {
    await TaskCategoryStorage.updateSequences(moved);
  } catch {
    return failed(store);
  }
  moved.forEach((category, sequence) => {
    category.sequence = sequence;
  });
  notifier.dataList = moved;
  return 'done';
}
