// Removing a task from any list: the row is marked removed (so the next sync
// carries the removal) and its pending reminder goes with it.
import { TaskStorage } from '../../storage/task_storage.ts';
import { cancelTaskReminder } from './task_reminders.ts';

/** Marks the task removed; once that is stored, cancels its reminder. Fails when nothing was stored. */
export async function removeTask(clientSideId: number, now: globalThis.Date = new globalThis.Date()): Promise<void> {
  const changed = await TaskStorage.markAsRemovedByClientSideId(clientSideId, now);
  if (changed < 1) throw new Error(`task ${clientSideId} was not removed: no such task`);
  await cancelTaskReminder({ clientSideId });
}
