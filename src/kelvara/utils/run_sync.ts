import type { SyncOutcome } from '../sync/synchronizer.ts';

/**
 * One sync run in the app-wide scope. The run's code (the wire messages and
 * their client) loads on the first run, not with the home screen.
 */
export async function runSync(): Promise<SyncOutcome> {
  const { Synchronizer } = await import('../sync/synchronizer.ts');
  return Synchronizer.sync();
}
