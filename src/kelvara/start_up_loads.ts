// The root's parallel start-up loads: each fills one app-wide holder (or the
// device identifier). A failed load leaves its holder as it was and does not
// stop the others.
import { KeyValueStorage } from '../kvstorage/key_value_storage.ts';
import { TaskCategoryStorage } from '../storage/task_category_storage.ts';
import { TaskTagStorage } from '../storage/task_tag_storage.ts';
import { appStore, type AppStore } from './providers/app_store.ts';
import { readCategoryDataNotifier } from './providers/category_data_provider.ts';
import { setLunaCalendarEnabled } from './providers/luna_calendar_enabled_provider.ts';
import { readSignedInUser } from './providers/signed_in_user.ts';
import { readTagDataNotifier } from './providers/tag_data_provider.ts';
import { loadDeviceUuid } from './utils/device_uuid.ts';

export async function loadSettings(store: AppStore = appStore): Promise<void> {
  setLunaCalendarEnabled(await KeyValueStorage.getShowLunaCalendarEnabled(), store);
}

export async function loadCategories(store: AppStore = appStore): Promise<void> {
  const notifier = readCategoryDataNotifier(store);
  notifier.dataList = await TaskCategoryStorage.getAll();
}

export async function loadTags(store: AppStore = appStore): Promise<void> {
  const notifier = readTagDataNotifier(store);
  notifier.dataList = await TaskTagStorage.getAll();
}

export async function loadMeData(store: AppStore = appStore): Promise<void> {
  await readSignedInUser(store);
}

let resolveListHolders = () => {};
const listHolders = new Promise<void>((resolve) => {
  resolveListHolders = resolve;
});

/**
 * Settles once the category and tag holders have their first lists (or their
 * loads failed), so the home list builds its first rows with categories and tags.
 */
export function listHoldersLoaded(): Promise<void> {
  return listHolders;
}

/**
 * Starts the five loads at once; completes when all have settled, failing
 * with the first failure. `onCategoriesSettled` hears whether the first
 * table read (which opens the database) worked.
 */
export async function loadData(store: AppStore = appStore, onCategoriesSettled?: (error: unknown) => void): Promise<void> {
  const settings = loadSettings(store);
  const categories = loadCategories(store).then(
    () => onCategoriesSettled?.(undefined),
    (error: unknown) => {
      onCategoriesSettled?.(error);
      throw error;
    },
  );
  const tags = loadTags(store);
  void Promise.allSettled([categories, tags]).then(() => resolveListHolders());
  const outcomes = await Promise.allSettled([settings, categories, tags, loadMeData(store), loadDeviceUuid()]);
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure !== undefined) throw failure.reason;
}
