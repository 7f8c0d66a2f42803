/*
 * Keeps the user record in a jotai atom, read and set from outside React through the app-wide
 * store unless another is passed.
 */
import { atom } from 'jotai';
import type { MeData } from '../../base/model/me_data.ts';
import { appStore, type AppStore } from './app_store.ts';

/** The signed-in user; null while none is stored. */
export const meDataProvider = atom<MeData | null>(null);

export function getMeData(store: AppStore = appStore): MeData | null {
  return store.get(meDataProvider);
}

export function setMeData(meData: MeData | null, store: AppStore = appStore): void {
  store.set(meDataProvider, meData);
}
