// Every device starts with its own predefined categories and tags. When a
// device first syncs into an account that already has rows of those names,
// its own predefined rows that were never edited or sent give way to them,
// so the account lists each once.
import type { TaskCategoryCacheData } from '../../storage/model/task_category_cache_data.ts';
import type { TaskTagCacheData } from '../../storage/model/task_tag_cache_data.ts';
import { mergeRows, type RowMerge } from '../../storage/sync_batches.ts';
import { TaskCategoryStorage } from '../../storage/task_category_storage.ts';
import { TaskTagStorage } from '../../storage/task_tag_storage.ts';
import type { SyncReply } from '../../vqsync/sync_service_pb.ts';
import type { AppStore } from '../providers/app_store.ts';
import { readCategoryDataNotifier } from '../providers/category_data_provider.ts';
import { readTagDataNotifier } from '../providers/tag_data_provider.ts';
import { DatabaseProvider } from '../storage/database_provider.ts';
import { fromWireId } from './wire_values.ts';

// The rows a new database file gets, in every language (only their names and colours are read).
const predefined = new DatabaseProvider();
const predefinedCategoryNames = new Set(
  [...predefined.zhHansCategoryDataList, ...predefined.zhHantCategoryDataList, ...predefined.enCategoryDataList].map((row) => row.text),
);
const predefinedTags = new Set(
  [...predefined.zhHansTagDataList, ...predefined.zhHantTagDataList, ...predefined.enTagDataList].map((row) => tagKey(row.name, row.color)),
);

function tagKey(name: string, color: number): string {
  return `${color}:${name}`;
}

/** Still as the database file made it: never sent, not deleted, and (a tag) not recoloured; a renamed row no longer matches. */
function isUntouchedCategory(row: TaskCategoryCacheData): boolean {
  return row.serverSideId < 1 && !row.removed && predefinedCategoryNames.has(row.text);
}

function isUntouchedTag(row: TaskTagCacheData): boolean {
  return row.serverSideId < 1 && !row.removed && predefinedTags.has(tagKey(row.name, row.color));
}

/**
 * Each untouched predefined row whose name one of the reply's categories or
 * tags carries (a tag also its colour) is merged into that row: its tasks or
 * links move over and it is erased. Nothing else changes. The holders are
 * reloaded when anything moved.
 */
export async function mergePredefinedRows(store: AppStore, reply: SyncReply): Promise<void> {
  const receivedCategories = new Set((reply.taskCategoryChangesData?.otherDeviceChangedItems ?? []).map((item) => fromWireId(item.serverSideId) ?? 0));
  const receivedTags = new Set((reply.taskTagChangesData?.otherDeviceChangedItems ?? []).map((item) => fromWireId(item.serverSideId) ?? 0));
  const categories = await TaskCategoryStorage.getAll();
  const tags = await TaskTagStorage.getAll();
  const categoryMerges = mergesOf(
    categories.filter(isUntouchedCategory),
    categories.filter((row) => receivedCategories.has(row.serverSideId)),
    (row) => row.text,
  );
  const tagMerges = mergesOf(
    tags.filter(isUntouchedTag),
    tags.filter((row) => receivedTags.has(row.serverSideId)),
    (row) => tagKey(row.name, row.color),
  );
  await mergeRows('task_category', categoryMerges);
  await mergeRows('task_tag', tagMerges);
  if (categoryMerges.length > 0) readCategoryDataNotifier(store).dataList = await TaskCategoryStorage.getAll();
  if (tagMerges.length > 0) readTagDataNotifier(store).dataList = await TaskTagStorage.getAll();
}

/** Pairs each own row with the first received row (in list order) of the same key. */
function mergesOf<Row extends { clientSideId: number }>(own: readonly Row[], received: readonly Row[], key: (row: Row) => string): RowMerge[] {
  const targets = new Map<string, number>();
  for (const row of received) if (!targets.has(key(row))) targets.set(key(row), row.clientSideId);
  return own.flatMap((row) => {
    const into = targets.get(key(row));
    return into === undefined ? [] : [{ from: row.clientSideId, into }];
  });
}
