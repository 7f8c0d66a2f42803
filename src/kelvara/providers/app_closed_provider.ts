import { atom } from 'jotai';
import { appStore, type AppStore } from './app_store.ts';

/**
 * True once the user refused the privacy policy where the app cannot end its
 * own process (a browser): the root then stops and says so.
 */
export const appClosedProvider = atom(false);

export function setAppClosed(store: AppStore = appStore): void {
  store.set(appClosedProvider, true);
}
