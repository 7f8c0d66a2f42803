// What the tag screen does to storage and the holder; the same rules as for
// categories: awaited writes, only stored changes shown, a reload on failure.
import { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { TaskTagRelationStorage } from '../../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import { appStore, type AppStore } from '../../providers/app_store.ts';
import { readTagDataNotifier } from '../../providers/tag_data_provider.ts';
import { Synchronizer } from '../../sync/synchronizer.ts';
import type { StepOutcome } from './category_management_ops.ts';
import { moveEntry, nextSequence } from './management_rules.ts';

async function reloadFromStorage(store: AppStore): Promise<void> {
  try {
    readTagDataNotifier(store).dataList = await TaskTagStorage.getAll();
  } catch {
    // The list stays as it was; the caller has already been told of the failure.
  }
}

function syncAfter(store: AppStore): Promise<unknown> {
  return Synchronizer.sync(store).catch(() => {});
}

async function failed(store: AppStore): Promise<StepOutcome> {
  await reloadFromStorage(store);
  return 'failed';
}

export async function createTag(name: string, color: number, store: AppStore = appStore, onStored: () => void = () => {}): Promise<StepOutcome> {
  const notifier = readTagDataNotifier(store);
  const row = new TaskTagCacheData({
    clientSideId: 0,
    serverSideId: 0,
    sequence: nextSequence(notifier.dataList),
    name,
    color: color >>> 0,
    removed: false,
    updateTime: new globalThis.Date(),
  });
  try {
    row.clientSideId = await TaskTagStorage.store(row);
  } catch {
    return failed(store);
  }
  notifier.dataList = [...notifier.dataList, row];
  // The screen counts the change as made once it is stored, not once the sync is done.
  onStored();
  await syncAfter(store);
  return 'done';
}

export async function editTag(clientSideId: number, name: string, color: number, store: AppStore = appStore, onStored: () => void = () => {}): Promise<StepOutcome> {
  const notifier = readTagDataNotifier(store);
  const entry = notifier.dataList.find((tag) => tag.clientSideId === clientSideId);
  if (!entry) return failed(store);
  const row = new TaskTagCacheData({ ...entry, name, color: color >>> 0, removed: false, updateTime: new globalThis.Date() });
  try {
    await TaskTagStorage.update(row);
  } catch {
    return failed(store);
  }
  entry.name = row.name;
  entry.color = row.color;
  entry.updateTime = row.updateTime;
  notifier.dataList = [...notifier.dataList];
  // The screen counts the change as made once it is stored, not once the sync is done.
  onStored();
  await syncAfter(store);
  return 'done';
}

/** Erases the tag's links to tasks and soft-deletes it; the sync is started, not awaited. */
export async function deleteTag(clientSideId: number, store: AppStore = appStore): Promise<StepOutcome> {
  try {
    await TaskTagRelationStorage.dropTag(clientSideId);
    await TaskTagStorage.markAsRemovedByClientSideId(clientSideId, new globalThis.Date());
  } catch {
    return failed(store);
  }
  const notifier = readTagDataNotifier(store);
  notifier.dataList = notifier.dataList.filter((tag) => tag.clientSideId !== clientSideId);
  void syncAfter(store);
  return 'done';
}

/** As for categories: one transaction, removed rows kept, no sync. */
export async function reorderTags(from: number, to: number, store: AppStore = appStore): Promise<StepOutcome> {
  const notifier = readTagDataNotifier(store);
  const moved = moveEntry(notifier.dataList, from, to);
  try {
    await TaskTagStorage.updateSequences(moved);
  } catch {
    return failed(store);
  }
  moved.forEach((tag, sequence) => {
    tag.sequence = sequence;
  });
  notifier.dataList = moved;
  return 'done';
}
