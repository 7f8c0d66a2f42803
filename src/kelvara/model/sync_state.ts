/**
 * Tells a synchronization in progress from none, as readable strings.
 */
export enum SyncState {
  idle = 'idle',
  synchronizing = 'synchronizing',
}
