import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import i18next from 'i18next';
import type { Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { TaskPriority } from '../../base/model/task_priority.ts';
import { initLocalization } from '../localization/localization.ts';
import { TaskData } from '../model/task_data.ts';
import type { NotificationPlugin } from '../../platform/notifications.ts';
import { LocalNotificationManager, reminderChannelId } from './local_notification_manager.ts';

// A stand-in for the Capacitor plugin beneath the real platform layer, as on Android.
const calls = vi.hoisted(() => ({
  scheduled: [] as ScheduleOptions[],
  cancelled: [] as number[],
  channels: [] as Channel[],
}));

vi.mock('../../platform/notifications.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../platform/notifications.ts')>();
  const plugin: NotificationPlugin = {
    schedule: async (options) => {
      calls.scheduled.push(options);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    cancel: async (options) => {
      calls.cancelled.push(...options.notifications.map(({ id }) => id));
    },
    listChannels: async () => ({ channels: [...calls.channels] }),
    createChannel: async (channel) => {
      calls.channels.push(channel);
    },
  };
  return { ...actual, platformNotificationScheduler: () => actual.createNotificationScheduler(plugin, true) };
});

const inAnHour = () => new globalThis.Date(Date.now() + 60 * 60 * 1000);

function task(clientSideId: number, remindDateTime: globalThis.Date | null, text = 'Water the plants'): TaskData {
  return new TaskData({
    clientSideId, serverSideId: 0, text, priority: TaskPriority.normal, tags: [], completed: false,
    createDateTime: new globalThis.Date(), startDateTime: null, endDateTime: null, remindDateTime,
    completeDateTime: null, category: null, notes: '',
  });
}

beforeAll(async () => {
  await initLocalization('en');
  await LocalNotificationManager.init();
});
beforeEach(async () => {
  calls.scheduled.length = 0;
  calls.cancelled.length = 0;
  calls.channels.length = 0;
  await i18next.changeLanguage('en');
});

describe('scheduling', () => {
  test('one notification at the exact reminder instant, under the task id, in its channel', async () => {
    const remind = inAnHour();
    await LocalNotificationManager.scheduleNotification(task(42, remind));
    expect(calls.scheduled).toHaveLength(1);
    const [notification] = calls.scheduled[0].notifications;
    expect(notification).toEqual({
      id: 42,
      title: 'Task reminder',
      body: 'Water the plants',
      schedule: { at: remind, allowWhileIdle: true },
      channelId: reminderChannelId,
      smallIcon: 'ic_launcher',
    });
    expect(notification.schedule?.at?.getTime()).toBe(remind.getTime());
    expect(calls.channels).toEqual([{ id: reminderChannelId, name: 'Kelvara', description: 'Task reminder', importance: 5 }]);
  });

  test('the channel is created once; scheduling again replaces the earlier notification', async () => {
    const first = task(7, inAnHour());
    await LocalNotificationManager.scheduleNotification(first);
    await LocalNotificationManager.scheduleNotification(first);
    expect(calls.channels).toHaveLength(1);
    expect(calls.cancelled).toEqual([7, 7]);
    expect(calls.scheduled).toHaveLength(2);
  });

  test('the title is the translation in force when scheduling', async () => {
    await i18next.changeLanguage('zh_Hant_TW');
    await LocalNotificationManager.scheduleNotification(task(8, inAnHour()));
    expect(calls.scheduled[0].notifications[0].title).toBe('任務提醒');
  });

  test.each([
    ['the smallest id', -2147483648],
    ['the largest id', 2147483647],
  ])('%s is accepted', async (_name, id) => {
    await LocalNotificationManager.scheduleNotification(task(id, inAnHour()));
    expect(calls.scheduled[0].notifications[0].id).toBe(id);
  });

  test.each([
    ['no reminder', () => task(1, null), /no reminder/],
    ['a reminder in the past', () => task(1, new globalThis.Date(Date.now() - 1000)), /not in the future/],
    ['a reminder right now', () => task(1, new globalThis.Date()), /not in the future/],
    ['an invalid reminder', () => task(1, new globalThis.Date(Number.NaN)), /not a valid date-time/],
    ['an id above the 32-bit range', () => task(2147483648, inAnHour()), /32-bit/],
    ['an id below the 32-bit range', () => task(-2147483649, inAnHour()), /32-bit/],
  ])('%s is refused with nothing scheduled', async (_name, makeTask, reason) => {
    // Pin the clock so "right now" is not already past when the check runs.
    vi.useFakeTimers({ now: Date.now() });
    try {
      await expect(LocalNotificationManager.scheduleNotification(makeTask())).rejects.toThrow(reason);
    } finally {
      vi.useRealTimers();
    }
    expect(calls.scheduled).toEqual([]);
    expect(calls.cancelled).toEqual([]);
    expect(calls.channels).toEqual([]);
  });
});

test('cancel passes the task id on', async () => {
  await LocalNotificationManager.cancelNotification(42);
  expect(calls.cancelled).toEqual([42]);
});
