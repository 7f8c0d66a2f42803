import { atom } from 'jotai';
import { TagDataChangeNotifier } from '../notifier/tag_data_change_notifier.ts';
import { appStore, type AppStore } from './app_store.ts';

/** Holds one notifier per store, created on first read and kept. */
export const tagDataProvider = atom(() => new TagDataChangeNotifier());

export function readTagDataNotifier(store: AppStore = appStore): TagDataChangeNotifier {
  return store.get(tagDataProvider);
}
