/*
 * Shares the sync state through a jotai atom that starts idle; code outside React uses the
 * app-wide store by default.
 */
import { atom } from 'jotai';
import { SyncState } from '../model/sync_state.ts';
import { appStore, type AppStore } from './app_store.ts';

export const syncStateProvider = atom<SyncState>(SyncState.idle);

export function getSyncState(store: AppStore = appStore): SyncState {
  return store.get(syncStateProvider);
}

export function setSyncState(state: SyncState, store: AppStore = appStore): void {
  store.set(syncStateProvider, state);
}
