// The one way to ask for a sync run: after a stored change, and when the
// network comes back. A failed run is the run's own business (it logs it);
// the local change stands. The run's code (the wire messages and their
// client) loads on the first request, not with the home screen.
import { appStore, type AppStore } from '../providers/app_store.ts';

/** awaited: the command completes after the run; started: it does not wait; none: no run. */
export type SyncTrigger = 'awaited' | 'started' | 'none';

export async function requestSync(store: AppStore = appStore): Promise<void> {
  try {
    const { Synchronizer } = await import('../sync/synchronizer.ts');
    await Synchronizer.sync(store);
  } catch {
    // Logged by the run.
  }
}

export async function syncAfterChange(trigger: SyncTrigger, store: AppStore = appStore): Promise<void> {
  if (trigger === 'none') return;
  const run = requestSync(store);
  if (trigger === 'awaited') await run;
}
