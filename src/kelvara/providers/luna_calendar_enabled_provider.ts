import { atom } from 'jotai';
import { appStore, type AppStore } from './app_store.ts';

/** False until the start-up load sets the stored choice. */
export const lunaCalendarEnabledProvider = atom(false);

export function getLunaCalendarEnabled(store: AppStore = appStore): boolean {
  return store.get(lunaCalendarEnabledProvider);
}

export function setLunaCalendarEnabled(enabled: boolean, store: AppStore = appStore): void {
  store.set(lunaCalendarEnabledProvider, enabled);
}
