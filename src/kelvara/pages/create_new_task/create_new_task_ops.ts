// Categories and tags created from the creation sheet: stored at once, added
// to their holders, and synchronised later with the task (no sync here).
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { appStore, type AppStore } from '../../providers/app_store.ts';
import { readCategoryDataNotifier } from '../../providers/category_data_provider.ts';
import { readTagDataNotifier } from '../../providers/tag_data_provider.ts';

/** Stores a category named `text` after the listed ones; the holder gets it only once it is stored. */
export async function createCategoryFromSheet(text: string, now: globalThis.Date = new Date(), store: AppStore = appStore): Promise<TaskCategoryCacheData> {
  const holder = readCategoryDataNotifier(store);
  const category = new TaskCategoryCacheData({
    clientSideId: 0,
    serverSideId: 0,
    sequence: holder.getLastSequence() + 1,
    text,
    updateTime: now,
    removed: false,
  });
  category.clientSideId = await TaskCategoryStorage.store(category);
  holder.dataList.push(category);
  holder.notifyListeners();
  return category;
}

/** Stores a tag after every tag row (removed ones counted); the holder gets it only once it is stored. */
export async function createTagFromSheet(
  name: string,
  color: number,
  now: globalThis.Date = new Date(),
  store: AppStore = appStore,
): Promise<TaskTagCacheData> {
  const tag = new TaskTagCacheData({
    clientSideId: 0,
    serverSideId: 0,
    sequence: (await TaskTagStorage.getLastSequence()) + 1,
    name,
    color,
    removed: false,
    updateTime: now,
  });
  tag.clientSideId = await TaskTagStorage.store(tag);
  const holder = readTagDataNotifier(store);
  holder.dataList.push(tag);
  holder.notifyListeners();
  return tag;
}
