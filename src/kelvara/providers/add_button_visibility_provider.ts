import { atom } from 'jotai';
import { appStore, type AppStore } from './app_store.ts';

/** The home add button shows while true; the creation sheet hides it so it does not show through. */
export const addButtonVisibilityProvider = atom(true);

export function setAddButtonVisible(visible: boolean, store: AppStore = appStore): void {
  store.set(addButtonVisibilityProvider, visible);
}
