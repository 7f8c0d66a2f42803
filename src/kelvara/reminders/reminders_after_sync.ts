// Reminders follow what another device did: after a reply is applied, each
// task it changed or removed gets its notification scheduled again or
// cancelled, as its stored row now says.
import { TaskStorage } from '../../storage/task_storage.ts';
import type { SyncReply } from '../../vqsync/sync_service_pb.ts';
import { taskDataOfRow } from '../assembler/task_data_assembler.ts';
import { logger } from '../logger.ts';
import { fromWireId } from '../sync/wire_values.ts';
import { cancelTaskReminder, restoreTaskReminder } from './task_reminders.ts';

function serverIdsOf(items: readonly { serverSideId?: bigint }[]): number[] {
  return items.map((item) => fromWireId(item.serverSideId) ?? 0).filter((id) => id > 0);
}

/**
 * Call before the reply is applied (a removed task's row is gone after it):
 * notes the local ids of the tasks the reply names and completes with the
 * step to run once it is applied. That step never fails; a failure is logged.
 */
export async function remindersFollowingReply(reply: SyncReply, now: () => globalThis.Date = () => new globalThis.Date()): Promise<() => Promise<void>> {
  const changed = serverIdsOf(reply.taskChangesData?.otherDeviceChangedItems ?? []);
  const removed = serverIdsOf(reply.taskChangesData?.otherDeviceRemovedItems ?? []);
  if (changed.length === 0 && removed.length === 0) return async () => {};
  const before = [...(await TaskStorage.getServerClientSideIdMapOf([...changed, ...removed])).values()];
  return async () => {
    try {
      // A task new to this device has its local id only now.
      const after = [...(await TaskStorage.getServerClientSideIdMapOf(changed)).values()];
      const ids = [...new Set([...before, ...after])];
      const rows = new Map((await TaskStorage.getByClientSideIds(ids)).map((row) => [row.clientSideId, row]));
      for (const id of ids) {
        const row = rows.get(id);
        if (row === undefined || row.removed) await cancelTaskReminder({ clientSideId: id });
        else {
          const task = taskDataOfRow(row.toMap(), { categories: [] });
          // Completed, without a reminder or one already past: cancelled.
          if (!(await restoreTaskReminder(task, now()))) await cancelTaskReminder(task);
        }
      }
    } catch (error) {
      logger.error(`reminders after sync: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}
