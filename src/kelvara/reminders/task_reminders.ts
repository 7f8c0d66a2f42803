// A task's reminder notification follows the task's life: a deleted or
// completed task reminds no one; a task opened again gets its reminder back
// while that still lies ahead.
import type { TaskData } from '../model/task_data.ts';
import { logger } from '../logger.ts';
import { isNotificationPermissionGranted } from '../../platform/notification_permission.ts';
import { LocalNotificationManager } from './local_notification_manager.ts';

/**
 * Cancels the pending reminder of a task that is being deleted or completed.
 * Call it after the change is stored. It never fails: a cancellation that
 * fails is logged and the task change stands.
 */
export async function cancelTaskReminder(task: Pick<TaskData, 'clientSideId'>): Promise<void> {
  try {
    await LocalNotificationManager.cancelNotification(task.clientSideId);
  } catch (error) {
    logger.error(`cancelling the reminder of task ${task.clientSideId} failed: ${String(error)}`);
  }
}

/**
 * Schedules the reminder of a task that is open again (its completion
 * undone), when it has one that still lies ahead and notifications are
 * permitted. Completes with whether a reminder is scheduled; never fails.
 */
export async function restoreTaskReminder(task: TaskData, now: globalThis.Date = new Date()): Promise<boolean> {
  const at = task.remindDateTime;
  if (at === null || task.completed || at.getTime() <= now.getTime()) return false;
  try {
    if (!(await isNotificationPermissionGranted())) return false;
    await LocalNotificationManager.scheduleNotification(task);
    return true;
  } catch (error) {
    logger.error(`restoring the reminder of task ${task.clientSideId} failed: ${String(error)}`);
    return false;
  }
}
