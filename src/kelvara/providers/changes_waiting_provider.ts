// Whether local changes wait to be sent: set by a sync run that failed,
// cleared by one that reached the server; the home screen shows it quietly.
import { atom } from 'jotai';
import { appStore, type AppStore } from './app_store.ts';

export const changesWaitingProvider = atom(false);

export function setChangesWaiting(waiting: boolean, store: AppStore = appStore): void {
  store.set(changesWaitingProvider, waiting);
}
