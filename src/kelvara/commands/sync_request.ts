// The one way a command asks for a sync run after a stored change. A failed
// run is the run's own business (it logs it); the local change stands.
import { appStore, type AppStore } from '../providers/app_store.ts';
import { Synchronizer } from '../sync/synchronizer.ts';

/** awaited: the command completes after the run; started: it does not wait; none: no run. */
export type SyncTrigger = 'awaited' | 'started' | 'none';

export function requestSync(store: AppStore = appStore): Promise<void> {
  return Synchronizer.sync(store).then(
    () => undefined,
    () => undefined,
  );
}

export async function syncAfterChange(trigger: SyncTrigger, store: AppStore = appStore): Promise<void> {
  if (trigger === 'none') return;
  const run = requestSync(store);
  if (trigger === 'awaited') await run;
}
