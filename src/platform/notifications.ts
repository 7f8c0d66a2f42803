// The platform's local-notification scheduler: the Capacitor plugin, native on
// phones; in a browser its web implementation, which shows a web Notification
// only while the page stays open.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** An Android notification channel; other platforms have none. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance, 5 = maximum. */
  importance: 1 | 2 | 3 | 4 | 5;
}

export interface ScheduledNotification {
  /** Signed 32-bit; a second notification with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
  /** The exact instant; a JS date-time carries no zone, so none is applied. */
  at: globalThis.Date;
  channel: NotificationChannel;
  /** Android drawable resource name. */
  smallIcon: string;
}

/** The scheduler refused a notification; nothing was scheduled. */
export class NotificationRefusedError extends Error {
  override name = 'NotificationRefusedError';
}

export interface NotificationScheduler {
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** The plugin calls this layer makes; tests give a stand-in. */
export type NotificationPlugin = Pick<LocalNotificationsPlugin, 'schedule' | 'cancel' | 'listChannels' | 'createChannel'>;

const minId = -2147483648;
const maxId = 2147483647;

function isNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= minId && id <= maxId;
}

/**
 * Checks here rather than trusting the plugin: Android drops an instant in
 * the past with only a log line, and the web implementation accepts any id.
 */
function refusal(notification: ScheduledNotification, now: number): string | null {
  if (!isNotificationId(notification.id)) {
    return `notification id ${notification.id} is outside the signed 32-bit range`;
  }
  const at = notification.at.getTime();
  if (Number.isNaN(at)) return 'the notification time is not a valid date-time';
  if (at <= now) return `the notification time ${notification.at.toISOString()} is not in the future`;
  return null;
}

export function createNotificationScheduler(
  plugin: NotificationPlugin,
  hasChannels: boolean,
  now: () => number = Date.now,
): NotificationScheduler {
  async function ensureChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await plugin.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    await plugin.createChannel({ ...channel });
  }

  return {
    async schedule(notification) {
      const problem = refusal(notification, now());
      if (problem !== null) throw new NotificationRefusedError(problem);
      if (hasChannels) await ensureChannel(notification.channel);
      // Phones replace a pending notification of the same id; the web
      // implementation would keep both, so drop the earlier one first.
      await plugin.cancel({ notifications: [{ id: notification.id }] });
      await plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            schedule: { at: new globalThis.Date(notification.at.getTime()), allowWhileIdle: true },
            channelId: notification.channel.id,
            smallIcon: notification.smallIcon,
          },
        ],
      });
    },

    async cancel(id) {
      // No notification can carry such an id, so there is nothing to cancel.
      if (!isNotificationId(id)) return;
      await plugin.cancel({ notifications: [{ id }] });
    },
  };
}

/** The scheduler of the platform the app runs on. */
export function platformNotificationScheduler(): NotificationScheduler {
  return createNotificationScheduler(LocalNotifications, Capacitor.getPlatform() === 'android');
}
