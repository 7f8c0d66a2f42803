// Task reminders as local notifications: one per task, under the task's local id.
import i18next from 'i18next';
import type { TaskData } from '../model/task_data.ts';
import {
  platformNotificationScheduler,
  type NotificationChannel,
  type NotificationScheduler,
} from '../../platform/notifications.ts';

/** The app's reverse-domain identifier, which names its reminder channel. */
export const reminderChannelId = 'app.kelvara.reminders';

const smallIcon = 'ic_launcher';

function reminderChannel(): NotificationChannel {
  return {
    id: reminderChannelId,
    name: i18next.t('app_name'),
    description: i18next.t('task_reminder'),
    importance: 5,
  };
}

export class LocalNotificationManager {
  private static scheduler: NotificationScheduler | undefined;

  private static instance(): NotificationScheduler {
    LocalNotificationManager.scheduler ??= platformNotificationScheduler();
    return LocalNotificationManager.scheduler;
  }

  /**
   * Prepares the scheduler. Asks for no permission and registers no handler
   * for taps on a notification.
   */
  static async init(): Promise<void> {
    LocalNotificationManager.instance();
  }

  /**
   * Schedules the task's reminder at its exact instant, replacing an earlier
   * one of the same task. Title and channel texts are those of the language in
   * force now. Fails, with nothing scheduled, without a reminder, for an
   * instant not in the future or an id outside the signed 32-bit range.
   */
  static async scheduleNotification(task: TaskData): Promise<void> {
    const at = task.remindDateTime;
    if (at === null) throw new Error(`task ${task.clientSideId} has no reminder to schedule`);
    await LocalNotificationManager.instance().schedule({
      id: task.clientSideId,
      title: i18next.t('task_reminder'),
      body: task.text,
      at,
      channel: reminderChannel(),
      smallIcon,
    });
  }

  static async cancelNotification(id: number): Promise<void> {
    await LocalNotificationManager.instance().cancel(id);
  }
}
