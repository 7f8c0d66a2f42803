// Drives LocalNotificationManager in the browser for e2e/notifications.e2e.ts.
import { LocalNotifications } from '@capacitor/local-notifications';
import { TaskPriority } from '../../src/base/model/task_priority.ts';
import { initLocalization } from '../../src/kelvara/localization/localization.ts';
import { TaskData } from '../../src/kelvara/model/task_data.ts';
import { LocalNotificationManager } from '../../src/kelvara/reminders/local_notification_manager.ts';

export type ScheduleOutcome = { ok: true } | { ok: false; error: string };

export interface NotificationsHarness {
  /**
   * Settles once localization and then the manager's init have finished, and rejects if either
   * fails. The other methods don't wait for it, so callers await it before the first schedule.
   */
  ready: Promise<void>;
  /** remindAt in milliseconds since the epoch, or null for a task without a reminder. */
  schedule(id: number, text: string, remindAt: number | null): Promise<ScheduleOutcome>;
  cancel(id: number): Promise<void>;
  pendingIds(): Promise<number[]>;
}

declare global {
  interface Window {
    notificationsHarness: NotificationsHarness;
  }
}

/**
 * Builds a task that varies only in id, text and reminder. A null remindAt stays null, while 0
 * becomes a real Date at the epoch, because the test is against null and not for falsiness.
 */
function task(id: number, text: string, remindAt: number | null): TaskData {
  return new TaskData({
    clientSideId: id, serverSideId: 0, text, priority: TaskPriority.normal, tags: [], completed: false,
    createDateTime: new Date(), startDateTime: null, endDateTime: null,
    remindDateTime: remindAt === null ? null : new Date(remindAt),
    completeDateTime: null, category: null, notes: '',
  });
}

window.notificationsHarness = {
  ready: (async () => {
    await initLocalization('en');
    await LocalNotificationManager.init();
  })(),
  async schedule(id, text, remindAt) {
    try {
      await LocalNotificationManager.scheduleNotification(task(id, text, remindAt));
      return { ok: true };
    } catch (error) {
      // A failed schedule comes back as a value, with the error flattened to text, so callers
      // check ok and need no catch.
      return { ok: false, error: String(error) };
    }
  },
  cancel: (id) => LocalNotificationManager.cancelNotification(id),
  async pendingIds() {
    // Asks the plugin itself and not the manager, so the ids show what was really registered.
    return (await LocalNotifications.getPending()).notifications.map(({ id }) => id);
  },
};
