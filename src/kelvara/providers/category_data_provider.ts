import { atom } from 'jotai';
import { CategoryDataChangeNotifier } from '../notifier/category_data_change_notifier.ts';
import { appStore, type AppStore } from './app_store.ts';

/** Holds one notifier per store, created on first read and kept. */
export const categoryDataProvider = atom(() => new CategoryDataChangeNotifier());

export function readCategoryDataNotifier(store: AppStore = appStore): CategoryDataChangeNotifier {
  return store.get(categoryDataProvider);
}
